import type { ColumnType, Generated } from 'kysely';
import type { WithdrawalState } from '@tavrelo/contract/states';

/** The user's one bank card for withdrawals. */
export interface BankCardsTable {
  id: Generated<number>;
  user_id: number;
  /** the bank where the account is held */
  bank: string;
  /** the account holder's name */
  bankname: string;
  /** the card number */
  banknumber: string;
  created_at: number;
  updated_at: number;
}

export { withdrawalState, type WithdrawalState } from '@tavrelo/contract/states';

/** A withdrawal request: the amount left the account when it was made; a refusal gives it back. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 balance, 2 referral rewards, 3 shop earnings */
  account_type: number;
  /** fen, taken from the account */
  amount: number;
  /** fen */
  fee: number;
  /** fen paid out: amount less fee */
  real_account: number;
  /** the card as it was when the withdrawal was made */
  bank: string;
  bankname: string;
  banknumber: string;
  state: ColumnType<WithdrawalState, WithdrawalState | undefined, WithdrawalState>;
  /** the operator's remark on a refusal */
  remark: string | null;
  created_at: number;
  reviewed_at: number | null;
}

export const rechargeState = { created: 'created', paid: 'paid' } as const;
export type RechargeState = (typeof rechargeState)[keyof typeof rechargeState];

/** A top-up of the balance, paid through a payment of purpose 'recharge'. */
export interface RechargesTable {
  id: Generated<number>;
  user_id: number;
  /** fen */
  amount: number;
  payment_number: ColumnType<string, string | undefined, string>;
  state: ColumnType<RechargeState, RechargeState | undefined, RechargeState>;
  created_at: number;
  paid_at: number | null;
}

export const pairingState = { pending: 'pending', accepted: 'accepted', refused: 'refused' } as const;
export type PairingState = (typeof pairingState)[keyof typeof pairingState];

/** An application by one user to another: once accepted, either may transfer that asset type to the other. */
export interface PairingsTable {
  id: Generated<number>;
  applicant_id: number;
  addressee_id: number;
  /** 1 balance, 2 points */
  asset_type: number;
  state: ColumnType<PairingState, PairingState | undefined, PairingState>;
  created_at: number;
  decided_at: number | null;
}

export interface WalletTables {
  bank_cards: BankCardsTable;
  withdrawals: WithdrawalsTable;
  recharges: RechargesTable;
  pairings: PairingsTable;
}
