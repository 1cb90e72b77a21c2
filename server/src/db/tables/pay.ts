import type { ColumnType, Generated } from 'kysely';

export interface PaymentsTable {
  id: Generated<number>;
  /** our payment number, sent to the provider inside `package` */
  number: string;
  /** what the payment settles: order, recharge, station, shop_order */
  purpose: string;
  /** id of the record it settles (order, recharge, application) */
  ref_id: number;
  user_id: number;
  /** fen */
  amount: number;
  /** created, paid or closed */
  state: ColumnType<string, string | undefined, string>;
  provider: string;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
}

export interface PayTables {
  payments: PaymentsTable;
}
