import { randomInt } from 'node:crypto';

/** A whole number in [0, max): a cryptographic one unless a test supplies its own. */
export type RandomBelow = (max: number) => number;

/**
 * The index chosen with chance weight / total: each of the `total` values the random source
 * can give belongs to exactly one entry, in proportion to its weight.
 */
export function pickByWeight(weights: readonly number[], random: RandomBelow = randomInt): number {
  const total = weights.reduce((sum, w) => sum + w, 0);
  if (!(total > 0)) throw new Error('Nothing to pick: no positive weight');
  let rest = random(total);
  for (const [i, w] of weights.entries()) {
    if (rest < w) return i;
    rest -= w;
  }
  throw new Error(`Random value outside [0, ${total})`);
}
