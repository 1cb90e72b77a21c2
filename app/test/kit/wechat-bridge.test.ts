// The payment call inside WeChat's browser: WeixinJSBridge's getBrandWCPayRequest with the fields the
// service signed, in the shape WeChat's browser takes them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wechatBridge } from '@/kit/bridge/wechat';
import type { PaymentParams } from '@/kit';

const params: PaymentParams = {
  provider: 'wxpay',
  appId: 'wx8888888888888888',
  timeStamp: 1700000000,
  nonceStr: 'n1',
  package: 'prepay_id=wx201410272009395522657a690389285100',
  signType: 'RSA',
  paySign: 'c2lnbmVk',
  amount: '100.00',
};

type Invoke = (
  name: string,
  fields: Record<string, string>,
  done: (res: { err_msg?: string }) => void,
) => void;

function installBridge(invoke: Invoke) {
  window.WeixinJSBridge = { invoke: vi.fn(invoke) };
  return window.WeixinJSBridge.invoke as ReturnType<typeof vi.fn<Invoke>>;
}

beforeEach(() => {
  delete window.WeixinJSBridge;
});

afterEach(() => {
  delete window.WeixinJSBridge;
  vi.useRealTimers();
});

describe("WeChat's JS bridge", () => {
  it('hands getBrandWCPayRequest exactly the six signed fields, the time as text', async () => {
    const invoke = installBridge((_, __, done) => done({ err_msg: 'get_brand_wcpay_request:ok' }));
    await expect(wechatBridge.requestPayment(params)).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(invoke).toHaveBeenCalledOnce();
    expect(invoke.mock.calls[0].slice(0, 2)).toEqual([
      'getBrandWCPayRequest',
      {
        appId: 'wx8888888888888888',
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=wx201410272009395522657a690389285100',
        signType: 'RSA',
        paySign: 'c2lnbmVk',
      },
    ]);
  });

  it.each([
    ['a cancel', 'get_brand_wcpay_request:cancel', 'requestPayment:fail cancel'],
    ['a failure', 'get_brand_wcpay_request:fail', 'requestPayment:fail get_brand_wcpay_request:fail'],
    ['an answer without a message', undefined, 'requestPayment:fail '],
  ])('reports %s as a failed payment', async (_, message, errMsg) => {
    installBridge((_, __, done) => done({ err_msg: message }));
    await expect(wechatBridge.requestPayment(params)).rejects.toEqual({ errMsg });
  });

  it('waits for WeixinJSBridgeReady when the bridge arrives after the page', async () => {
    const paying = wechatBridge.requestPayment(params);
    await Promise.resolve();
    const invoke = installBridge((_, __, done) => done({ err_msg: 'get_brand_wcpay_request:ok' }));
    expect(invoke).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(invoke).toHaveBeenCalledOnce();
  });

  it('fails when the bridge never comes', async () => {
    vi.useFakeTimers();
    const paying = wechatBridge.requestPayment(params);
    vi.advanceTimersByTime(10_000);
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail WeixinJSBridge is not available' });
  });
});
