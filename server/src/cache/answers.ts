import type { Envelope } from '../http/envelope.js';
import { prepare, type PreparedAnswer } from './prepared.js';

interface Entry {
  version: number;
  expiresAt: number;
  answer: Promise<PreparedAnswer>;
}

/**
 * Answers kept ready in memory under a shared version: an answer is served while the version it
 * was built under is current and it is younger than `maxAgeMs`. Only successes are kept, so
 * asking for what does not exist cannot fill the memory; the oldest answers make room for new ones.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  /** `currentVersion` answers a version read after it was called (see Fence). */
  constructor(
    private readonly currentVersion: () => Promise<number>,
    private readonly maxAgeMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  async get(key: string, build: () => Promise<Envelope>): Promise<PreparedAnswer> {
    // The version is read before the answer is built: an edit landing meanwhile makes it stale at once.
    const version = await this.currentVersion();
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.version >= version && entry.expiresAt > now) return entry.answer;
    const answer = build().then(prepare);
    const fresh: Entry = { version, expiresAt: now + this.maxAgeMs, answer };
    this.remember(key, fresh);
    try {
      const built = await answer;
      if (built.code !== 200) this.forget(key, fresh);
      return built;
    } catch (err) {
      this.forget(key, fresh);
      throw err;
    }
  }

  private remember(key: string, entry: Entry): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
  }

  private forget(key: string, entry: Entry): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }
}
