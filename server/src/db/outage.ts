// Errors that say the database cannot be reached, rather than that a statement was wrong.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL stopping, starting or crashed, and the connection-exception class 08
  '57P01',
  '57P02',
  '57P03',
]);
const UNREACHABLE_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'timeout exceeded when trying to connect',
];

/** True for an error that means the database is away (stopped, restarting, cut off), not a fault of ours. */
export function isUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as NodeJS.ErrnoException).code;
  if (code && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (err instanceof AggregateError && err.errors.some(isUnreachable)) return true;
  return UNREACHABLE_MESSAGES.some((message) => err.message.includes(message));
}

export interface OutageLogger {
  warn(line: string): void;
  info(line: string): void;
}

/**
 * One line when the database stops answering and one when it answers again, however many
 * requests fail in between: an outage is one event, not a stack trace per request.
 */
export class DatabaseOutage {
  #down = false;

  constructor(private readonly log: OutageLogger) {}

  get down(): boolean {
    return this.#down;
  }

  /** True when err means the database is away (the first of an outage is logged). */
  failed(err: unknown): boolean {
    if (!isUnreachable(err)) return false;
    if (!this.#down) {
      this.#down = true;
      this.log.warn(
        `the database is unreachable (${(err as Error).message}); requests that need it answer 503 until it is back`,
      );
    }
    return true;
  }

  answered(): void {
    if (!this.#down) return;
    this.#down = false;
    this.log.info('the database answers again');
  }
}
