// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { date, dateTime, today } from '../src/format';
import { endSession, startSession } from '../src/session';

function signedInWithZone(timezone: string) {
  startSession({
    token: 'a'.repeat(64),
    username: 'clerk',
    roles: ['super'],
    permissions: [],
    must_change_password: false,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    timezone,
  });
}

afterEach(endSession);

// 2027-01-03 16:30 UTC is 2027-01-04 00:30 in Shanghai and still 2027-01-03 in New York.
const moment = Date.UTC(2027, 0, 3, 16, 30) / 1000;

describe("times on the shop's clock", () => {
  it.each([
    ['Asia/Shanghai', '2027-01-04', '2027-01-04 00:30'],
    ['America/New_York', '2027-01-03', '2027-01-03 11:30'],
    ['UTC', '2027-01-03', '2027-01-03 16:30'],
  ])('shows a moment in %s as that zone reads it, whatever the browser says', (zone, day, time) => {
    signedInWithZone(zone);
    expect([date(moment), dateTime(moment), today(moment * 1000)]).toEqual([day, time, day]);
  });
});
