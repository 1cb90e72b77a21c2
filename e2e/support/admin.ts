// The operator's API of a journey's service (JSON behind the x-admin-token header).
import type { Service } from './server.js';

export async function adminApi<T = unknown>(
  service: Service,
  path: string,
  options: { method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; body?: unknown } = {},
): Promise<T> {
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const headers: Record<string, string> = { 'x-admin-token': service.adminToken };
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
