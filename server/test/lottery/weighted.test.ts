import { describe, expect, it } from 'vitest';
import { pickByWeight } from '../../src/modules/lottery/weighted.js';

/** How often each index is picked when the random source gives every value once. */
function picksOverAllValues(weights: number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0);
  const picks = weights.map(() => 0);
  for (let v = 0; v < total; v += 1) picks[pickByWeight(weights, () => v)] += 1;
  return picks;
}

describe('pickByWeight', () => {
  it.each([
    ['equal weights', [1, 1, 1, 1]],
    ['uneven weights', [1, 20, 40, 6, 3, 25, 1, 4]],
    ['zero weights are never picked', [0, 5, 0, 3, 0]],
    ['a single entry', [7]],
  ])('gives each entry exactly its weight in values: %s', (_, weights) => {
    expect(picksOverAllValues(weights)).toEqual(weights);
  });

  it('asks the random source for a value below the total weight', () => {
    const asked: number[] = [];
    pickByWeight([2, 3, 5], (max) => {
      asked.push(max);
      return 0;
    });
    expect(asked).toEqual([10]);
  });

  it.each([[[]], [[0, 0]]])('refuses to pick without a positive weight: %j', (weights) => {
    expect(() => pickByWeight(weights)).toThrow();
  });

  it('refuses a random value outside the range', () => {
    expect(() => pickByWeight([1, 1], () => 2)).toThrow();
  });
});
