import { createHash, createHmac, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, startLoopback } from '../loopback.js';
import type { GatewayMood, ReceivedSms } from './behaviour.js';

export interface TencentAccount {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

/**
 * The TC3-HMAC-SHA256 check of Tencent Cloud API 3.0: the canonical request of the method, path,
 * query, signed headers and body hash, signed with a key derived from the date and the service.
 * The service is the endpoint's first label, as the API takes it from its host name.
 */
function signatureProblem(req: IncomingMessage, body: Buffer, account: TencentAccount): string | null {
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      req.headers.authorization ?? '',
    );
  if (!auth) return 'AuthFailure.InvalidAuthorization';
  const [, secretId, date, service, signedHeaders, signature] = auth;
  if (secretId !== account.secretId) return 'AuthFailure.SecretIdNotFound';
  const timestamp = Number(req.headers['x-tc-timestamp']);
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300)
    return 'AuthFailure.SignatureExpire';
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'AuthFailure.SignatureFailure';
  const host = String(req.headers.host ?? '');
  if (service !== host.split('.')[0] || !signedHeaders.split(';').includes('host'))
    return 'AuthFailure.SignatureFailure';
  const [path, query = ''] = (req.url ?? '/').split('?');
  const headers = signedHeaders
    .split(';')
    .map(
      (name) =>
        `${name}:${String(name === 'host' ? host.split(':')[0] : (req.headers[name] ?? ''))
          .trim()
          .toLowerCase()}\n`,
    )
    .join('');
  const canonical = [req.method, path, query, headers, signedHeaders, sha256(body)].join('\n');
  const toSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonical)].join(
    '\n',
  );
  let key = hmac(`TC3${account.secretKey}`, date);
  for (const part of [service, 'tc3_request']) key = hmac(key, part);
  return createHmac('sha256', key).update(toSign).digest('hex') === signature
    ? null
    : 'AuthFailure.SignatureFailure';
}

const apiError = (res: ServerResponse, code: string, message: string) =>
  sendJson(res, 200, { Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } });

/**
 * Tencent Cloud SMS on loopback: SendSms of API version 2021-01-11 as its SDK calls it, each
 * request's signature checked against the one account it knows. `mood` decides the next answers.
 */
export async function startTencentSmsStandIn(account: TencentAccount) {
  const received: ReceivedSms[] = [];
  const state = { mood: 'accept' as GatewayMood };

  const server = await startLoopback((req, body, res) => {
    const problem = signatureProblem(req, body, account);
    if (problem) return apiError(res, problem, 'The provided credentials could not be validated.');
    if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11')
      return apiError(res, 'InvalidAction', 'The requested action does not exist.');
    const p = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    if (p.SmsSdkAppId !== account.sdkAppId)
      return apiError(res, 'FailedOperation.SmsSdkAppIdVerifyFail', 'SdkAppId verify fail.');
    if (p.SignName !== account.signName)
      return apiError(
        res,
        'FailedOperation.SignatureIncorrectOrUnapproved',
        'signature format is wrong or signature is not approved.',
      );
    if (p.TemplateId !== account.templateId)
      return apiError(
        res,
        'FailedOperation.TemplateIncorrectOrUnapproved',
        'template format error or template not approved.',
      );
    if (state.mood === 'hang') return; // never answered; the connection closes with the stand-in
    const [phone] = p.PhoneNumberSet as string[];
    const refused = state.mood === 'refuse';
    if (!refused)
      received.push({
        mobile: phone.replace(/^\+86/, ''),
        signName: String(p.SignName),
        templateId: String(p.TemplateId),
        params: p.TemplateParamSet as string[],
      });
    sendJson(res, 200, {
      Response: {
        SendStatusSet: [
          {
            SerialNo: refused ? '' : randomUUID(),
            PhoneNumber: phone,
            Fee: refused ? 0 : 1,
            SessionContext: '',
            Code: refused ? 'LimitExceeded.PhoneNumberDailyLimit' : 'Ok',
            Message: refused
              ? 'the number of SMS messages sent from a single mobile number every day exceeds the upper limit'
              : 'send success',
            IsoCode: 'CN',
          },
        ],
        RequestId: randomUUID(),
      },
    });
  });

  return { ...server, received, state };
}
