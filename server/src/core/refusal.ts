import type { Outcome } from './outcome.js';

/** A refusal found midway through a transaction: thrown to roll it back, turned into an outcome at its boundary. */
export class Refusal extends Error {}

export async function refusing<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, msg: err.message };
    throw err;
  }
}
