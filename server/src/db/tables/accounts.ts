import type { ColumnType, Generated } from 'kysely';

/** A password login attempt; kept while it can still count towards a lock. */
export interface LoginFailuresTable {
  id: Generated<number>;
  mobile: string;
  /** where the try came from (an IPv6 address by its /64 network) */
  address: ColumnType<string, string | undefined, string>;
  failed_at: number;
}

/** A payment-password try on a business day. */
export interface PayPasswordFailuresTable {
  id: Generated<number>;
  user_id: number;
  /** business day ('YYYY-MM-DD') of the attempt */
  day: string;
  failed_at: number;
  /** 1: the try proved wrong. 0: a try an older service recorded before checking it; never counted. */
  settled: Generated<number>;
}

/** A mobile that a WeChat login confirmed but that has no account yet; registration takes its openid. */
export interface WechatConfirmationsTable {
  id: Generated<number>;
  mobile: string;
  openid: string;
  expires_at: number;
}

/** A web authorization sent to WeChat and not yet back; the state is good for one callback. */
export interface WechatAuthStatesTable {
  state: string;
  user_id: number;
  /** the page the user returns to, a path of this app */
  back: string;
  expires_at: number;
}

/** A WeChat sign-in in WeChat's browser sent to WeChat and not yet back; good for one exchange. */
export interface WechatLoginStatesTable {
  state: string;
  expires_at: number;
}

/** An openid WeChat confirmed that no account holds, waiting for the registration that takes it. */
export interface WechatLoginTicketsTable {
  /** sha256 of the ticket the browser holds, hex */
  ticket_hash: string;
  openid: string;
  expires_at: number;
}

/** Operator texts by name, e.g. the registration agreement (HTML). */
export interface SiteTextsTable {
  id: Generated<number>;
  name: string;
  content: string;
  updated_at: number;
}

export interface AccountTables {
  login_failures: LoginFailuresTable;
  pay_password_failures: PayPasswordFailuresTable;
  wechat_confirmations: WechatConfirmationsTable;
  wechat_auth_states: WechatAuthStatesTable;
  wechat_login_states: WechatLoginStatesTable;
  wechat_login_tickets: WechatLoginTicketsTable;
  site_texts: SiteTextsTable;
}

export const siteTextName = { agreement: 'agreement' } as const;
