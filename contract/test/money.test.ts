import { describe, expect, it } from 'vitest';
import { fenText, shortFenText, signedToFen, subtractFen, toFen } from '../src/money.js';

describe('toFen', () => {
  it.each<[string, string | number, number]>([
    ['whole yuan', '12', 1200],
    ['one decimal', '12.5', 1250],
    ['two decimals as the service sends them', '12.50', 1250],
    ['one fen', '0.01', 1],
    ['zero', '0', 0],
    ['leading zeros', '007.5', 750],
    ['a large amount', '50000.00', 5_000_000],
    ['a value where floats drift', '1.15', 115],
    ['another drifting value', '19.99', 1999],
    ['a float number that prints short', 0.29, 29],
  ])('reads %s', (_case, text, fen) => {
    expect(toFen(text)).toBe(fen);
  });

  it.each([
    ['three decimals', '1.234'],
    ['a negative', '-1'],
    ['a plus sign', '+1'],
    ['letters', 'abc'],
    ['trailing junk', '12a'],
    ['nothing', ''],
    ['an exponent', '1e3'],
    ['a bare point', '12.'],
    ['a leading point', '.5'],
    ['blanks', ' 12'],
    ['a comma', '1,5'],
    ['more than a safe integer', '99999999999999999'],
    ['a number too large to print plainly', 1e21],
  ])('refuses %s', (_case, text) => {
    expect(toFen(text)).toBeNull();
  });

  it('refuses more whole digits than a field holds', () => {
    expect(toFen('123456789', { maxYuanDigits: 9 })).toBe(12_345_678_900);
    expect(toFen('1234567890', { maxYuanDigits: 9 })).toBeNull();
  });
});

describe('signedToFen', () => {
  it.each<[string, number | null]>([
    ['-12.50', -1250],
    ['+5', 500],
    ['3.1', 310],
    ['-0', 0],
    ['--1', null],
    ['- 1', null],
    ['1.234', null],
    ['', null],
  ])('%j', (text, fen) => {
    expect(signedToFen(text)).toBe(fen);
  });
});

describe('money text', () => {
  it.each([
    [1250, '12.50', '12.5'],
    [1, '0.01', '0.01'],
    [5, '0.05', '0.05'],
    [20, '0.20', '0.2'],
    [0, '0.00', '0'],
    [1200, '12.00', '12'],
    [1235, '12.35', '12.35'],
    [-30, '-0.30', '-0.3'],
    [-1250, '-12.50', '-12.5'],
    [5_000_000, '50000.00', '50000'],
  ])('%i fen is %s, shortly %s', (fen, text, short) => {
    expect(fenText(fen)).toBe(text);
    expect(shortFenText(fen)).toBe(short);
  });

  it('goes back and forth without loss', () => {
    for (const fen of [0, 7, 99, 101, 123456]) {
      expect(toFen(fenText(fen))).toBe(fen);
      expect(toFen(shortFenText(fen))).toBe(fen);
    }
  });

  it.each([12.5, 0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses %d as a fraction or no number of fen',
    (fen) => {
      expect(() => fenText(fen)).toThrow(RangeError);
      expect(() => shortFenText(fen)).toThrow(RangeError);
    },
  );
});

describe('subtractFen', () => {
  it('takes 0.1 from 0.3 without float drift', () => {
    expect(shortFenText(subtractFen(toFen('0.3')!, toFen('0.1')!))).toBe('0.2');
  });
  it('never goes below zero', () => expect(subtractFen(100, 250)).toBe(0));
});
