import { describe, expect, it } from 'vitest';
import { formatFen, parseFen, subtractFen } from '@/frame/money';

describe('parseFen', () => {
  it.each([
    ['whole yuan', '12', 1200],
    ['one decimal', '69.5', 6950],
    ['two decimals', '12.35', 1235],
    ['two decimals as the service sends them', '12.50', 1250],
    ['zero', '0', 0],
    ['a float number that prints short', 0.29, 29],
    ['a value where floats drift', '1.15', 115],
    ['three decimals', '1.234', null],
    ['negative', '-1', null],
    ['junk', '12a', null],
    ['a lone point', '12.', null],
    ['empty', '', null],
    ['blanks', ' 12', null],
    ['exponent form', '1e3', null],
    ['beyond safe integers', '999999999999999999', null],
  ])('%s', (_case, text, fen) => expect(parseFen(text)).toBe(fen));
});

describe('formatFen', () => {
  it.each([
    [6950, '69.5'],
    [0, '0'],
    [1235, '12.35'],
    [20, '0.2'],
    [5, '0.05'],
    [1200, '12'],
    [-150, '-1.5'],
  ])('%i fen -> "%s"', (fen, text) => expect(formatFen(fen)).toBe(text));

  it('refuses a fraction of a fen', () => expect(() => formatFen(0.5)).toThrow(RangeError));
});

describe('subtractFen', () => {
  it('takes 0.1 from 0.3 without float drift', () => {
    expect(formatFen(subtractFen(parseFen('0.3')!, parseFen('0.1')!))).toBe('0.2');
  });
  it('never goes below zero', () => expect(subtractFen(100, 250)).toBe(0));
});
