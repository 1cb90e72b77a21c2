import type { ColumnType, Generated } from 'kysely';

/** Text with an empty default: optional on insert. */
type TextDefault = ColumnType<string, string | undefined, string>;

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt hash; empty for an account that cannot log in with a password (the root account). */
  password_hash: TextDefault;
  pay_password_hash: TextDefault;
  nickname: TextDefault;
  avatar: TextDefault;
  /** the user's own referral code, which the people they invite type */
  mycode: string | null;
  /** the user whose referral code they registered with */
  referrer_id: number | null;
  /** WeChat's id of the user, when they registered through a WeChat login */
  openid: string | null;
  /** 1 for the platform's root account, the first referrer */
  is_root: Generated<number>;
  /** balance, fen */
  usem: Generated<number>;
  /** points */
  draw: Generated<number>;
  /** referral rewards, fen */
  reward: Generated<number>;
  /** shop earnings, fen */
  shop_money: Generated<number>;
  /** registration time, Unix seconds */
  jointime: number;
  status: Generated<number>;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

/** Requests per bucket (the API's budget of an address, or a route's own limit) in the current fixed window, summed over every service process. */
export interface RateLimitsTable {
  /** what is counted and the address */
  bucket: string;
  /** ms since the epoch, a multiple of the route's window */
  window_start: number;
  count: number;
  expires_at: number;
}

/** A counter per kind of cached answer, bumped by the edits that change those answers. */
export interface CacheVersionsTable {
  name: string;
  version: number;
}

/** A keyed hash of each secret the processes on this database must share (never the secret itself). */
export interface SecretFingerprintsTable {
  /** the setting, e.g. PAY_SECRET */
  name: string;
  fingerprint: string;
}

export interface CoreTables {
  users: UsersTable;
  tokens: TokensTable;
  rate_limits: RateLimitsTable;
  cache_versions: CacheVersionsTable;
  secret_fingerprints: SecretFingerprintsTable;
  upload_files: UploadFilesTable;
}

/** A kept picture (an upload, its WebP copies, a demo picture) under its name below /uploads/. */
export interface UploadFilesTable {
  name: string;
  bytes: Buffer | Uint8Array;
  size: number;
  created_at: number;
}
