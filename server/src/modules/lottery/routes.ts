import type { FastifyInstance } from 'fastify';
import { sendCatalogue } from '../../cache/catalogue.js';
import { api } from '../../http/api.js';
import { answer, ok } from '../../http/envelope.js';
import { newestAnswer } from '../../http/newest.js';
import { drawRecords } from './draws.js';
import { lotteryRules, toWheelPrize, wheelPrizes } from './prizes.js';
import { claimPrize, drawPrize } from './service.js';

export default async function lotteryRoutes(app: FastifyInstance): Promise<void> {
  // The prizes and rules are the same for everyone; the page's fixed `type` 3 changes nothing.
  api(app, 'api/user/getDraw', { auth: 'public' }, async ({ db, req, reply }) =>
    sendCatalogue(req, reply, 'prizes', async () => ok((await wheelPrizes(db)).map(toWheelPrize))),
  );

  api(app, 'api/index/words', { auth: 'public' }, async ({ db, req, reply }) =>
    sendCatalogue(req, reply, 'lottery rules', async () => ok(await lotteryRules(db))),
  );

  api(app, 'api/user/setDraw', { auth: 'user' }, async ({ db, config, user }) => {
    return answer(await drawPrize(db, config, user.id), '抽奖成功');
  });

  api(app, 'api/user/getPrize', { auth: 'user' }, async ({ db, body, user }) => {
    const addressId = body.address ? Number(body.address) : null;
    const claimed = await claimPrize(db, { userId: user.id, prize: body.prize, addressId });
    // The message says what was claimed; `data` stays empty.
    if (!claimed.ok) return answer(claimed);
    return ok('', claimed.value);
  });

  api(app, 'api/user/getDrawlog', { auth: 'user' }, async ({ db, config, user }) =>
    newestAnswer(await drawRecords(db, user.id, config.listLimit), config.listLimit),
  );
}
