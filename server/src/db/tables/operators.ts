import type { Generated } from 'kysely';

/** Someone who runs the shop through the console; never a user of the client. */
export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  /** scrypt hash, as for users' passwords */
  password_hash: string;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session token, hex; the token itself is never stored. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

/** A business setting the operator saved; it wins over the environment's value. */
export interface SettingsTable {
  name: string;
  /** the value as text (every business setting is a whole number) */
  value: string;
  updated_at: number;
}

export interface OperatorTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  settings: SettingsTable;
}
