import { Type } from '@sinclair/typebox';
import { nothing, nullable, page, record, whole } from './shapes.js';
import { allPermissions, allRoles } from './roles.js';

const named = <T extends string>(names: readonly T[]) =>
  Type.Array(Type.Union(names.map((name) => Type.Literal(name))));

/** Who is signed in and what the console may show them. */
const standing = {
  username: Type.String(),
  roles: named(allRoles),
  permissions: named(allPermissions),
  must_change_password: Type.Boolean(),
  expires_at: whole(),
  /** the shop's time zone (TIMEZONE): the console shows every time and business day in it */
  timezone: Type.String(),
};

export const operatorSession = record({ token: Type.String(), ...standing });

export const operator = record({
  id: whole(),
  username: Type.String(),
  roles: named(allRoles),
  disabled: Type.Boolean(),
  must_change_password: Type.Boolean(),
  created_at: whole(),
});

const generatedPassword = record({ password: Type.String() });

export const logEntry = record({ id: whole(), who: Type.String(), what: Type.String(), at: whole() });

export const setting = record({
  name: Type.String(),
  value: whole(),
  default: whole(),
  meaning: Type.String(),
  min: whole(),
  max: whole(),
  /** a change by more than half of the value asks the operator to confirm it */
  confirm_big_change: Type.Boolean(),
});

export const smsMessage = record({
  id: whole(),
  mobile: Type.String(),
  text: Type.String(),
  created_at: whole(),
  /** the SMS provider that took or refused it */
  provider: Type.String(),
  /** 1: taken for delivery, 0: refused or no answer */
  accepted: whole(),
  /** the gateway's answer; null for the outbox */
  answer: nullable(Type.String()),
});

/** A background job as the console lists it (系统 → 任务). */
export const job = record({
  id: whole(),
  /** what it does: orders, wechatpay-bill, wechatpay-refund */
  kind: Type.String(),
  /** what it is about, e.g. the refund's number */
  key: Type.String(),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('running'), Type.Literal('failed')]),
  /** failed runs since the last good one */
  tries: whole(),
  /** when it is due next */
  run_at: whole(),
  last_error: nullable(Type.String()),
  updated_at: whole(),
});

/** The operator's session, the operators, the action log, the business settings, the SMS outbox and the background jobs. */
export const systemAnswers = {
  'POST session': operatorSession,
  'GET session': record(standing),
  'DELETE session': nothing,
  'POST session/password': nothing,
  'GET operators': Type.Array(operator),
  'POST operators': operator,
  'PUT operators/:id/roles': operator,
  'POST operators/:id/disable': operator,
  'POST operators/:id/enable': operator,
  'POST operators/:id/password': generatedPassword,
  'DELETE operators/:id': nothing,
  'GET log': page(logEntry),
  'GET settings': Type.Array(setting),
  'PUT settings': record({ name: Type.String(), value: whole() }),
  'GET sms/outbox': Type.Array(smsMessage),
  'GET jobs': Type.Array(job),
  'POST jobs/:id/retry': nothing,
};
