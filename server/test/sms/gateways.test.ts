import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SmsSettings } from '../../src/sms/settings.js';
import { verifySmsCode } from '../../src/sms/codes.js';
import { call, makeApp } from '../helpers/app.js';
import { startAliyunSmsStandIn } from '../support/sms-gateways/aliyun.js';
import { startTencentSmsStandIn } from '../support/sms-gateways/tencent.js';
import type { GatewayMood, ReceivedSms } from '../support/sms-gateways/behaviour.js';

let mobileCount = 0;
const newMobile = () =>
  `1391${String(process.pid % 1000).padStart(3, '0')}${String(++mobileCount).padStart(4, '0')}`;

const signName = 'Tavrelo';
const templateId = '1928374';

/** What the outbox keeps: what each gateway was sent, its code masked. */
const sentText: Record<string, string> = {
  tencent: `SignName ${signName} · TemplateId ${templateId} · TemplateParamSet ["******"]`,
  aliyun: `SignName ${signName} · TemplateCode ${templateId} · TemplateParam {"code":"******"}`,
};

interface Gateway {
  url: string;
  close(): Promise<void>;
  received: ReceivedSms[];
  state: { mood: GatewayMood };
}

/** Each gateway: its stand-in, and the settings that point the service at it (with a given secret). */
const gateways: [string, () => Promise<{ gateway: Gateway; settings: (secret?: string) => SmsSettings }>][] =
  [
    [
      'tencent',
      async () => {
        const account = {
          secretId: 'AKID' + randomBytes(8).toString('hex'),
          secretKey: randomBytes(16).toString('hex'),
          sdkAppId: '1400123456',
          signName,
          templateId,
        };
        const gateway = await startTencentSmsStandIn(account);
        return {
          gateway,
          settings: (secret = account.secretKey) => ({
            signName,
            templateId,
            timeoutSeconds: 1,
            tencent: {
              secretId: account.secretId,
              secretKey: secret,
              sdkAppId: account.sdkAppId,
              region: 'ap-guangzhou',
              endpoint: gateway.url,
            },
            aliyun: { accessKeyId: '', accessKeySecret: '', endpoint: 'https://dysmsapi.aliyuncs.com' },
          }),
        };
      },
    ],
    [
      'aliyun',
      async () => {
        const account = {
          accessKeyId: 'LTAI' + randomBytes(8).toString('hex'),
          accessKeySecret: randomBytes(15).toString('hex'),
          signName,
          templateCode: templateId,
        };
        const gateway = await startAliyunSmsStandIn(account);
        return {
          gateway,
          settings: (secret = account.accessKeySecret) => ({
            signName,
            templateId,
            timeoutSeconds: 1,
            tencent: {
              secretId: '',
              secretKey: '',
              sdkAppId: '',
              region: 'ap-guangzhou',
              endpoint: 'https://sms.tencentcloudapi.com',
            },
            aliyun: { accessKeyId: account.accessKeyId, accessKeySecret: secret, endpoint: gateway.url },
          }),
        };
      },
    ],
  ];

describe.each(gateways)('SMS through %s', (provider, start) => {
  let gateway: Gateway;
  let app: FastifyInstance;
  let settings: (secret?: string) => SmsSettings;

  beforeAll(async () => {
    ({ gateway, settings } = await start());
    app = await makeApp({ smsProvider: provider, sms: settings() });
  });
  afterAll(async () => {
    await app.close();
    await gateway.close();
  });

  const send = (mobile: string, on = app) => call(on, 'api/yzm/smsyzm', { mobile });
  const outbox = (mobile: string) =>
    app.db.selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).orderBy('id').execute();
  const codeRows = (mobile: string) =>
    app.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute();

  it('answers 发送成功 once the gateway took the code, which then verifies; the outbox hides it', async () => {
    gateway.state.mood = 'accept';
    const mobile = newMobile();
    expect(await send(mobile)).toEqual({ code: 200, msg: '发送成功', data: '' });

    const sms = gateway.received.find((m) => m.mobile === mobile)!;
    expect(sms).toMatchObject({ signName, templateId, params: [expect.stringMatching(/^\d{6}$/)] });
    const [kept] = await outbox(mobile);
    expect(kept).toMatchObject({
      provider,
      accepted: 1,
      answer: expect.stringMatching(/RequestId \S+ · (Ok|OK)/),
    });
    expect(kept.text).toBe(sentText[provider]);
    expect(await verifySmsCode(app.db, mobile, sms.params[0])).toBe(true);
  });

  it.each<[string, GatewayMood, RegExp]>([
    ['refused', 'refuse', /LimitExceeded|BUSINESS_LIMIT_CONTROL/],
    ['timed out', 'hang', /no answer within 1 s/],
  ])(
    'answers a failure when the gateway %s, stores no code and lets the user ask again at once',
    async (_case, mood, answer) => {
      gateway.state.mood = mood;
      const mobile = newMobile();
      const refusal = '短信发送失败，请稍后再试';
      expect(await send(mobile)).toEqual({ code: 0, msg: refusal, data: { code: -1, msg: refusal } });
      expect(await codeRows(mobile)).toEqual([]);
      expect(await outbox(mobile)).toEqual([
        expect.objectContaining({ provider, accepted: 0, answer: expect.stringMatching(answer) }),
      ]);

      gateway.state.mood = 'accept';
      expect(await send(mobile)).toMatchObject({ code: 200 });
      expect(await codeRows(mobile)).toHaveLength(1);
    },
  );

  it('is refused by the gateway when signed with a wrong key', async () => {
    gateway.state.mood = 'accept';
    const wrongKey = await makeApp({ smsProvider: provider, sms: settings('not-the-secret') });
    try {
      const mobile = newMobile();
      expect(await send(mobile, wrongKey)).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' });
      expect(gateway.received.some((m) => m.mobile === mobile)).toBe(false);
      const [kept] = await wrongKey.db
        .selectFrom('sms_outbox')
        .selectAll()
        .where('mobile', '=', mobile)
        .execute();
      expect(kept).toMatchObject({
        accepted: 0,
        answer: expect.stringMatching(/AuthFailure\.SignatureFailure|SignatureDoesNotMatch/),
      });
    } finally {
      await wrongKey.close();
    }
  });
});
