import { describe, expect, it } from 'vitest';
import { inChina, parseDegree, parsePair } from '../src/pages/reviews/coordinates';
import { parseChange } from '../src/pages/users/accounts';

describe('typed coordinates', () => {
  it.each([
    ['121.4737', 180, 121.4737],
    [' -33.8688 ', 90, -33.8688],
    ['180', 180, 180],
    ['180.0001', 180, null],
    ['91', 90, null],
    ['31,2304', 90, null],
    ['1e2', 180, null],
    ['', 90, null],
  ])('%j within ±%i reads %j', (text, limit, degree) => {
    expect(parseDegree(text, limit)).toBe(degree);
  });

  it.each([
    ['121.4737,31.2304', { lng: 121.4737, lat: 31.2304 }],
    ['121.4737, 31.2304', { lng: 121.4737, lat: 31.2304 }],
    ['121.4737，31.2304', { lng: 121.4737, lat: 31.2304 }],
    ['121.4737 31.2304', { lng: 121.4737, lat: 31.2304 }],
    ['31.2304,121.4737', null],
    ['121.4737', null],
  ])('the pasted pair %j reads %j', (text, position) => {
    expect(parsePair(text)).toEqual(position);
  });

  it('flags swapped numbers as outside China', () => {
    expect(inChina({ lng: 121.4737, lat: 31.2304 })).toBe(true);
    expect(inChina({ lng: 31.2304, lat: 121.4737 })).toBe(false);
    expect(inChina({ lng: -0.1276, lat: 51.5072 })).toBe(false);
  });
});

describe('a typed account change', () => {
  it.each([
    ['usem', '12.5', 1250],
    ['usem', '-0.01', -1],
    ['usem', '+3', 300],
    ['reward', '1.005', null],
    ['usem', '0.00', null],
    ['usem', '--1', null],
    ['draw', '-20', -20],
    ['draw', '1.5', null],
    ['shop_money', ' 100 ', 10000],
  ] as const)('%s %j is %j', (account, text, change) => {
    expect(parseChange(account, text)).toBe(change);
  });
});
