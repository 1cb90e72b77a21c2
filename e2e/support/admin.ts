// The operator's API of a journey's service: JSON behind an operator session (Authorization: Bearer),
// signed in once per service as its first operator.
import type { Service } from './server.js';
import type { RegisteredUser } from './users.js';

const sessions = new WeakMap<Service, Promise<string>>();

async function signInOnce(service: Service): Promise<string> {
  const response = await fetch(`${service.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(service.operator),
  });
  const answer = (await response.json()) as { code: number; msg: string; data: { token: string } };
  if (answer.code !== 200) throw new Error(`operator sign-in refused: ${answer.msg}`);
  return answer.data.token;
}

/** The session token of the service's first operator. */
export function operatorSession(service: Service): Promise<string> {
  let token = sessions.get(service);
  if (!token) {
    token = signInOnce(service);
    sessions.set(service, token);
  }
  return token;
}

/**
 * Calls /admin/api/<path> and answers the parsed envelope; throws on an HTTP status other than 2xx.
 * `session` sends that token instead of the first operator's.
 */
export async function adminApi<T = unknown>(
  service: Service,
  path: string,
  options: { method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; body?: unknown; session?: string } = {},
): Promise<T> {
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const token = options.session ?? (await operatorSession(service));
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.url}/admin/api/${path.replace(/^\//, '')}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /admin/api/${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export interface OutboxMessage {
  id: number;
  mobile: string;
  text: string;
  created_at: number;
}

/** The messages the SMS outbox holds for one mobile number, newest first. */
export async function smsOutbox(service: Service, mobile: string): Promise<OutboxMessage[]> {
  const answer = await adminApi<{ code: number; data: OutboxMessage[] }>(
    service,
    `sms/outbox?mobile=${encodeURIComponent(mobile)}`,
  );
  return answer.data;
}

/** The six-digit code of the newest message sent to a mobile number. */
export async function latestSmsCode(service: Service, mobile: string): Promise<string> {
  const [newest] = await smsOutbox(service, mobile);
  const code = newest?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no SMS code in the outbox for ${mobile}: ${JSON.stringify(newest ?? null)}`);
  return code;
}

/** The user's id as the operator sees it. */
export async function operatorUserId(
  service: Service,
  user: Pick<RegisteredUser, 'mobile'>,
): Promise<number> {
  const [found] = (await adminApi<{ data: { id: number }[] }>(service, `users?mobile=${user.mobile}`)).data;
  if (!found) throw new Error(`the operator finds no user ${user.mobile}`);
  return found.id;
}

const clerks = new WeakMap<Service, Promise<string>>();

/**
 * The session of a 财务 operator of the service, added once: journeys credit users through him, since
 * whoever adjusted a user does not approve that user's withdrawals, and the first operator reviews them.
 */
function financeClerk(service: Service): Promise<string> {
  let token = clerks.get(service);
  if (!token) {
    token = addOperator(service, ['finance']).then((clerk) => clerk.token);
    clerks.set(service, token);
  }
  return token;
}

/** A 财务 operator's adjustment of one of the user's accounts ("12.50", "-3" points). */
export async function adjustAccount(
  service: Service,
  user: Pick<RegisteredUser, 'mobile'>,
  account: 'usem' | 'draw' | 'reward' | 'shop_money',
  amount: string,
): Promise<void> {
  const id = await operatorUserId(service, user);
  const answer = await adminApi<{ code: number }>(service, `users/${id}/adjust`, {
    body: { account, amount, reason: '旅程测试' },
    session: await financeClerk(service),
  });
  if (answer.code !== 200)
    throw new Error(`adjusting ${account} by ${amount} was refused: ${JSON.stringify(answer)}`);
}

let added = 0;

/** Another operator with the roles given ('finance', 'support' …), added by the first one and signed in. */
export async function addOperator(
  service: Service,
  roles: string[],
): Promise<{ username: string; password: string; token: string }> {
  added += 1;
  const credentials = {
    username: `${roles.join('-')}-${process.pid}-${added}`,
    password: `Staff-pass-${added}`,
  };
  const answer = await adminApi<{ code: number; msg: string }>(service, 'operators', {
    body: { ...credentials, roles },
  });
  if (answer.code !== 200) throw new Error(`adding an operator was refused: ${answer.msg}`);
  const session = await fetch(`${service.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  const signedIn = (await session.json()) as { data: { token: string } };
  return { ...credentials, token: signedIn.data.token };
}
