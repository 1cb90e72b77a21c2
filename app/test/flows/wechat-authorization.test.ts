import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authorizationRefused, startWechatAuthorization } from '@/flows/wechat-authorization';
import { answer, ok, refuse, sentTo, settle, startAt, toastText } from '../pages/harness';

const back = '/pagesB/payorder/payorder?id=7';

describe('startWechatAuthorization', () => {
  // The request client shows its overlay on the running app's page stack.
  beforeEach(() => startAt('/pagesB/setting/setting'));

  it('sends the browser to the page the service names, coming back to the paying page', async () => {
    const url = 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1&state=s#wechat_redirect';
    answer('api/login/getOpenID', ok({ url }, ''));
    const go = vi.fn();

    expect(await startWechatAuthorization(back, go)).toBe(true);
    expect(sentTo('api/login/getOpenID')).toEqual([expect.objectContaining({ back })]);
    expect(go).toHaveBeenCalledWith(url);
  });

  it("shows the service's refusal and goes nowhere", async () => {
    answer('api/login/getOpenID', refuse('微信授权暂不可用'));
    const go = vi.fn();

    expect(await startWechatAuthorization(back, go)).toBe(false);
    await settle();
    expect(toastText()).toContain('微信授权暂不可用');
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    [{ id: '7', wechat_auth: 'fail' }, true],
    [{ id: '7' }, false],
  ])('reads a refused return from the query %o', (query, refused) => {
    expect(authorizationRefused(query)).toBe(refused);
  });
});
