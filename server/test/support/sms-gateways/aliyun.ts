import { createHmac, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson, startLoopback } from '../loopback.js';
import type { GatewayMood, ReceivedSms } from './behaviour.js';

export interface AliyunAccount {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
}

/** RFC 3986 percent-encoding, as Alibaba Cloud's RPC signature spells it. */
const percent = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The RPC signature (SignatureVersion 1.0, HMAC-SHA1): the sorted, percent-encoded parameters
 * after `METHOD&%2F&`, keyed with the secret and '&'; the Signature parameter itself left out.
 */
function signatureProblem(
  method: string,
  params: URLSearchParams,
  account: AliyunAccount,
  nonces: Set<string>,
) {
  if (params.get('AccessKeyId') !== account.accessKeyId) return 'InvalidAccessKeyId.NotFound';
  if (params.get('SignatureMethod') !== 'HMAC-SHA1' || params.get('SignatureVersion') !== '1.0')
    return 'InvalidSignatureMethod';
  const at = Date.parse(params.get('Timestamp') ?? '');
  if (!/Z$/.test(params.get('Timestamp') ?? '') || !(Math.abs(Date.now() - at) <= 15 * 60_000))
    return 'InvalidTimeStamp.Expired';
  const nonce = params.get('SignatureNonce') ?? '';
  if (!nonce || nonces.has(nonce)) return 'SignatureNonceUsed';
  const canonical = [...params.entries()]
    .filter(([k]) => k !== 'Signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${percent(k)}=${percent(v)}`)
    .join('&');
  const toSign = `${method}&${percent('/')}&${percent(canonical)}`;
  const expected = createHmac('sha1', `${account.accessKeySecret}&`).update(toSign).digest('base64');
  if (expected !== params.get('Signature')) return 'SignatureDoesNotMatch';
  nonces.add(nonce);
  return null;
}

const clientError = (res: ServerResponse, code: string, message: string) =>
  sendJson(res, 400, {
    RequestId: randomUUID(),
    HostId: 'dysmsapi.aliyuncs.com',
    Code: code,
    Message: message,
  });

/**
 * Alibaba Cloud SMS on loopback: SendSms of Dysmsapi 2017-05-25 in the RPC style, parameters
 * in the query (and a form body when one comes), signed for the one account it knows.
 */
export async function startAliyunSmsStandIn(account: AliyunAccount) {
  const received: ReceivedSms[] = [];
  const nonces = new Set<string>();
  const state = { mood: 'accept' as GatewayMood };

  const server = await startLoopback((req, body, res) => {
    const url = new URL(req.url ?? '/', 'http://aliyun');
    const params = new URLSearchParams(url.search);
    if (String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
      for (const [k, v] of new URLSearchParams(body.toString('utf8'))) params.append(k, v);
    const problem = signatureProblem(req.method ?? '', params, account, nonces);
    if (problem) return clientError(res, problem, 'Specified signature is not matched with our calculation.');
    if (params.get('Action') !== 'SendSms' || params.get('Version') !== '2017-05-25')
      return clientError(
        res,
        'InvalidAction.NotFound',
        'Specified api is not found, please check your url and method.',
      );
    const answer = (Code: string, Message: string, extra = {}) =>
      sendJson(res, 200, { RequestId: randomUUID(), Code, Message, ...extra });
    if (params.get('SignName') !== account.signName)
      return answer('isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名');
    if (params.get('TemplateCode') !== account.templateCode)
      return answer('isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板');
    if (state.mood === 'hang') return; // never answered; the connection closes with the stand-in
    if (state.mood === 'refuse') return answer('isv.BUSINESS_LIMIT_CONTROL', '触发分钟级流控Permits:1');
    const { code } = JSON.parse(params.get('TemplateParam') ?? '{}') as { code?: string };
    received.push({
      mobile: params.get('PhoneNumbers') ?? '',
      signName: params.get('SignName') ?? '',
      templateId: params.get('TemplateCode') ?? '',
      params: [String(code)],
    });
    answer('OK', 'OK', { BizId: `${Date.now()}^0` });
  });

  return { ...server, received, state };
}
