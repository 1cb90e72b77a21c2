import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, open, shareContent } from '@/kit';
import { stored } from '@/frame';
import { answer, ok, onTop, refuse, sentTo, settle, startAt, tap, topPage } from '../harness';

const INVITE = '/pagesB/yqfriend/yqfriend';
const CODE_PICTURE = 'http://localhost:3000/uploads/referral/code.png';

beforeEach(() => {
  answer('api/qrcode/get_referral_code', ok([{ url: CODE_PICTURE }]));
  answer('api/user/index', ok({ mycode: 'K7Q2', nickname: '老王' }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the invitations page', () => {
  it('shows the code picture and shares the home page with the code, remembering the path', async () => {
    await startAt(INVITE);
    expect(onTop('.yqfriend__code img')[0].getAttribute('src')).toBe(CODE_PICTURE);
    const content = shareContent('appMessage');
    expect(content).toEqual({ title: '', imageUrl: CODE_PICTURE, path: '/pages/index/index?scene=K7Q2' });
    expect(stored.sharepath.get()).toBe('/pages/index/index?scene=K7Q2');
    expect(shareContent('timeline').path).toBe('/pages/index/index?scene=K7Q2');
  });

  it('opens the share sheet, and any tap on it closes it', async () => {
    await startAt(INVITE);
    await tap(onTop('.yqfriend__invite')[0]);
    expect(onTop('.yqfriend__choice').map((c) => c.textContent?.trim())).toEqual([
      '分享给好友',
      '生成分享海报',
    ]);
    await tap(onTop('.yqfriend__title')[0]);
    expect(onTop('.yqfriend__sheet')).toHaveLength(0);
  });

  it('sends a user without a referral code to the Mine tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    answer('api/qrcode/get_referral_code', refuse('您还没有邀请码'));
    await startAt(INVITE);
    expect(document.querySelector('.van-toast')?.textContent).toBe('您还没有邀请码');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(topPage().route).toBe('/pages/my/my');
  });

  it('fetches the code picture and the user again on every show', async () => {
    await startAt(INVITE);
    open('/pagesB/myteam/myteam');
    await settle();
    back();
    await settle();
    expect(sentTo('api/qrcode/get_referral_code')).toHaveLength(2);
    expect(sentTo('api/user/index')).toHaveLength(2);
  });
});
