import { Type } from '@sinclair/typebox';
import { stationState } from '../states.js';
import { nullable, oneOf, page, record, whole } from './shapes.js';

const userFields = {
  id: whole(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  mycode: Type.String(),
  referrer_id: nullable(whole()),
  is_root: Type.Boolean(),
  status: whole(),
  jointime: whole(),
  usem_fen: whole(),
  reward_fen: whole(),
  shop_money_fen: whole(),
  points: whole(),
};

/** A user for the operator (found by the exact mobile, or searched), each account as stored: money in fen, points whole. */
export const userRow = record(userFields);

/** One user with its referrer, team counts, and the station and shop it runs. */
export const userRecord = record({
  ...userFields,
  referrer: nullable(record({ id: whole(), mobile: Type.String(), nickname: Type.String() })),
  direct_count: whole(),
  indirect_count: whole(),
  station: nullable(record({ id: whole(), name: Type.String(), state: oneOf(stationState) })),
  shop: nullable(record({ id: whole(), shop_name: Type.String() })),
});

const recordFields = {
  id: whole(),
  purpose: Type.String(),
  note: Type.String(),
  mark: whole(),
  pay_type: Type.String(),
  at: whole(),
};

/** A fund record of one account: fen for money accounts, points for the points account. */
export const fundRecord = Type.Union([
  record({ ...recordFields, amount_fen: whole(), after_fen: whole() }),
  record({ ...recordFields, amount_points: whole(), after_points: whole() }),
]);

export const referral = record({
  id: whole(),
  mobile: Type.String(),
  nickname: Type.String(),
  jointime: whole(),
  referral_count: whole(),
});

/** Users, their ledgers and referral trees. */
export const userAnswers = {
  'GET users': Type.Array(userRow),
  'GET users/search': page(userRow),
  'GET users/:id': userRecord,
  'GET users/:id/records': page(fundRecord),
  'GET users/:id/referrals': page(referral),
};
