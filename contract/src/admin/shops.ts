import { Type } from '@sinclair/typebox';
import { nothing, page, record, whole } from './shapes.js';

/** An approved shop as the operator's list shows it. */
export const shopRow = record({
  id: whole(),
  shop_name: Type.String(),
  /** the contact person and the shop's mobile */
  lx_name: Type.String(),
  mobile: Type.String(),
  /** the owner's account */
  owner_mobile: Type.String(),
  address: Type.String(),
  zhu: Type.String(),
  shop_image: Type.String(),
  /** 1 open, 0 closed by the operator */
  open: whole(),
  created_at: whole(),
});

export const shopAnswers = {
  'GET shops/search': page(shopRow),
  'POST shops/:id/close': nothing,
  'POST shops/:id/reopen': nothing,
};
