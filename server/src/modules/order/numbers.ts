import { randomInt } from 'node:crypto';

const NUMBER_TRIES = 5;

/** The time to the millisecond and six random digits (after `prefix`): an order's number as the buyer sees it. */
export const newOrderNumber = (prefix = '') =>
  `${prefix}${Date.now()}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

/**
 * Inserts a row under a fresh number, drawing another when `insert` finds the number taken
 * (answers undefined): at thousands of orders a second, two in one millisecond may draw alike.
 */
export async function withFreshNumber<T>(
  make: () => string,
  insert: (number: string) => Promise<T | undefined>,
): Promise<T> {
  for (let i = 0; i < NUMBER_TRIES; i += 1) {
    const row = await insert(make());
    if (row) return row;
  }
  throw new Error(`No free order number after ${NUMBER_TRIES} tries`);
}
