import type { Generated } from 'kysely';

/** Someone who runs the shop through the console; never a user of the client. */
export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  /** scrypt hash, as for users' passwords */
  password_hash: string;
  created_at: number;
  /** when a super administrator disabled the operator; null while the operator may sign in */
  disabled_at: number | null;
  /** 1 after a password reset: every route but the own session waits for a new password */
  must_change_password: Generated<number>;
}

/** One role of an operator (contract/admin/roles); an operator has one or more. */
export interface OperatorRolesTable {
  operator_id: number;
  role: string;
}

/** An adjustment by hand: 'done' at once, or 'waiting' above the limit until a second operator decides. */
export interface AccountAdjustmentsTable {
  id: Generated<number>;
  user_id: number;
  account: string;
  /** fen for money accounts, points for draw */
  delta: number;
  reason: string;
  state: 'done' | 'waiting' | 'refused';
  requested_by: number;
  requested_by_name: string;
  requested_at: number;
  decided_by: number | null;
  decided_by_name: string | null;
  decided_at: number | null;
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
  operator_roles: OperatorRolesTable;
  account_adjustments: AccountAdjustmentsTable;
  settings: SettingsTable;
}
