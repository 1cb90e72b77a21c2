import { Type } from '@sinclair/typebox';
import { reviewState, withdrawalState } from '../states.js';
import { idOnly, nullable, oneOf, page, record, whole } from './shapes.js';

export const withdrawal = record({
  id: whole(),
  user_id: whole(),
  mobile: Type.String(),
  nickname: Type.String(),
  /** 1 balance, 2 referral rewards, 3 shop earnings */
  account_type: whole(),
  account_name: Type.String(),
  amount_fen: whole(),
  fee_fen: whole(),
  real_fen: whole(),
  bank: Type.String(),
  bankname: Type.String(),
  banknumber: Type.String(),
  state: oneOf(withdrawalState),
  status: Type.String(),
  remark: Type.String(),
  created_at: whole(),
  reviewed_at: nullable(whole()),
});

/** A reviewed withdrawal as the user's records show it: money as text. */
export const reviewedWithdrawal = record({
  id: whole(),
  type: whole(),
  account: Type.String(),
  fee: Type.String(),
  real_account: Type.String(),
  status: Type.String(),
  create_time: whole(),
  check_time: whole(),
  memo: nullable(Type.String()),
});

const applicationFields = {
  id: whole(),
  user_id: whole(),
  user_mobile: Type.String(),
  user_nickname: Type.String(),
  shop_name: Type.String(),
  /** the contact person */
  lx_name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  /** what the shop sells */
  zhu: Type.String(),
  shop_image: Type.String(),
  yyzz_image: Type.String(),
  full_address: Type.String(),
  card_image1: Type.String(),
  card_image2: Type.String(),
  state: oneOf(reviewState),
  memo: Type.String(),
  created_at: whole(),
  checked_at: nullable(whole()),
};

export const shopApplication = record(applicationFields);

/** One application with the shop it opened once approved. */
export const shopApplicationRecord = record({
  ...applicationFields,
  shop: nullable(
    record({ id: whole(), shop_name: Type.String(), lng: Type.Number(), lat: Type.Number(), open: whole() }),
  ),
});

export const restockLine = record({
  goods_id: whole(),
  name: Type.String(),
  titleimage: Type.String(),
  price_fen: whole(),
  count: whole(),
  amount_fen: whole(),
});

export const restockOrder = record({
  id: whole(),
  station_id: whole(),
  station_name: Type.String(),
  telephone: Type.String(),
  station_address: Type.String(),
  state: oneOf(reviewState),
  remark: Type.String(),
  created_at: whole(),
  checked_at: nullable(whole()),
  pieces: whole(),
  total_fen: whole(),
  lines: Type.Array(restockLine),
});

const reviewed = record({ id: whole(), state: oneOf(reviewState) });

/** The review queues: withdrawals, shop applications and stations' restock orders. */
export const reviewAnswers = {
  'GET withdrawals': Type.Array(withdrawal),
  'GET withdrawals/search': page(withdrawal),
  'POST withdrawals/:id/approve': reviewedWithdrawal,
  'POST withdrawals/:id/refuse': reviewedWithdrawal,
  'GET shop-applications': Type.Array(shopApplication),
  'GET shop-applications/search': page(shopApplication),
  'GET shop-applications/:id': shopApplicationRecord,
  'POST shop-applications/:id/approve': record({ shop_id: whole() }),
  'POST shop-applications/:id/refuse': idOnly,
  'GET restock-orders': Type.Array(restockOrder),
  'GET restock-orders/search': page(restockOrder),
  'GET restock-orders/:id': restockOrder,
  'POST restock-orders/:id/approve': reviewed,
  'POST restock-orders/:id/refuse': reviewed,
};
