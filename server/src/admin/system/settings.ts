import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { logAction } from '../log.js';
import { bumpVersion, SETTINGS } from '../../cache/version.js';

type BusinessField =
  | 'orderPayMinutes'
  | 'orderAutoCompleteDays'
  | 'referralRewardPercent'
  | 'drawCostPoints'
  | 'signInPoints'
  | 'withdrawMinYuan'
  | 'withdrawStepYuan'
  | 'withdrawFeePercent'
  | 'shopCommissionPercent'
  | 'shopListOpen'
  | 'rechargeMaxYuan'
  | 'adjustApprovalYuan'
  | 'adjustApprovalPoints';

export interface BusinessSetting {
  name: string;
  field: BusinessField;
  meaning: string;
  min: number;
  max: number;
}

/** The numbers the operator may change while the service runs; the environment gives their defaults. */
export const businessSettings: BusinessSetting[] = [
  {
    name: 'ORDER_PAY_MINUTES',
    field: 'orderPayMinutes',
    meaning: '订单未付款自动取消的时间（分钟）',
    min: 1,
    max: 1440,
  },
  {
    name: 'ORDER_AUTO_COMPLETE_DAYS',
    field: 'orderAutoCompleteDays',
    meaning: '发货后自动确认收货的时间（天）',
    min: 1,
    max: 60,
  },
  {
    name: 'REFERRAL_REWARD_PERCENT',
    field: 'referralRewardPercent',
    meaning: '订单完成后推荐人获得的奖励比例（%）',
    min: 0,
    max: 100,
  },
  { name: 'DRAW_COST_POINTS', field: 'drawCostPoints', meaning: '每次抽奖消耗的积分', min: 0, max: 100_000 },
  { name: 'SIGN_IN_POINTS', field: 'signInPoints', meaning: '每日签到获得的积分', min: 0, max: 100_000 },
  {
    name: 'WITHDRAW_MIN_YUAN',
    field: 'withdrawMinYuan',
    meaning: '最低提现金额（元）',
    min: 1,
    max: 1_000_000,
  },
  {
    name: 'WITHDRAW_STEP_YUAN',
    field: 'withdrawStepYuan',
    meaning: '提现金额须为此数的整数倍（元）',
    min: 1,
    max: 1_000_000,
  },
  {
    name: 'WITHDRAW_FEE_PERCENT',
    field: 'withdrawFeePercent',
    meaning: '提现手续费比例（%）',
    min: 0,
    max: 100,
  },
  {
    name: 'SHOP_COMMISSION_PERCENT',
    field: 'shopCommissionPercent',
    meaning: '商家订单的平台佣金比例（%）',
    min: 0,
    max: 100,
  },
  {
    name: 'SHOP_LIST_OPEN',
    field: 'shopListOpen',
    meaning: '向用户开放商家列表（1 开放，0 关闭）',
    min: 0,
    max: 1,
  },
  {
    name: 'RECHARGE_MAX_YUAN',
    field: 'rechargeMaxYuan',
    meaning: '单次充值上限（元）',
    min: 1,
    max: 1_000_000,
  },
  {
    name: 'ADJUST_APPROVAL_YUAN',
    field: 'adjustApprovalYuan',
    meaning: '24小时内未经复核的账户调整（每位用户、每位财务各自累计）超过此金额须另一位财务复核（元）',
    min: 0,
    max: 1_000_000,
  },
  {
    name: 'ADJUST_APPROVAL_POINTS',
    field: 'adjustApprovalPoints',
    meaning: '24小时内未经复核的积分调整（每位用户、每位财务各自累计）超过此数须另一位财务复核',
    min: 0,
    max: 100_000_000,
  },
];

const byName = new Map(businessSettings.map((s) => [s.name, s]));

export type SettingDefaults = Record<string, number>;

/** A stored or typed value as a whole number inside the setting's range, or null. */
function valueIn(setting: BusinessSetting, raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= setting.min && value <= setting.max ? value : null;
}

/** Puts the stored values over the environment's; stored values no longer in range are left out. */
export async function applyStoredSettings(db: Db, config: Config): Promise<void> {
  const rows = await db.selectFrom('settings').select(['name', 'value']).execute();
  for (const row of rows) {
    const setting = byName.get(row.name);
    const value = setting && valueIn(setting, row.value);
    if (setting && value !== null && value !== undefined) config[setting.field] = value;
  }
}

/** The environment's values, taken before any stored value is applied. */
export function defaultsOf(config: Config): SettingDefaults {
  return Object.fromEntries(businessSettings.map((s) => [s.name, config[s.field]]));
}

export function settingsList(config: Config, defaults: SettingDefaults) {
  return businessSettings.map((s) => ({
    name: s.name,
    value: config[s.field],
    default: defaults[s.name],
    meaning: s.meaning,
    min: s.min,
    max: s.max,
    confirm_big_change: asksToConfirm(s),
  }));
}

// A slip of a finger on a percentage (8 → 80) moves money on every order or withdrawal.
const asksToConfirm = (s: BusinessSetting) => s.name.endsWith('_PERCENT');

/** A change by more than half of the value it replaces (any change of a zero). */
export const bigChange = (before: number, after: number) => Math.abs(after - before) * 2 > before;

/**
 * Stores a value and applies it to the running service at once, and to every other process on
 * the database before its next request (see settingsSync); a value that changes nothing is neither
 * stored nor logged, and a big change of a percentage must be confirmed.
 */
export async function saveSetting(
  db: Db,
  config: Config,
  who: string,
  name: string,
  raw: unknown,
  confirmed = false,
): Promise<Outcome<{ name: string; value: number }>> {
  const setting = byName.get(name);
  if (!setting) return { ok: false, msg: '没有这项设置' };
  const value = valueIn(setting, raw);
  if (value === null)
    return { ok: false, msg: `${setting.meaning}须为${setting.min}到${setting.max}之间的整数` };
  const running = config[setting.field];
  if (asksToConfirm(setting) && bigChange(running, value) && !confirmed)
    return { ok: false, msg: `${setting.meaning}由${running}改为${value}，变化超过一半，请确认后再保存` };
  await db.transaction().execute(async (trx) => {
    // Another process may have stored a value this one has not taken yet: that one is the value before.
    const stored = await trx
      .selectFrom('settings')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst();
    const before = (stored && valueIn(setting, stored.value)) ?? config[setting.field];
    if (before === value) return;
    const now = nowSeconds();
    await trx
      .insertInto('settings')
      .values({ name, value: String(value), updated_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: String(value), updated_at: now }))
      .execute();
    await logAction(trx, who, `修改设置 ${name} ${before} → ${value}`, now);
    await bumpVersion(trx, SETTINGS);
  });
  config[setting.field] = value;
  return { ok: true, value: { name, value } };
}
