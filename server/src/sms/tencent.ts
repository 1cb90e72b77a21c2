import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { SmsSettings } from './settings.js';
import { failureAnswer, MASKED_CODE, withinSeconds, type SmsDelivery, type SmsGateway } from './delivery.js';

/** Tencent Cloud SMS (API 3.0, SendSms), through its official SDK; TC3-HMAC-SHA256 signs each request. */
export function tencentGateway(settings: SmsSettings): SmsGateway {
  const { secretId, secretKey, sdkAppId, region, endpoint } = settings.tencent;
  const url = new URL(endpoint);
  const client = new sms.v20210111.Client({
    credential: { secretId, secretKey },
    region,
    profile: {
      signMethod: 'TC3-HMAC-SHA256',
      httpProfile: { endpoint: url.host, protocol: `${url.protocol}//`, reqTimeout: settings.timeoutSeconds },
    },
  });
  const message = (code: string) => ({
    SignName: settings.signName,
    TemplateId: settings.templateId,
    TemplateParamSet: [code],
  });
  return {
    name: 'tencent',
    kept: () => {
      const { SignName, TemplateId, TemplateParamSet } = message(MASKED_CODE);
      return `SignName ${SignName} · TemplateId ${TemplateId} · TemplateParamSet ${JSON.stringify(TemplateParamSet)}`;
    },
    async sendCode(mobile: string, code: string): Promise<SmsDelivery> {
      try {
        const answer = await withinSeconds(
          settings.timeoutSeconds,
          client.SendSms({ PhoneNumberSet: [`+86${mobile}`], SmsSdkAppId: sdkAppId, ...message(code) }),
        );
        // The call succeeds as a whole even when the one number is refused: its status says.
        const status = answer.SendStatusSet?.[0];
        return {
          accepted: status?.Code === 'Ok',
          answer: `RequestId ${answer.RequestId} · ${status?.Code ?? 'no status'} · ${status?.Message ?? ''}`,
        };
      } catch (err) {
        return { accepted: false, answer: failureAnswer(err, settings.timeoutSeconds) };
      }
    },
  };
}
