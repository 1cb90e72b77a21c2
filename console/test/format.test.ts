import { describe, expect, it } from 'vitest';
import { fenFromYuan } from '../src/format';

describe('fenFromYuan', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    [' 0.01 ', 1],
    ['0.10', 10],
    // 0.1 + 0.2 style float errors would show here
    ['19.99', 1999],
    ['1.15', 115],
  ])('%s is %i fen', (text, fen) => {
    expect(fenFromYuan(text)).toBe(fen);
  });

  it.each(['', '.5', '12.', '12.345', '-1', '1e3', 'abc', '1,000', '1234567890'])('refuses %j', (text) => {
    expect(fenFromYuan(text)).toBeNull();
  });
});
