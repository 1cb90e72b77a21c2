import { describe, expect, it } from 'vitest';
import { dateFormat } from '@/frame';
import { answer, ok, onTop, refuse, startAt, tap, toastText } from '../harness';

const TEAM = '/pagesB/myteam/myteam';
const member = (nickname: string, extra: Record<string, unknown> = {}) => ({
  avatar: '/uploads/a.png',
  nickname,
  mobile: '13900001111',
  count3: 2,
  count1: 1,
  count2: 1,
  mycode: 'AB12',
  jointime: 1735689600,
  ...extra,
});

const counters = () => onTop('.myteam__counters b').map((b) => b.textContent);
const names = () => onTop('.myteam__name').map((n) => n.textContent);

describe('the team page', () => {
  it('shows the counters and the whole team, then each tab from the same answer', async () => {
    const direct = member('小张');
    const indirect = member('小李', { jointime: 0 });
    answer(
      'api/user/recom',
      ok({ count3: 2, count1: 1, count2: 1, team: [direct, indirect], push1: [direct], push2: [indirect] }),
    );
    await startAt(TEAM);
    expect(counters()).toEqual(['2', '1', '1']);
    expect(names()).toEqual(['小张', '小李']);
    expect(onTop('.myteam__tab--on').map((t) => t.textContent)).toEqual(['团队会员']);

    await tap(onTop('.myteam__tab')[2]);
    expect(names()).toEqual(['小李']);
    expect(onTop('.myteam__row')[2].textContent).toBe(`注册时间：${dateFormat(0, true)}`);
    expect(dateFormat(0, true)).toContain('   ');
  });

  it('shows no cards under an empty tab, and a card for a member without a join time', async () => {
    answer(
      'api/user/recom',
      ok({
        count3: 1,
        count1: 0,
        count2: 1,
        team: [member('小王', { jointime: undefined })],
        push1: [],
        push2: [],
      }),
    );
    await startAt(TEAM);
    expect(names()).toEqual(['小王']);
    await tap(onTop('.myteam__tab')[1]);
    expect(onTop('.myteam__member')).toHaveLength(0);
  });

  it('shows the refusal with zero counters and no list', async () => {
    answer('api/user/recom', refuse('请先登录'));
    await startAt(TEAM);
    expect(toastText()).toBe('请先登录');
    expect(counters()).toEqual(['0', '0', '0']);
    expect(onTop('.myteam__member')).toHaveLength(0);
  });
});
