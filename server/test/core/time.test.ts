import { describe, expect, it } from 'vitest';
import { businessDay, isWeekday } from '../../src/core/clock.js';

const shanghai = { timezone: 'Asia/Shanghai' };
const at = (iso: string) => Date.parse(iso) / 1000;

describe('business day', () => {
  it.each([
    ['late UTC evening is the next day in Shanghai', '2024-01-01T16:30:00Z', '2024-01-02'],
    ['just before midnight in Shanghai', '2024-01-01T15:59:59Z', '2024-01-01'],
    ['the last day of a year', '2023-12-31T10:00:00Z', '2023-12-31'],
  ])('%s', (_name, iso, day) => {
    expect(businessDay(shanghai, at(iso))).toBe(day);
  });

  it('follows the configured time zone', () => {
    expect(businessDay({ timezone: 'UTC' }, at('2024-01-01T16:30:00Z'))).toBe('2024-01-01');
  });

  it.each([
    ['Friday evening UTC is Saturday in Shanghai', '2024-01-05T17:00:00Z', false],
    ['Sunday evening UTC is Monday in Shanghai', '2024-01-07T17:00:00Z', true],
    ['Friday afternoon in Shanghai', '2024-01-05T07:00:00Z', true],
  ])('weekday: %s', (_name, iso, weekday) => {
    expect(isWeekday(shanghai, at(iso))).toBe(weekday);
  });
});
