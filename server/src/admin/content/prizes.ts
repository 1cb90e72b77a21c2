import { logAction } from '../log.js';
import type { Db } from '../../db/index.js';
import { prizeKind, type PrizeKind } from '../../db/tables/rewards.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { keptPicturePath, notKeptRefusal, type PictureConfig } from '../pictures.js';
import { setLotteryRules, wheelPrizes } from '../../modules/lottery/prizes.js';
import { Refusal, refusing } from '../../core/refusal.js';

export interface PrizeFields {
  name: string;
  titleimage: string;
  kind: PrizeKind;
  /** points, fen or pieces by kind; 0 for the nothing prize */
  value: number;
  weight: number;
  /** null: unlimited */
  stock: number | null;
  /** the stock the operator's form was filled with: an unchanged stock is not written back */
  stockWas?: number | null;
  sort: number;
}

/** Every prize in wheel order; `on_wheel` marks the ones the wheel shows and draws. */
export async function listPrizes(db: Db) {
  const [rows, wheel] = await Promise.all([
    db.selectFrom('prizes').selectAll().orderBy('sort').orderBy('id').execute(),
    wheelPrizes(db),
  ]);
  const onWheel = new Set(wheel.map((p) => p.id));
  return { rows: rows.map((p) => ({ ...p, on_wheel: onWheel.has(p.id) })), total: rows.length };
}

async function checkFields(config: PictureConfig, p: PrizeFields): Promise<Outcome<PrizeFields>> {
  const name = p.name.trim();
  const titleimage = await keptPicturePath(config, p.titleimage);
  if (titleimage === null) return { ok: false, msg: notKeptRefusal('奖品图片') };
  const nothing = p.kind === prizeKind.nothing;
  if (!nothing && p.value < 1) return { ok: false, msg: '奖品数值须大于0' };
  return { ok: true, value: { ...p, name, titleimage, value: nothing ? 0 : p.value } };
}

const drawable = (p: { weight: number; stock: number | null }) =>
  p.weight > 0 && (p.stock === null || p.stock > 0);

/**
 * Edits one prize; the next draw reads the new weight and stock. Draws taking stock meanwhile
 * are kept when the operator left the stock as it was. A wheel must keep a drawable prize.
 */
export async function editPrize(
  db: Db,
  config: PictureConfig,
  who: string,
  id: number,
  p: PrizeFields,
): Promise<Outcome<{ id: number }>> {
  const checked = await checkFields(config, p);
  if (!checked.ok) return checked;
  const { name, titleimage, kind, value, weight, stock, stockWas, sort } = checked.value;
  const stockChanged = stockWas === undefined || stockWas !== stock;
  // Checked after the change, so that a wheel left without a drawable prize is rolled back.
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('prizes')
        .set({ name, titleimage, iscoupon: kind, value, weight, sort, ...(stockChanged ? { stock } : {}) })
        .where('id', '=', id)
        .executeTakeFirst();
      if (changed.numUpdatedRows === 0n) throw new Refusal('奖品不存在');
      if (!(await wheelPrizes(trx)).some(drawable))
        throw new Refusal('转盘上至少要有一个权重大于0且有库存的奖品');
      const stockText = stockChanged ? ` 库存 ${stock ?? '不限'}` : '';
      await logAction(trx, who, `修改奖品 ${id} ${name}：权重 ${weight}${stockText}`, nowSeconds());
      return { id };
    }),
  );
}

export async function saveLotteryRules(
  db: Db,
  who: string,
  rules: { first: string; second: string },
): Promise<Outcome<{ first: string; second: string }>> {
  const first = rules.first.trim();
  const second = rules.second.trim();
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      await setLotteryRules(trx, { first, second, at });
      await logAction(trx, who, '修改抽奖规则', at);
      return { first, second };
    }),
  };
}
