import type { Static, TObject } from '@sinclair/typebox';
import { accountBodies } from './account.js';
import { wechatBodies } from './wechat.js';
import { addressBodies } from './address.js';
import { afterSalesBodies } from './after-sales.js';
import { lotteryBodies } from './lottery.js';
import { mallBodies } from './mall.js';
import { merchantBodies } from './merchant.js';
import { noticeBodies } from './notice.js';
import { orderBodies } from './order.js';
import { signinBodies } from './signin.js';
import { stationBodies } from './station.js';
import { systemBodies } from './system.js';
import { payBodies } from './pay.js';
import { smsBodies } from './sms.js';
import { walletBodies } from './wallet.js';

/** What every user endpoint that takes fields takes, by its path under /index.php/. */
export const bodies = {
  ...accountBodies,
  ...wechatBodies,
  ...addressBodies,
  ...afterSalesBodies,
  ...lotteryBodies,
  ...mallBodies,
  ...merchantBodies,
  ...noticeBodies,
  ...orderBodies,
  ...signinBodies,
  ...stationBodies,
  ...systemBodies,
  ...payBodies,
  ...smsBodies,
  ...walletBodies,
} satisfies Record<string, TObject>;

/**
 * Fields some pages send that the service does not take, by path: it drops them, as it drops
 * every field a body does not declare, and the client may go on sending them.
 */
export const unreadFields = {
  'api/index/collect': ['type'],
  'api/purchase/create_order': ['type'],
  'api/purchase/shopcreate_order': ['type'],
  'api/user/getDraw': ['type'],
} as const satisfies Record<string, readonly string[]>;

/** The fields the page may send to `path` beside those the service takes. */
export type UnreadAt<P extends string> = P extends keyof typeof unreadFields
  ? (typeof unreadFields)[P][number]
  : never;

export type Bodies = typeof bodies;
export type BodyPath = keyof Bodies;

type ResolvedBodies = { [P in BodyPath]: Static<Bodies[P]> };
interface Resolved extends ResolvedBodies {}

/** The fields the endpoint at `path` takes, as the service reads them once checked. */
export type BodyAt<P extends string> = P extends BodyPath ? Resolved[P] : Record<string, string | undefined>;
