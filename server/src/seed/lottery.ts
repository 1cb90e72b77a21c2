import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { prizeKind, type PrizeKind } from '../db/tables/rewards.js';
import { nowSeconds } from '../core/clock.js';
import { addPrize, setLotteryRules } from '../modules/lottery/prizes.js';
import { uploadsDir } from '../core/paths.js';
import { prizePicture, type PrizeLook } from './pictures/prizes.js';

interface DemoPrize extends PrizeLook {
  name: string;
  kind: PrizeKind;
  value: number;
  weight: number;
  stock?: number;
}

// Wheel order; the weights make a spin worth a little less than the point it costs.
const prizes: DemoPrize[] = [
  { name: '无线蓝牙耳机', kind: prizeKind.thing, value: 1, weight: 1, stock: 5, shape: 'earbuds', hue: 232 },
  { name: '2积分', kind: prizeKind.points, value: 2, weight: 20, shape: 'coin', hue: 42 },
  { name: '谢谢参与', kind: prizeKind.nothing, value: 0, weight: 40, shape: 'smile', hue: 200 },
  { name: '1元余额', kind: prizeKind.balance, value: 100, weight: 6, shape: 'envelope', hue: 0 },
  { name: '陶瓷马克杯', kind: prizeKind.thing, value: 1, weight: 3, stock: 30, shape: 'mug', hue: 175 },
  { name: '1积分', kind: prizeKind.points, value: 1, weight: 25, shape: 'coin', hue: 30 },
  { name: '5元余额', kind: prizeKind.balance, value: 500, weight: 1, shape: 'envelope', hue: 350 },
  { name: '5积分', kind: prizeKind.points, value: 5, weight: 4, shape: 'coin', hue: 50 },
];

const PICTURE_FOLDER = 'lottery';

/** The wheel's eight prizes with pictures drawn into the uploads folder, and its rules. */
export async function seedLottery(db: Db, config: Config): Promise<void> {
  const folder = join(uploadsDir(config.dataDir), PICTURE_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const [i, p] of prizes.entries()) {
    const file = `prize-${i + 1}.png`;
    // Drawn pictures are deterministic: rewriting one left by an earlier, rolled-back seed is harmless.
    writeFileSync(join(folder, file), prizePicture(p));
    await addPrize(db, {
      name: p.name,
      titleimage: `/uploads/${PICTURE_FOLDER}/${file}`,
      kind: p.kind,
      value: p.value,
      weight: p.weight,
      stock: p.stock ?? null,
      sort: i,
    });
  }
  await setLotteryRules(db, {
    first: `每次抽奖消耗${config.drawCostPoints}积分，每日签到可获得${config.signInPoints}积分`,
    second: '实物奖品领取后3个工作日内发货，积分和余额奖品领取后即时到账',
    at: nowSeconds(),
  });
}
