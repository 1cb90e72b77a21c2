import cluster, { type Worker } from 'node:cluster';
import type { Config } from '../../config.js';
import { openDb, whenConnected, type Db } from '../../db/index.js';
import { DatabaseOutage } from '../../db/outage.js';
import type { Counted, Counter } from './counter.js';
import { flushPeriodically, SharedCounts } from './shared-counts.js';

/** How long a request waits for the primary's count at most before it goes through uncounted */
const PRIMARY_WAIT_MS = 1_000;

type Asked = [id: number, bucket: string, windowMs: number];
type Answered = [id: number, current?: number, ttl?: number];
interface CountMessage {
  tavreloCount: Asked[];
}
interface CountedMessage {
  tavreloCounted: Answered[];
}

const isCount = (m: unknown): m is CountMessage =>
  typeof m === 'object' && m !== null && Array.isArray((m as CountMessage).tavreloCount);
const isCounted = (m: unknown): m is CountedMessage =>
  typeof m === 'object' && m !== null && Array.isArray((m as CountedMessage).tavreloCounted);

/**
 * A worker's counts, kept by the primary of its machine: counted there one after another, a
 * burst spread over the workers is bounded by the limit as in one process. The requests of one
 * turn of the event loop travel in one message each way.
 */
export class CountsThroughPrimary implements Counter {
  #nextId = 0;
  #asked: Asked[] = [];
  readonly #waiting = new Map<number, (counted: Counted | null) => void>();

  constructor() {
    process.on('message', (message: unknown) => {
      if (!isCounted(message)) return;
      for (const [id, current, ttl] of message.tavreloCounted)
        this.#settle(id, current === undefined ? null : { current, ttl: ttl ?? 0 });
    });
  }

  add(bucket: string, windowMs: number): Promise<Counted | null> {
    const id = (this.#nextId = (this.#nextId + 1) % Number.MAX_SAFE_INTEGER);
    if (this.#asked.length === 0) setImmediate(() => this.#send());
    this.#asked.push([id, bucket, windowMs]);
    return new Promise((resolve) => this.#waiting.set(id, resolve));
  }

  #send(): void {
    const asked = this.#asked;
    this.#asked = [];
    const timer = setTimeout(() => {
      for (const [id] of asked) this.#settle(id, null);
    }, PRIMARY_WAIT_MS);
    timer.unref();
    if (!process.send?.({ tavreloCount: asked } satisfies CountMessage)) {
      for (const [id] of asked) this.#settle(id, null);
    }
  }

  #settle(id: number, counted: Counted | null): void {
    const resolve = this.#waiting.get(id);
    this.#waiting.delete(id);
    resolve?.(counted);
  }
}

/**
 * The primary's side: the workers' counts in one SharedCounts over the database, which shares
 * them with the other machines. A database that cannot be opened yet is tried again at the next
 * request; until then requests go through uncounted.
 */
export function serveCountsToWorkers(
  config: Pick<Config, 'databaseUrl' | 'dbPoolSize'>,
  log: (line: string) => void,
): void {
  let counts: Promise<SharedCounts> | null = null;
  const open = () =>
    (counts ??= openDb({ ...config, dbPoolSize: 2 }).then(
      (db: Db) => {
        const shared = new SharedCounts(db);
        const outage = new DatabaseOutage({ warn: log, info: log });
        whenConnected(db, () => outage.answered());
        flushPeriodically(shared, (err) => {
          if (!outage.failed(err)) log(`flushing the rate-limit counts failed: ${(err as Error).message}`);
        });
        return shared;
      },
      (err: Error) => {
        counts = null;
        throw err;
      },
    ));

  const answer = async (worker: Worker, asked: Asked[]) => {
    const answered = await open().then(
      (shared) =>
        Promise.all(
          asked.map(async ([id, bucket, windowMs]): Promise<Answered> => {
            try {
              const { current, ttl } = await shared.add(bucket, windowMs);
              return [id, current, ttl];
            } catch {
              return [id];
            }
          }),
        ),
      () => asked.map(([id]): Answered => [id]),
    );
    if (worker.isConnected()) worker.send({ tavreloCounted: answered } satisfies CountedMessage);
  };
  cluster.on('message', (worker, message: unknown) => {
    if (isCount(message)) void answer(worker, message.tavreloCount);
  });
}
