import type { Account } from '../ledger/service.js';
import { fenText } from '@tavrelo/contract/money';

/** Accounts a withdrawal can come from, by the `type` the pages send. */
export const withdrawalAccounts: Record<number, Account> = { 1: 'usem', 2: 'reward', 3: 'shop_money' };

/** Fund-record tabs, in the order the records page shows them. */
export const recordTabs: { type: number; name: string; account: Account }[] = [
  { type: 1, name: '余额', account: 'usem' },
  { type: 2, name: '积分', account: 'draw' },
  { type: 3, name: '推荐奖励', account: 'reward' },
  { type: 4, name: '店铺收益', account: 'shop_money' },
];

/** Assets users may transfer to each other; the wire names one by its 1-based position here. */
export const transferAssets: { txt: string; account: Account }[] = [
  { txt: '余额', account: 'usem' },
  { txt: '积分', account: 'draw' },
];

export const assetOf = (type: number) =>
  transferAssets[type - 1] as (typeof transferAssets)[number] | undefined;

/** An amount of an account as the client reads it: points as a number, money as text. */
export const amountText = (account: Account, amount: number): string | number =>
  account === 'draw' ? amount : fenText(amount);
