import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFormat } from '@/frame/date';

// The device's time zone is the process's TZ, which the runtime re-reads whenever it changes.
const inZone = (zone: string) => vi.stubEnv('TZ', zone);
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('dateFormat', () => {
  it.each([
    ['Asia/Shanghai', 0, '1970-01-01 08:00:00'],
    ['America/New_York', 0, '1969-12-31 19:00:00'],
    ['UTC', 0, '1970-01-01 00:00:00'],
    ['Asia/Shanghai', 1700000000, '2023-11-15 06:13:20'],
    ['Asia/Shanghai', '1700000000', '2023-11-15 06:13:20'],
  ])('in %s shows %s as local time, padded', (zone, seconds, text) => {
    inZone(zone);
    expect(dateFormat(seconds)).toBe(text);
  });

  it.each([[''], [undefined], [null], ['not a time']])(
    'shows the epoch for a missing time (%s)',
    (seconds) => {
      inZone('UTC');
      expect(dateFormat(seconds)).toBe('1970-01-01 00:00:00');
    },
  );

  it('puts three blanks between date and time in the wide layout', () => {
    inZone('UTC');
    expect(dateFormat(86399, true)).toBe('1970-01-01   23:59:59');
  });
});
