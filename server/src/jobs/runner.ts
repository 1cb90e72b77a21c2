import type { FastifyBaseLogger } from 'fastify';
import { nowSeconds } from '../core/clock.js';
import type { Db } from '../db/index.js';
import { claimJob, enqueueJob, settleJob, type ClaimedJob } from './store.js';

/** What runs the jobs of one kind. */
export interface JobKind {
  run(payload: unknown): Promise<unknown>;
  /** a scheduled job: one row of this kind, run again this long after each run, failed or not */
  everySeconds?: number;
  /** counted as this sweep in the metrics */
  sweep?: string;
}

const POLL_MS = 5_000;
// A process that holds a job longer than this counts as gone: another one may take it.
const HOLD_SECONDS = 15 * 60;
const FIRST_DELAY_SECONDS = 60;
const LONGEST_DELAY_SECONDS = 3600;
// A one-off job failing this often waits for an operator (系统 → 任务).
export const MOST_TRIES = 10;

/** The wait after the `tries`-th failure in a row: a minute, doubling up to an hour. */
export function retryDelaySeconds(tries: number): number {
  return Math.min(FIRST_DELAY_SECONDS * 2 ** (tries - 1), LONGEST_DELAY_SECONDS);
}

/**
 * Runs the due jobs of the kinds it knows, one at a time in this process, and each job in one
 * process at a time over a shared database (the job table is the lock).
 */
export class JobRunner {
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<number> | null = null;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly kinds: Record<string, JobKind>,
    private readonly onSweep: (sweep: string, outcome: 'done' | 'failed') => void = () => undefined,
    /** Whether an error is the database being away, which is logged once per outage elsewhere. */
    private readonly isOutage: (err: unknown) => boolean = () => false,
  ) {}

  /** Runs every job due at `now`, the ones that fall due meanwhile included; answers how many ran. */
  async runDue(now = nowSeconds()): Promise<number> {
    const known = Object.keys(this.kinds);
    let ran = 0;
    for (;;) {
      const job = await claimJob(this.db, known, now, now + HOLD_SECONDS);
      if (!job) return ran;
      await this.#run(job, now);
      ran += 1;
    }
  }

  async #run(job: ClaimedJob, now: number): Promise<void> {
    const kind = this.kinds[job.kind]!;
    const every = kind.everySeconds;
    try {
      await kind.run(JSON.parse(job.payload));
      if (kind.sweep) this.onSweep(kind.sweep, 'done');
      await settleJob(
        this.db,
        job,
        every ? { state: 'waiting', runAt: now + every, tries: 0, error: null } : { done: true },
        now,
      );
    } catch (err) {
      if (kind.sweep) this.onSweep(kind.sweep, 'failed');
      if (!this.isOutage(err)) this.log.error({ err, job: job.key }, `job ${job.kind} failed`);
      const tries = job.tries + 1;
      const error = (err instanceof Error ? err.message : String(err)).slice(0, 500);
      await settleJob(
        this.db,
        job,
        every
          ? { state: 'waiting', runAt: now + every, tries, error }
          : tries >= MOST_TRIES
            ? { state: 'failed', runAt: now, tries, error }
            : { state: 'waiting', runAt: now + retryDelaySeconds(tries), tries, error },
        now,
      );
    }
  }

  /**
   * Puts the scheduled kinds' rows in place (their first run a period from now) and polls for due
   * jobs. A database away at the start delays the rows to a later poll instead of failing the start.
   */
  start(): void {
    let scheduled = false;
    const schedule = async () => {
      const now = nowSeconds();
      for (const [name, kind] of Object.entries(this.kinds))
        if (kind.everySeconds)
          await enqueueJob(this.db, { kind: name, key: name, runAt: now + kind.everySeconds });
      scheduled = true;
      return 0;
    };
    const poll = async () => {
      if (!scheduled) await schedule();
      return this.runDue();
    };
    const tick = (work: () => Promise<number>) => {
      if (this.#running) return;
      this.#running = work()
        .catch((err: unknown) => {
          if (!this.isOutage(err)) this.log.error({ err }, 'taking due jobs failed');
          return 0;
        })
        .finally(() => {
          this.#running = null;
        });
    };
    tick(schedule);
    this.#timer = setInterval(() => tick(poll), POLL_MS);
    this.#timer.unref();
  }

  /** Stops polling and waits for a run under way. */
  async stop(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    await this.#running;
  }
}
