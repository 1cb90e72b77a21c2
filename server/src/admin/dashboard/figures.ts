import type { ExpressionBuilder } from 'kysely';
import { afterSaleState } from '@tavrelo/contract/states';
import type { Config } from '../../config.js';
import type { Database } from '../../db/schema.js';
import type { Db } from '../../db/index.js';
import { withdrawalState } from '../../db/tables/wallet.js';
import { earningPurpose } from '../../modules/order/lifecycle.js';
import { dayIndex, lastDays, type DaySeries } from './day-series.js';

/** What one business day (or a run of them) did. Money in fen. */
export interface Figures {
  orders: number;
  gmv_fen: number;
  refunds: number;
  refunds_fen: number;
  new_users: number;
  recharges: number;
  recharges_fen: number;
  withdrawals_paid: number;
  withdrawals_paid_fen: number;
  referral_rewards_fen: number;
  merchant_earnings_fen: number;
  points_given: number;
  points_spent: number;
  draws: number;
}

const zero = (): Figures => ({
  orders: 0,
  gmv_fen: 0,
  refunds: 0,
  refunds_fen: 0,
  new_users: 0,
  recharges: 0,
  recharges_fen: 0,
  withdrawals_paid: 0,
  withdrawals_paid_fen: 0,
  referral_rewards_fen: 0,
  merchant_earnings_fen: 0,
  points_given: 0,
  points_spent: 0,
  draws: 0,
});

// The bookings each figure counts, by account, direction (1 in, 0 out) and purpose as the
// ledger writes them. Transfers between users move points without giving or spending any.
const bookings: [account: string, mark: number, purpose: string, figure: keyof Figures][] = [
  ['reward', 1, '推荐奖励', 'referral_rewards_fen'],
  ['shop_money', 1, earningPurpose, 'merchant_earnings_fen'],
  ['draw', 1, '签到', 'points_given'],
  ['draw', 1, '抽奖奖品', 'points_given'],
  ['draw', 1, '平台调整', 'points_given'],
  ['draw', 0, '抽奖', 'points_spent'],
  ['draw', 0, '积分兑换商品', 'points_spent'],
];

// A shop order's money is its total; a platform order's is what it paid (none for points).
const orderMoney = (eb: ExpressionBuilder<Database, 'orders'>) =>
  eb.fn
    .sum<number | string | null>(
      eb
        .case()
        .when('orders.shop_id', 'is', null)
        .then(eb(eb.ref('orders.balance_part'), '+', eb.ref('orders.wechat_part')))
        .else(eb.ref('orders.total'))
        .end(),
    )
    .as('fen');

type Row = { day: number | string } & Record<string, number | string | bigint | null>;

const n = (v: number | string | bigint | null | undefined) => Number(v ?? 0);

/**
 * Each figure by business day over `series`. Every source is read once, through an index on its
 * time column limited to the series' range, grouped by day in the database.
 */
async function byDay(db: Db, series: DaySeries): Promise<Figures[]> {
  const from = series.starts[0];
  const to = series.starts[series.starts.length - 1];
  const days = series.days.map(zero);
  const add = (rows: Row[], apply: (f: Figures, row: Row) => void) => {
    for (const row of rows) apply(days[Number(row.day)], row);
  };

  const [orders, refunds, users, recharges, withdrawals, ledger, draws] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [dayIndex('paid_at', series).as('day'), eb.fn.countAll().as('n'), orderMoney(eb)])
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .groupBy('day')
      .execute(),
    // A refund gives back what its order paid, counted on the day it was finished.
    db
      .selectFrom('after_sales')
      .innerJoin('orders', 'orders.id', 'after_sales.order_id')
      .select((eb) => [
        dayIndex('after_sales.refunded_at', series).as('day'),
        eb.fn.countAll().as('n'),
        orderMoney(eb),
      ])
      .where('after_sales.state', '=', afterSaleState.refunded)
      .where('after_sales.refunded_at', '>=', from)
      .where('after_sales.refunded_at', '<', to)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('users')
      .select((eb) => [dayIndex('jointime', series).as('day'), eb.fn.countAll().as('n')])
      .where('jointime', '>=', from)
      .where('jointime', '<', to)
      .where('is_root', '=', 0)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('recharges')
      .select((eb) => [
        dayIndex('paid_at', series).as('day'),
        eb.fn.countAll().as('n'),
        eb.fn.sum('amount').as('fen'),
      ])
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('withdrawals')
      .select((eb) => [
        dayIndex('reviewed_at', series).as('day'),
        eb.fn.countAll().as('n'),
        eb.fn.sum('real_account').as('fen'),
      ])
      .where('state', '=', withdrawalState.approved)
      .where('reviewed_at', '>=', from)
      .where('reviewed_at', '<', to)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('fund_records')
      .select((eb) => [
        dayIndex('transaction_time', series).as('day'),
        'account',
        'mark',
        'purpose',
        eb.fn.sum('amount').as('amount'),
      ])
      .where('account', 'in', [...new Set(bookings.map(([account]) => account))])
      .where('transaction_time', '>=', from)
      .where('transaction_time', '<', to)
      .where(
        'purpose',
        'in',
        bookings.map(([, , purpose]) => purpose),
      )
      .groupBy(['day', 'account', 'mark', 'purpose'])
      .execute(),
    db
      .selectFrom('draws')
      .select((eb) => [dayIndex('created_at', series).as('day'), eb.fn.countAll().as('n')])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .groupBy('day')
      .execute(),
  ]);

  add(orders, (f, r) => {
    f.orders += n(r.n);
    f.gmv_fen += n(r.fen);
  });
  add(refunds, (f, r) => {
    f.refunds += n(r.n);
    f.refunds_fen += n(r.fen);
  });
  add(users, (f, r) => (f.new_users += n(r.n)));
  add(recharges, (f, r) => {
    f.recharges += n(r.n);
    f.recharges_fen += n(r.fen);
  });
  add(withdrawals, (f, r) => {
    f.withdrawals_paid += n(r.n);
    f.withdrawals_paid_fen += n(r.fen);
  });
  add(ledger as Row[], (f, r) => {
    const booking = bookings.find(
      ([account, mark, purpose]) => account === r.account && mark === n(r.mark) && purpose === r.purpose,
    );
    if (booking) f[booking[3]] += n(r.amount);
  });
  add(draws, (f, r) => (f.draws += n(r.n)));
  return days;
}

const sum = (days: Figures[]): Figures =>
  days.reduce((total, day) => {
    for (const key of Object.keys(total) as (keyof Figures)[]) total[key] += day[key];
    return total;
  }, zero());

/** The periods the dashboard shows, in business days ending today. */
export const periods = { today: 1, week: 7, month: 30 } as const;

/** Today's, the last 7 days' and the last 30 days' figures, and paid orders and money day by day. */
export async function figuresOverTime(db: Db, config: Pick<Config, 'timezone'>, at: number) {
  const series = lastDays(config, at, periods.month);
  const days = await byDay(db, series);
  const last = (count: number) => ({
    from: series.days[series.days.length - count],
    to: series.days[series.days.length - 1],
    ...sum(days.slice(-count)),
  });
  return {
    periods: { today: last(periods.today), week: last(periods.week), month: last(periods.month) },
    by_day: series.days.map((day, i) => ({ day, orders: days[i].orders, gmv_fen: days[i].gmv_fen })),
  };
}
