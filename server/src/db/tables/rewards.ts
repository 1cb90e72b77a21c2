import type { ColumnType, Generated } from 'kysely';

export { drawState, prizeKind, type DrawState, type PrizeKind } from '@tavrelo/contract/states';

export interface PrizesTable {
  id: Generated<number>;
  name: string;
  /** picture URL */
  titleimage: string;
  /** a PrizeKind */
  iscoupon: number;
  /** points for a points prize, fen for a balance prize, pieces for a thing; 0 for nothing */
  value: number;
  /** relative chance; 0 never drawn */
  weight: number;
  /** pieces left; null: unlimited */
  stock: number | null;
  /** wheel position, ascending */
  sort: Generated<number>;
}

export interface DrawsTable {
  id: Generated<number>;
  user_id: number;
  /** the prize drawn; 0 for the nothing prize */
  prize_id: number;
  // The prize as it was when drawn, so records and claims survive the operator editing it.
  name: string;
  /** picture URL */
  titleimage: string;
  /** a PrizeKind */
  iscoupon: number;
  value: number;
  /** the amount won as the records show it, e.g. "10积分" */
  won: string;
  /** a DrawState */
  state: string;
  created_at: number;
  claimed_at: number | null;
  // Where a thing goes: the caller's address as it was when claimed.
  ship_name: string | null;
  ship_mobile: string | null;
  ship_province: string | null;
  ship_city: string | null;
  ship_area: string | null;
  ship_address: string | null;
  carrier: string | null;
  tracking_number: string | null;
  shipped_at: number | null;
}

export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  /** business day ('YYYY-MM-DD'); one sign-in per user and day */
  day: string;
  /** points earned */
  points: number;
  created_at: number;
}

/** The wheel's two lines of rules; one row, held to one by its unique `slot`. */
export interface LotteryRulesTable {
  id: Generated<number>;
  slot: Generated<number>;
  /** the first and second line under "转盘规则" */
  first: ColumnType<string, string | undefined, string>;
  second: ColumnType<string, string | undefined, string>;
  updated_at: number;
}

export interface RewardTables {
  prizes: PrizesTable;
  draws: DrawsTable;
  sign_ins: SignInsTable;
  lottery_rules: LotteryRulesTable;
}
