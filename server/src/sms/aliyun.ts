import dysmsapi from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsSettings } from './settings.js';
import { failureAnswer, withinSeconds, type SmsDelivery, type SmsGateway } from './gateway.js';

/** Alibaba Cloud SMS (Dysmsapi 2017-05-25, SendSms), through its official SDK, signed the RPC way (HMAC-SHA1). */
export function aliyunGateway(settings: SmsSettings): SmsGateway {
  const { accessKeyId, accessKeySecret, endpoint } = settings.aliyun;
  const url = new URL(endpoint);
  const timeoutMs = settings.timeoutSeconds * 1000;
  // A CommonJS package: its client class is the module's `default` export.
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
  return {
    name: 'aliyun',
    masksCode: true,
    async sendCode(mobile: string, code: string): Promise<SmsDelivery> {
      try {
        const { body } = await withinSeconds(
          settings.timeoutSeconds,
          client.sendSms(
            new dysmsapi.SendSmsRequest({
              phoneNumbers: mobile,
              signName: settings.signName,
              templateCode: settings.templateId,
              templateParam: JSON.stringify({ code }),
            }),
          ),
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
