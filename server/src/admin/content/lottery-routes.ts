import { operatorNumberLimit, operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { droppingCatalogue } from '../../cache/version.js';
import { prizeKind } from '../../db/tables/rewards.js';
import { ok } from '../../http/envelope.js';
import { editPrize, listPrizes, saveLotteryRules } from './prizes.js';
import { lotteryRules } from '../../modules/lottery/prizes.js';
import { nullableInteger, picture, sort } from '../catalogue/fields.js';
import { byId, oneOf, text } from '../fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';

const MAX_STOCK = operatorNumberLimit.stock;

// Users see both lines under the wheel: neither may be left empty.
const rules = Type.Object({
  first: text('第一行规则', operatorTextLimit.wheelRule),
  second: text('第二行规则', operatorTextLimit.wheelRule),
});

const prize = Type.Object({
  name: text('奖品名称', operatorTextLimit.prizeName),
  titleimage: picture('奖品图片'),
  iscoupon: oneOf('奖品类型', Object.values(prizeKind)),
  // points, fen or pieces by kind
  value: Type.Integer({ minimum: 0, maximum: 1_000_000_000, title: '奖品数值' }),
  weight: Type.Integer({ minimum: 0, maximum: operatorNumberLimit.prizeWeight, title: '权重' }),
  stock: nullableInteger('库存', 0, MAX_STOCK),
  stock_was: Type.Optional(nullableInteger('原库存', 0, MAX_STOCK)),
  sort,
});

const fromBody = (b: Static<typeof prize>) => ({
  name: b.name,
  titleimage: b.titleimage,
  kind: b.iscoupon,
  value: b.value,
  weight: b.weight,
  stock: b.stock,
  stockWas: b.stock_was,
  sort: b.sort,
});

/** The wheel's rules and prizes; a change applies from the next draw. */
export default function lotteryAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'lottery/rules', 'content', {}, async () => ok(await lotteryRules(admin.db)));

  adminRoute(admin, 'PUT', 'lottery/rules', 'content', { body: rules }, async (req) =>
    answer(
      await droppingCatalogue(admin.db, saveLotteryRules(admin.db, operatorOf(req), req.body)),
      '已保存',
    ),
  );

  adminRoute(admin, 'GET', 'lottery/prizes', 'content', {}, async () => ok(await listPrizes(admin.db)));

  adminRoute(admin, 'PUT', 'lottery/prizes/:id', 'content', { params: byId, body: prize }, async (req) =>
    answer(
      await droppingCatalogue(
        admin.db,
        editPrize(admin.db, admin.config, operatorOf(req), req.params.id, fromBody(req.body)),
      ),
      '已保存',
    ),
  );
}
