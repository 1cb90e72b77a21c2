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
  /** the provider's own id of the paid transaction (WeChat Pay's transaction_id) */
  provider_ref: ColumnType<string | null, string | null | undefined, string | null>;
  /** WeChat Pay's kind of its prepay, jsapi or h5, once one was made */
  prepay_kind: ColumnType<string | null, string | null | undefined, string | null>;
}

export type RefundState = 'created' | 'processing' | 'success' | 'abnormal' | 'closed';

/** Money given back to the payment it came from. */
export interface RefundsTable {
  id: Generated<number>;
  /** our refund number (out_refund_no) */
  number: string;
  payment_number: string;
  /** fen */
  amount: number;
  reason: string;
  /** created (not yet accepted by the provider), processing, then success, abnormal or closed */
  state: RefundState;
  provider_ref: string | null;
  created_at: number;
  finished_at: number | null;
}

/** What the daily bill of the payment provider and our payments disagree on. */
export interface BillDifferencesTable {
  id: Generated<number>;
  /** the bill's day, "2027-01-04" */
  bill_date: string;
  /** unpaid_here: paid at WeChat Pay, not here; missing_there: paid here, not in the bill; amount: both, amounts differ */
  kind: 'unpaid_here' | 'missing_there' | 'amount';
  payment_number: string;
  transaction_id: string | null;
  /** fen, ours and the bill's */
  ours: number | null;
  theirs: number | null;
  /** settled (we settled it then), refunded (ours was closed: the money went back), unknown, or open (needs a look) */
  resolution: string;
  found_at: number;
}

/** A day whose bill was compared: its transaction rows and the differences found. */
export interface BillRunsTable {
  bill_date: string;
  rows: number;
  differences: number;
  finished_at: number;
}

/** The last failed download or comparison of a day's bill. */
export interface BillFailuresTable {
  bill_date: string;
  failed_at: number;
}

export interface PayTables {
  payments: PaymentsTable;
  refunds: RefundsTable;
  bill_differences: BillDifferencesTable;
  bill_runs: BillRunsTable;
  bill_failures: BillFailuresTable;
}
