import { describe, expect, it } from 'vitest';
import { dateFormat } from '@/frame';
import { answer, ok, onTop, refuse, sent, settle, startAt, tap, toastText, topPage } from '../harness';

const SIGNIN = '/pagesB/qdyemian/qdyemian';
const SIGN = 'api/user/setSign';

const week = (signed: (number | string)[]) =>
  ['一', '二', '三', '四', '五', '六', '日'].map((day, i) => ({ week: day, status: signed[i] ?? 0 }));

/** The service's answers by the request's `type`, as one day before and after a sign-in. */
function signInService(after: {
  week: ReturnType<typeof week>;
  records: { time: number; draw: number }[];
  draw: number;
}) {
  let signed = false;
  answer(SIGN, (fields) => {
    if (fields.type === '1') {
      if (signed) return refuse('今天已经签到过了');
      signed = true;
      return ok({ draw: 10 }, '签到成功，获得10积分');
    }
    if (fields.type === '2') return ok(signed ? after.week : week([1]));
    return ok(signed ? after.records : []);
  });
  answer('api/user/index', () => ok({ draw: signed ? after.draw : 5 }));
}

const tiles = () => onTop('.qdyemian__tile');
const signedDays = () =>
  tiles()
    .filter((t) => t.classList.contains('qdyemian__tile--signed'))
    .map((t) => t.textContent?.trim());
const requests = () => sent.map((r) => (r.path === SIGN ? `sign ${r.fields.type}` : r.path));

describe('the sign-in page', () => {
  it('loads the week, the records and the points, in that order, with the empty records view', async () => {
    signInService({ week: week([]), records: [], draw: 0 });
    await startAt(SIGNIN);
    expect(requests()).toEqual(['sign 2', 'sign 3', 'api/user/index']);
    expect(tiles().map((t) => t.textContent?.trim())).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    expect(onTop('.qdyemian__draw')[0].textContent).toBe('5');
    expect(onTop('.qdyemian__records .van-empty')).toHaveLength(1);
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['2', 2, false],
    ['the empty text', '', false],
  ])('highlights a tile whose status is %s: %s', async (_, status, highlighted) => {
    answer(SIGN, ok([{ week: '三', status }]));
    await startAt(SIGNIN);
    expect(signedDays()).toEqual(highlighted ? ['周三'] : []);
    expect(onTop('.qdyemian__tick')).toHaveLength(highlighted ? 1 : 0);
  });

  it('signs in without a toast and shows the refetched day, record and points; a second time shows the refusal', async () => {
    signInService({ week: week([1, 1]), records: [{ time: 1735689600, draw: 10 }], draw: 15 });
    await startAt(SIGNIN);
    sent.length = 0;

    await tap(onTop('.qdyemian__button')[0]);
    expect(requests()).toEqual(['sign 1', 'sign 3', 'sign 2', 'api/user/index']);
    expect(toastText()).toBe('');
    expect(signedDays()).toEqual(['周一', '周二']);
    expect(onTop('.qdyemian__draw')[0].textContent).toBe('15');
    expect(onTop('.qdyemian__record').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      `${dateFormat(1735689600).replace(/\s+/g, '')}+10积分`,
    ]);

    sent.length = 0;
    await tap(onTop('.qdyemian__button')[0]);
    expect(toastText()).toBe('今天已经签到过了');
    expect(requests()).toEqual(['sign 1']);
  });

  it('leads to the lottery tab from the wheel card; the reward card does nothing', async () => {
    await startAt(SIGNIN);
    const [wheel, reward] = onTop('.qdyemian__card');
    await tap(reward);
    expect(topPage().route).toBe(SIGNIN);
    await tap(wheel);
    await settle();
    expect(topPage().route).toBe('/pages/choujiang/choujiang');
  });
});
