import { Type } from '@sinclair/typebox';
import { prizeKind } from '../states.js';
import { idOnly, nullable, oneOf, page, record, whole } from './shapes.js';

export const wheelRules = record({ first: Type.String(), second: Type.String() });

export const prize = record({
  id: whole(),
  name: Type.String(),
  titleimage: Type.String(),
  iscoupon: oneOf(prizeKind),
  /** pieces, points or fen by kind; 0 for nothing */
  value: whole(),
  weight: whole(),
  /** null: unlimited */
  stock: nullable(whole()),
  sort: whole(),
  on_wheel: Type.Boolean(),
});

export const noticeRow = record({ id: whole(), title: Type.String(), created_at: whole() });

export const notice = record({
  id: whole(),
  title: Type.String(),
  content: Type.String(),
  created_at: whole(),
});

/** The registration agreement, the lottery's rules and prizes, and the notices. */
export const contentAnswers = {
  'GET agreement': record({ content: Type.String(), updated_at: nullable(whole()) }),
  'PUT agreement': record({ updated_at: whole() }),
  'GET lottery/rules': wheelRules,
  'PUT lottery/rules': wheelRules,
  'GET lottery/prizes': page(prize),
  'PUT lottery/prizes/:id': idOnly,
  'GET notices': page(noticeRow),
  'GET notices/:id': notice,
  'POST notices': idOnly,
  'PUT notices/:id': idOnly,
  'DELETE notices/:id': idOnly,
};
