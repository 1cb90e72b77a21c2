import { Redis } from 'ioredis';
import type { Counted, Counter } from './counter.js';

/** How long a request waits for Redis at most before it goes through uncounted */
const REDIS_WAIT_MS = 1_000;
/** While Redis is away, how often one ping asks whether it is back */
const PROBE_EVERY_MS = 1_000;

const COUNT_SCRIPT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {n, redis.call('PTTL', KEYS[1])}`;

type CountingRedis = Redis & { tavreloCount(key: string, windowMs: number): Promise<[number, number]> };

export interface RedisLog {
  warn(line: string): void;
  info(line: string): void;
}

/** The address without its password, for the log. */
function redisWhere(redisUrl: string): string {
  const url = new URL(redisUrl);
  return `${url.protocol}//${url.host}${url.pathname === '/' ? '' : url.pathname}`;
}

/**
 * Counts in Redis, exactly, one round trip per request, behind a breaker: the first command that
 * fails or gets no answer within REDIS_WAIT_MS opens it, and while it is open requests go
 * through uncounted at once instead of each waiting for a Redis that hangs; a ping every
 * PROBE_EVERY_MS closes it when Redis answers again. One warning per outage; the client keeps
 * reconnecting by itself.
 */
export class RedisCounts implements Counter {
  readonly #redis: CountingRedis;
  readonly #where: string;
  #away = false;
  #probe: NodeJS.Timeout | undefined;

  constructor(
    redisUrl: string,
    private readonly log: RedisLog,
  ) {
    this.#where = redisWhere(redisUrl);
    this.#redis = new Redis(redisUrl, {
      lazyConnect: true,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      connectTimeout: REDIS_WAIT_MS,
      commandTimeout: REDIS_WAIT_MS,
    }) as CountingRedis;
    this.#redis.defineCommand('tavreloCount', { numberOfKeys: 1, lua: COUNT_SCRIPT });
    this.#redis.on('error', (err: Error) => this.#trip(err.message));
  }

  /** A Redis that is down at start must not stop the service: it is reported as an outage. */
  async connect(): Promise<void> {
    await this.#redis.connect().catch((err: Error) => this.#trip(err.message));
  }

  add(bucket: string, windowMs: number): Promise<Counted | null> | null {
    if (this.#away) return null;
    return this.#redis.tavreloCount(`tavrelo:rate:${bucket}`, windowMs).then(
      ([current, ttl]) => ({ current, ttl: Math.max(0, ttl) }),
      (err: Error) => {
        this.#trip(err.message);
        return null;
      },
    );
  }

  close(): void {
    clearInterval(this.#probe);
    this.#redis.disconnect();
  }

  #trip(why: string): void {
    if (this.#away) return;
    this.#away = true;
    this.log.warn(
      `rate limits are not counted: Redis at ${this.#where} is unreachable (${why}); requests go through until it answers`,
    );
    this.#probe = setInterval(() => {
      this.#redis.ping().then(
        () => this.#recover(),
        () => {},
      );
    }, PROBE_EVERY_MS);
    this.#probe.unref();
  }

  #recover(): void {
    if (!this.#away) return;
    this.#away = false;
    clearInterval(this.#probe);
    this.log.info(`rate limits count again: Redis at ${this.#where} answers`);
  }
}
