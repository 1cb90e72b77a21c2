import type { ColumnType, Generated } from 'kysely';

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt of the code with its own salt; the code itself is never stored here */
  code_hash: string;
  /** business day of sending ('YYYY-MM-DD'), for the daily limit */
  day: string;
  created_at: number;
  expires_at: number;
  /** wrong tries so far */
  tries: ColumnType<number, number | undefined, number>;
  used_at: number | null;
}

/** What the outbox provider delivered: the operator reads it through the operator API. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
}

export interface SmsTables {
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
}
