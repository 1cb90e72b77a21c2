import type { Config } from '../config.js';
import { aliyunGateway } from './aliyun.js';
import type { SmsGateway } from './delivery.js';
import { tencentGateway } from './tencent.js';

type GatewayConfig = Pick<Config, 'smsProvider' | 'sms'>;

const outboxGateway: SmsGateway = {
  name: 'outbox',
  sendCode: async () => ({ accepted: true, answer: null }),
  kept: (text) => text,
};

const cache = new WeakMap<GatewayConfig['sms'], SmsGateway>();

/** The configured provider; a gateway's client is made once per settings. */
export function smsGateway(config: GatewayConfig): SmsGateway {
  if (config.smsProvider === 'outbox') return outboxGateway;
  let gateway = cache.get(config.sms);
  if (!gateway || gateway.name !== config.smsProvider) {
    if (config.smsProvider === 'tencent') gateway = tencentGateway(config.sms);
    else if (config.smsProvider === 'aliyun') gateway = aliyunGateway(config.sms);
    else throw new Error(`No SMS provider "${config.smsProvider}"`);
    cache.set(config.sms, gateway);
  }
  return gateway;
}
