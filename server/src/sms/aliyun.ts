import { createRequire } from 'node:module';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsSettings } from './settings.js';
import { failureAnswer, MASKED_CODE, withinSeconds, type SmsDelivery, type SmsGateway } from './delivery.js';

// A CommonJS package whose client is its `default` export: required, so that every loader
// (Node, the test runner) hands over the same module object.
const dysmsapi = createRequire(import.meta.url)(
  '@alicloud/dysmsapi20170525',
) as typeof import('@alicloud/dysmsapi20170525');

/** Alibaba Cloud SMS (Dysmsapi 2017-05-25, SendSms), through its official SDK, signed the RPC way (HMAC-SHA1). */
export function aliyunGateway(settings: SmsSettings): SmsGateway {
  const { accessKeyId, accessKeySecret, endpoint } = settings.aliyun;
  const url = new URL(endpoint);
  const timeoutMs = settings.timeoutSeconds * 1000;
  const client = new dysmsapi.default(
    new $OpenApiUtil.Config({
      accessKeyId,
      accessKeySecret,
      endpoint: url.host,
      protocol: url.protocol.replace(':', '').toUpperCase(),
      signatureAlgorithm: 'v2',
      readTimeout: timeoutMs,
      connectTimeout: timeoutMs,
    }),
  );
  const message = (code: string) => ({
    signName: settings.signName,
    templateCode: settings.templateId,
    templateParam: JSON.stringify({ code }),
  });
  return {
    name: 'aliyun',
    kept: () => {
      const { signName, templateCode, templateParam } = message(MASKED_CODE);
      return `SignName ${signName} · TemplateCode ${templateCode} · TemplateParam ${templateParam}`;
    },
    async sendCode(mobile: string, code: string): Promise<SmsDelivery> {
      try {
        const { body } = await withinSeconds(
          settings.timeoutSeconds,
          client.sendSms(new dysmsapi.SendSmsRequest({ phoneNumbers: mobile, ...message(code) })),
        );
        return {
          accepted: body?.code === 'OK',
          answer: `RequestId ${body?.requestId} · ${body?.code} · ${body?.message ?? ''}${body?.bizId ? ` · BizId ${body.bizId}` : ''}`,
        };
      } catch (err) {
        return { accepted: false, answer: failureAnswer(err, settings.timeoutSeconds) };
      }
    },
  };
}
