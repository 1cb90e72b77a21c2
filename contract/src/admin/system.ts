import { Type } from '@sinclair/typebox';
import { nothing, nullable, page, record, whole } from './shapes.js';

export const operatorSession = record({ token: Type.String(), username: Type.String(), expires_at: whole() });

export const operator = record({ id: whole(), username: Type.String(), created_at: whole() });

export const logEntry = record({ id: whole(), who: Type.String(), what: Type.String(), at: whole() });

export const setting = record({
  name: Type.String(),
  value: whole(),
  default: whole(),
  meaning: Type.String(),
  min: whole(),
  max: whole(),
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

/** The operator's session, the operators, the action log, the business settings and the SMS outbox. */
export const systemAnswers = {
  'POST session': operatorSession,
  'GET session': record({ username: Type.String(), expires_at: whole() }),
  'DELETE session': nothing,
  'POST session/password': nothing,
  'GET operators': Type.Array(operator),
  'POST operators': operator,
  'GET log': page(logEntry),
  'GET settings': Type.Array(setting),
  'PUT settings': record({ name: Type.String(), value: whole() }),
  'GET sms/outbox': Type.Array(smsMessage),
};
