import type { Readable } from 'node:stream';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { csvStream } from './csv.js';
import { sheets, type Range } from './sheets.js';
import { xlsxStream } from './xlsx.js';

export type Format = 'csv' | 'xlsx';

/** What one export is: the kind of record, its days, its file format. */
export interface ExportJob {
  path: keyof typeof sheets;
  format: Format;
  range: Range;
}

/** The export's file as it is read from `db`, made in this thread. */
export function exportFile(db: Db, config: Pick<Config, 'timezone'>, job: ExportJob): Readable {
  const sheet = sheets[job.path];
  const rows = sheet.rows(db, config, job.range);
  return job.format === 'csv' ? csvStream(sheet.headers, rows) : xlsxStream(sheet.title, sheet.headers, rows);
}
