import type { ColumnType, Generated } from 'kysely';

export interface FundRecordsTable {
  id: Generated<number>;
  user_id: number;
  /** users column the movement changed: usem, draw, reward or shop_money */
  account: string;
  /** the booking's description, shown as is */
  purpose: string;
  /** 1 in, 0 out */
  mark: number;
  /** size of the movement: fen, or points for draw */
  amount: number;
  /** the payment way as shown, e.g. "微信" or "余额" */
  pay_type: ColumnType<string, string | undefined, string>;
  /** the operator's reason for an adjustment; '' otherwise */
  note: ColumnType<string, string | undefined, string>;
  /** the account's value after the movement */
  money: number;
  /** Unix seconds */
  transaction_time: number;
}

export interface LedgerTables {
  fund_records: FundRecordsTable;
}
