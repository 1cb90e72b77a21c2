import type { Outcome } from './outcome.js';

/**
 * A refusal found midway through a transaction: thrown to roll it back, turned into an outcome at its boundary.
 *
 * A refusal rolls back everything but in one place, where what it records must commit with it:
 * a wrong pickup code (`verifyPickup` in station/pickup-codes.ts) counts the try, so that the
 * station's tries per minute hold. That transaction returns its refusal as an outcome instead of
 * throwing one.
 */
export class Refusal extends Error {}

export async function refusing<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, msg: err.message };
    throw err;
  }
}
