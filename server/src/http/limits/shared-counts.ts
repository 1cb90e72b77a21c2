import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Counted, Counter } from './counter.js';

const FLUSH_EVERY_MS = 250;
const PURGE_EVERY_MS = 60_000;
const ROWS_PER_STATEMENT = 500;

interface Bucket {
  /** ms since the epoch; windows are aligned to the clock so every process counts the same one */
  windowStart: number;
  windowMs: number;
  /** the sum of every process's counts at this process's last read or flush */
  shared: number;
  /** counted here and not yet flushed */
  pending: number;
  /** the first request of a window reads the shared count once */
  loading: Promise<void> | null;
}

/**
 * Request counts per bucket (route and address) shared by every process on one database. A
 * request is counted in memory against the shared sum read when its window began here, plus
 * every later flush's sum; every FLUSH_EVERY_MS the counts are added to the shared rows in one
 * statement. A request thus costs no database work after its bucket's first, and processes
 * together let through at most one flush interval's requests beyond a limit.
 */
export class SharedCounts implements Counter {
  readonly #buckets = new Map<string, Bucket>();
  #lastPurge = 0;

  constructor(private readonly db: Db) {}

  /** The count now when the bucket's window is known here (nearly every request), else once it is read. */
  add(bucket: string, windowMs: number, now = Date.now()): Counted | Promise<Counted> {
    const windowStart = now - (now % windowMs);
    let b = this.#buckets.get(bucket);
    if (!b || b.windowStart !== windowStart) {
      const fresh: Bucket = { windowStart, windowMs, shared: 0, pending: 0, loading: null };
      fresh.loading = this.#read(bucket, fresh).finally(() => {
        fresh.loading = null;
      });
      this.#buckets.set(bucket, fresh);
      b = fresh;
    }
    const counting = b;
    return counting.loading
      ? counting.loading.then(() => this.#count(counting, now))
      : this.#count(counting, now);
  }

  #count(b: Bucket, now: number): Counted {
    b.pending += 1;
    return { current: b.shared + b.pending, ttl: b.windowStart + b.windowMs - now };
  }

  async #read(bucket: string, b: Bucket): Promise<void> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select('count')
      .where('bucket', '=', bucket)
      .where('window_start', '=', b.windowStart)
      .executeTakeFirst();
    b.shared = row?.count ?? 0;
  }

  /** Adds this process's new counts to the shared rows and learns their sums. */
  async flush(now = Date.now()): Promise<void> {
    const sent: { bucket: string; b: Bucket; count: number }[] = [];
    for (const [bucket, b] of this.#buckets) {
      if (b.pending > 0 && !b.loading) {
        sent.push({ bucket, b, count: b.pending });
        b.pending = 0;
      } else if (b.pending === 0 && b.windowStart + b.windowMs <= now) {
        this.#buckets.delete(bucket);
      }
    }
    try {
      for (let i = 0; i < sent.length; i += ROWS_PER_STATEMENT)
        await this.#addRows(sent.slice(i, i + ROWS_PER_STATEMENT));
    } catch (err) {
      for (const s of sent) if (this.#buckets.get(s.bucket) === s.b) s.b.pending += s.count;
      throw err;
    }
    if (now - this.#lastPurge >= PURGE_EVERY_MS) {
      this.#lastPurge = now;
      await this.db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
    }
  }

  async #addRows(rows: { bucket: string; b: Bucket; count: number }[]): Promise<void> {
    if (!rows.length) return;
    // A row of an older window is replaced, one of a newer window (a process behind the clock) kept.
    const newer = sql`rate_limits.window_start < excluded.window_start`;
    const result = await this.db
      .insertInto('rate_limits')
      .values(
        rows.map((r) => ({
          bucket: r.bucket,
          window_start: r.b.windowStart,
          count: r.count,
          expires_at: r.b.windowStart + r.b.windowMs,
        })),
      )
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          count: sql`case when rate_limits.window_start = excluded.window_start then rate_limits.count + excluded.count
          when ${newer} then excluded.count else rate_limits.count end`,
          window_start: sql`case when ${newer} then excluded.window_start else rate_limits.window_start end`,
          expires_at: sql`case when ${newer} then excluded.expires_at else rate_limits.expires_at end`,
        }),
      )
      .returning(['bucket', 'window_start', 'count'])
      .execute();
    for (const row of result) {
      const b = this.#buckets.get(row.bucket);
      if (b && b.windowStart === row.window_start) b.shared = row.count;
    }
  }
}

/** Flushes every FLUSH_EVERY_MS, one flush at a time; the returned stop flushes a last time. */
export function flushPeriodically(
  counts: SharedCounts,
  onError: (err: unknown) => void,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const flush = () => {
    running ??= counts
      .flush()
      .catch(onError)
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(flush, FLUSH_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
    await flush();
  };
}
