import { describe, expect, it } from 'vitest';
import { fenText, toFen } from '../../src/money/fen.js';

describe('toFen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0', 0],
    ['50000.00', 5_000_000],
  ])('reads %s as %i fen', (text, fen) => {
    expect(toFen(text)).toBe(fen);
  });

  it.each([
    ['three decimals', '1.234'],
    ['a negative', '-1'],
    ['letters', 'abc'],
    ['nothing', ''],
    ['an exponent', '1e3'],
    ['a bare point', '12.'],
    ['a leading point', '.5'],
    ['blanks', ' 12'],
    ['a comma', '1,5'],
    ['more than a safe integer', '99999999999999999'],
  ])('refuses %s', (_case, text) => {
    expect(toFen(text)).toBeNull();
  });
});

describe('fenText', () => {
  it.each([
    [1250, '12.50'],
    [1, '0.01'],
    [0, '0.00'],
    [100, '1.00'],
    [-30, '-0.30'],
    [5_000_000, '50000.00'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('goes back and forth without loss', () => {
    for (const fen of [0, 7, 99, 101, 123456]) expect(toFen(fenText(fen))).toBe(fen);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => fenText(12.5)).toThrow();
  });
});
