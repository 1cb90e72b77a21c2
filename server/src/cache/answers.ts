import type { Envelope } from '../http/envelope.js';
import { prepare, type PreparedAnswer } from './prepared.js';

interface Entry {
  version: number;
  expiresAt: number;
  answer: Promise<PreparedAnswer>;
  /** bytes held, once built */
  size: number;
}

const sizeOf = (a: PreparedAnswer) => a.json.length + (a.br?.length ?? 0) + (a.gzip?.length ?? 0);

/**
 * Answers kept ready in memory under a shared version: an answer is served while the version it
 * was built under is current and it is younger than `maxAgeMs`. Only successes are kept, so
 * asking for what does not exist cannot fill the memory; the oldest answers make room for new
 * ones when they hold more than `maxBytes`.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxAgeMs: number,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** `currentVersion` answers a version read after the caller's request came (see Fence). */
  async get(
    key: string,
    currentVersion: () => Promise<number>,
    build: () => Promise<Envelope>,
  ): Promise<PreparedAnswer> {
    // The version is read before the answer is built: an edit landing meanwhile makes it stale at once.
    const version = await currentVersion();
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.version >= version && entry.expiresAt > now) return entry.answer;
    const answer = build().then(prepare);
    const fresh: Entry = { version, expiresAt: now + this.maxAgeMs, answer, size: 0 };
    this.forget(key);
    this.entries.set(key, fresh);
    try {
      const built = await answer;
      if (built.code !== 200) this.forget(key, fresh);
      else if (this.entries.get(key) === fresh) this.account(fresh, sizeOf(built));
      return built;
    } catch (err) {
      this.forget(key, fresh);
      throw err;
    }
  }

  private account(entry: Entry, size: number): void {
    entry.size = size;
    this.bytes += size;
    for (const [key, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes || oldest === entry) break;
      this.forget(key, oldest);
    }
  }

  /** Drops the key's answer (only `entry`, when given). */
  private forget(key: string, entry?: Entry): void {
    const kept = this.entries.get(key);
    if (!kept || (entry && kept !== entry)) return;
    this.entries.delete(key);
    this.bytes -= kept.size;
  }
}
