import { describe, expect, it } from 'vitest';
import { nextStep, queueFilter } from '../src/pages/after-sales/sale-steps';

describe('the 售后 queue', () => {
  it.each([
    [{ state: 'pending', returned_at: null }, 'decide'],
    [{ state: 'returning', returned_at: null }, null],
    [{ state: 'returning', returned_at: 1 }, 'receive'],
    [{ state: 'failed', returned_at: null }, 'retry'],
    [{ state: 'refunding', returned_at: 1 }, null],
    [{ state: 'refunded', returned_at: null }, null],
  ] as const)('offers for %o the step %s', (sale, step) => {
    expect(nextStep(sale)).toBe(step);
  });

  it('asks the owed tab as a filter of its own, not as a state', () => {
    expect(queueFilter('owed')).toEqual({ owed: 1 });
    expect(queueFilter('pending')).toEqual({ state: 'pending' });
  });
});
