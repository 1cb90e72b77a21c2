import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { applicationFields, goodsFields } from '@tavrelo/contract/bodies/merchant';
import { answer, ok, refuse } from '../../http/envelope.js';
import { cutMark, newestAnswer } from '../../http/newest.js';
import { payerOf } from '../../pay/bridge.js';
import { placedAnswer } from '../order/placed.js';
import { submitOrder } from '../order/submit.js';
import { orderSummary } from '../order/summary.js';
import { applicationLog, applyForShop } from './applications.js';
import { dashboard } from './dashboard.js';
import { parsePosition } from './distance.js';
import { deleteGoods, goodsDetail, merchantGoods, saveGoods, storefront } from './goods.js';
import { shopOffer } from './order-offer.js';
import { promotionOptions } from './promotions.js';
import { nearbyShops } from './shops.js';

const filled = <K extends string>(keys: readonly K[], body: Partial<Record<string, string>>) =>
  Object.fromEntries(keys.map((k) => [k, body[k] ?? ''])) as Record<K, string>;

export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  // The list page reads only the length of `data`: 1 open, 0 closed.
  api(app, 'api/index/show_shop_list', { auth: 'public' }, async ({ config }) =>
    ok(config.shopListOpen === 1 ? [{ open: 1 }] : []),
  );

  api(
    app,
    'api/shop/getShop',
    {
      auth: 'public',
    },
    async ({ db, body }) => {
      const from = parsePosition(body.position);
      return from ? ok(await nearbyShops(db, from)) : refuse('位置信息不正确，请重新定位');
    },
  );

  api(app, 'api/shop/getshopgoodslist', { auth: 'public' }, async ({ db, body }) =>
    answer(await storefront(db, body.id)),
  );

  api(app, 'api/shop/getshopgoodsditial', { auth: 'public' }, async ({ db, body }) =>
    answer(await goodsDetail(db, body.id)),
  );

  api(app, 'api/purchase/shopcreate_order', { auth: 'user' }, async ({ db, body }) =>
    answer(orderSummary(await shopOffer(db, { goodsId: body.id, count: body.count }))),
  );

  api(app, 'api/purchase/shopsubmit_order', { auth: 'user' }, async ({ req, db, config, user, body }) =>
    placedAnswer(
      app,
      payerOf(req),
      await submitOrder(db, config, {
        userId: user.id,
        offer: (db) => shopOffer(db, { goodsId: body.id, count: body.count }),
        addressId: body.address_id ? Number(body.address_id) : null,
        branch: body.branch ?? 0,
        payPassword: body.pay_password ?? '',
        // A shop is paid by WeChat Pay alone.
        useBalance: false,
        memo: body.memo ?? '',
      }),
    ),
  );

  api(app, 'api/shop/addshop', { auth: 'user' }, async ({ db, config, user, body }) =>
    answer(await applyForShop(db, config, user.id, filled(applicationFields, body)), '提交成功，请等待审核'),
  );

  api(app, 'api/shop/shop_log', { auth: 'user' }, async ({ db, config, user }) =>
    newestAnswer(await applicationLog(db, user.id, config.listLimit), config.listLimit),
  );

  api(
    app,
    'api/shop/myshop',
    {
      auth: 'user',
    },
    async ({ db, config, user, body }) => {
      if (body.type === 1) return answer(await merchantGoods(db, user.id));
      const board = await dashboard(db, config, user.id);
      if (!board.ok) return answer(board);
      return { ...ok(board.value.record), ...cutMark(board.value.xslog.cut, config.listLimit) };
    },
  );

  api(app, 'api/shop/gethd', { auth: 'user' }, async () => ok(promotionOptions));

  api(app, 'api/shop/set_shopGoods', { auth: 'user' }, async ({ db, config, user, body }) => {
    const form = filled(goodsFields, body);
    return answer(
      await saveGoods(db, config, user.id, form),
      form.id.trim() === '' ? '添加成功' : '修改成功',
    );
  });

  api(app, 'api/shop/delshopgoods', { auth: 'user' }, async ({ db, user, body }) =>
    answer(await deleteGoods(db, user.id, body.id), '删除成功'),
  );
}
