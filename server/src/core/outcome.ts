/** What a service returns: expected refusals are values, only faults throw. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string; code?: number };
