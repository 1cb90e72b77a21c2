import type { ColumnType, Generated } from 'kysely';

export type JobState = 'waiting' | 'running' | 'failed';

/** A job of the runner (server/src/jobs/): one-off ones go once done, scheduled ones come back. */
export interface JobsTable {
  id: Generated<number>;
  /** what runs it: a handler of the runner */
  kind: string;
  /** unique: one job per refund, one row per scheduled sweep */
  key: string;
  /** JSON the handler reads */
  payload: ColumnType<string, string | undefined, string>;
  state: ColumnType<JobState, JobState | undefined, JobState>;
  /** failed runs since the last good one */
  tries: ColumnType<number, number | undefined, number>;
  /** when it is due next, Unix seconds */
  run_at: number;
  /** while running: when its process counts as gone and another may take it */
  locked_until: ColumnType<number | null, number | null | undefined, number | null>;
  last_error: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: number;
  updated_at: number;
}

export interface JobTables {
  jobs: JobsTable;
}
