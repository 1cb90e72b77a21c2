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

/**
 * Every message handed to the SMS provider, for the operator. With a real gateway the code in
 * `text` is masked: only the user's phone gets it.
 */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
  /** 'outbox', 'tencent' or 'aliyun' */
  provider: ColumnType<string, string | undefined, string>;
  /** 1: the provider took the message; 0: it refused or did not answer */
  accepted: ColumnType<number, number | undefined, number>;
  /** the gateway's answer: its request id, code and message, or why there was none */
  answer: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SmsTables {
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
}
