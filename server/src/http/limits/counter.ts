export interface Counted {
  current: number;
  /** ms until the window ends */
  ttl: number;
}

/**
 * Counts requests per bucket in windows aligned to the clock, shared by every service process.
 * Null: the count could not be had (its store is away), and the request goes through uncounted.
 */
export interface Counter {
  add(bucket: string, windowMs: number): Counted | null | Promise<Counted | null>;
}
