import type { AdminAnswer, AdminUrl } from '@tavrelo/contract/admin';
import { ElMessage } from 'element-plus';
import { currentSession, sessionLost } from './session';

/** A refusal or failure of the operator API; `message` is the service's own text. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>;

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const BASE = '/admin/api/';

function urlOf(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const search = params.toString();
  return `${BASE}${path.replace(/^\/+/, '')}${search ? `?${search}` : ''}`;
}

const authorization = (): Record<string, string> => {
  const token = currentSession()?.token;
  return token ? { authorization: `Bearer ${token}` } : {};
};

function fail(message: string, code: number, status: number): never {
  ElMessage.error(message);
  throw new ApiError(message, code, status);
}

/** The envelope's data of an answer; a refusal, a lost session or a broken answer is shown and thrown. */
async function dataOf<T>(response: Response): Promise<T> {
  let envelope: Envelope;
  try {
    envelope = (await response.json()) as Envelope;
  } catch {
    return fail('服务器繁忙，请稍后再试', 500, response.status);
  }
  if (response.status === 401 || envelope.code === 401) {
    await sessionLost();
    return fail(envelope.msg || '请先登录管理后台', 401, response.status);
  }
  if (envelope.code !== 200) return fail(envelope.msg || '操作失败', envelope.code, response.status);
  return envelope.data as T;
}

async function send<T>(
  method: string,
  path: string,
  opts: { query?: Query; body?: unknown; form?: FormData } = {},
): Promise<T> {
  const headers = authorization();
  let body: BodyInit | undefined;
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.body);
  }

  let response: Response;
  try {
    response = await fetch(urlOf(path, opts.query), { method, headers, body });
  } catch {
    return fail('网络连接失败，请稍后再试', 0, 0);
  }
  return dataOf<T>(response);
}

/**
 * The operator API under /admin/api/: resolves with `data`, rejects with ApiError after showing the message.
 * Only the contract's paths can be called, and each answer is typed from the route's answer schema.
 */
export const api = {
  get: <U extends AdminUrl<'GET'>>(path: U, query?: Query) =>
    send<AdminAnswer<'GET', U>>('GET', path, { query }),
  post: <U extends AdminUrl<'POST'>>(path: U, body?: unknown) =>
    send<AdminAnswer<'POST', U>>('POST', path, { body: body ?? {} }),
  put: <U extends AdminUrl<'PUT'>>(path: U, body?: unknown) =>
    send<AdminAnswer<'PUT', U>>('PUT', path, { body: body ?? {} }),
  del: <U extends AdminUrl<'DELETE'>>(path: U) => send<AdminAnswer<'DELETE', U>>('DELETE', path),
  /** A file of the service (an export), handed to the browser to save under the name the service gives it. */
  async download(path: AdminUrl<'GET'>, query?: Query) {
    let response: Response;
    try {
      response = await fetch(urlOf(path, query), { headers: authorization() });
    } catch {
      return fail('网络连接失败，请稍后再试', 0, 0);
    }
    // A refusal (or a lost session) answers an envelope instead of the file.
    if (response.headers.get('content-type')?.startsWith('application/json')) return dataOf<never>(response);
    const name =
      /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'export';
    const link = document.createElement('a');
    link.href = URL.createObjectURL(await response.blob());
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  },
  /** A picture for the catalogue or the content; answers its address on this service. */
  upload(file: File) {
    const form = new FormData();
    form.append('file', file);
    return send<AdminAnswer<'POST', 'uploads'>>('POST', 'uploads', { form });
  },
};
