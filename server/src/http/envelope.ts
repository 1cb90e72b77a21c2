import type { Outcome } from '../core/outcome.js';

/** The answer of every API endpoint: always HTTP 200, the outcome in `code`. */
export type Envelope = { code: number; msg: string; data: unknown; [extra: string]: unknown };

export function ok(data: unknown = '', msg = 'success'): Envelope {
  return { code: 200, msg, data };
}

export function refuse(msg: string, code = 0, data: unknown = ''): Envelope {
  return { code, msg, data };
}

/** A service's outcome as the envelope: its value as `data` (with `msg` on success), or its refusal. */
export function answer<T>(outcome: Outcome<T>, msg?: string | ((value: T) => string)): Envelope {
  if (!outcome.ok) return refuse(outcome.msg, outcome.code);
  return ok(outcome.value ?? '', typeof msg === 'function' ? msg(outcome.value) : msg);
}

export const notLoggedIn = (): Envelope => refuse('请先登录', 401);
