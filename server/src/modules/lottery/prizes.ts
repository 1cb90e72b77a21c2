import type { Db } from '../../db/index.js';
import { prizeKind, type PrizeKind } from '../../db/tables/rewards.js';
import { fenText } from '@tavrelo/contract/money';
import type { Executor } from '../../db/index.js';

/** The wheel has eight positions: the first eight prizes by their order are the ones drawn. */
const WHEEL_SIZE = 8;

export interface NewPrize {
  name: string;
  titleimage: string;
  kind: PrizeKind;
  /** points, fen or pieces by kind; 0 for nothing */
  value: number;
  weight: number;
  /** null: unlimited */
  stock?: number | null;
  sort?: number;
}

function assertWhole(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`Prize ${name} must be a whole number from 0, got ${value}`);
}

export async function addPrize(db: Executor, p: NewPrize): Promise<number> {
  assertWhole('value', p.value);
  assertWhole('weight', p.weight);
  if (p.stock != null) assertWhole('stock', p.stock);
  if ((p.kind === prizeKind.nothing) !== (p.value === 0))
    throw new Error('Only the nothing prize has no value');
  const row = await db
    .insertInto('prizes')
    .values({
      name: p.name,
      titleimage: p.titleimage,
      iscoupon: p.kind,
      value: p.value,
      weight: p.weight,
      stock: p.stock ?? null,
      sort: p.sort ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The prizes on the wheel, in wheel order. */
export function wheelPrizes(db: Executor) {
  return db
    .selectFrom('prizes')
    .select(['id', 'name', 'titleimage', 'iscoupon', 'value', 'weight', 'stock'])
    .orderBy('sort')
    .orderBy('id')
    .limit(WHEEL_SIZE)
    .execute();
}

/** The id the client knows a prize by: the nothing prize is 0, as there is nothing to claim. */
export const wheelId = (p: { id: number; iscoupon: number }) => (p.iscoupon === prizeKind.nothing ? 0 : p.id);

/** A prize as the wheel and the award popup read it. */
export const toWheelPrize = (p: { id: number; name: string; titleimage: string; iscoupon: number }) => ({
  id: wheelId(p),
  name: p.name,
  titleimage: p.titleimage,
  iscoupon: p.iscoupon,
});

/** The amount a prize gives, as the draw records show it. */
export function wonText(p: { iscoupon: number; value: number }): string {
  switch (p.iscoupon) {
    case prizeKind.thing:
      return `${p.value}件`;
    case prizeKind.points:
      return `${p.value}积分`;
    case prizeKind.balance:
      return `${fenText(p.value)}元`;
    default:
      return '0';
  }
}

/** The wheel's two lines of rules; empty lines until the operator writes them. */
export async function lotteryRules(db: Db): Promise<{ first: string; second: string }> {
  const rules = await db
    .selectFrom('lottery_rules')
    .select(['first', 'second'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return rules ?? { first: '', second: '' };
}

const RULES_SLOT = 1;

/** Writes the one row of rules in place, so that saves at the same moment leave one row. */
export async function setLotteryRules(
  db: Executor,
  rules: { first: string; second: string; at: number },
): Promise<void> {
  const values = { first: rules.first, second: rules.second, updated_at: rules.at };
  await db
    .insertInto('lottery_rules')
    .values({ slot: RULES_SLOT, ...values })
    .onConflict((oc) => oc.column('slot').doUpdateSet(values))
    .execute();
}
