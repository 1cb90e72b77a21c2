import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { ok, refuse } from '../../http/envelope.js';
import { cutMark } from '../../http/newest.js';
import { referralCode, team } from './service.js';
import { sharePictureUrl } from './share-picture.js';

export default async function referralRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/qrcode/get_referral_code', { auth: 'user' }, async ({ db, config, user }) => {
    const mycode = await referralCode(db, user.id);
    if (!mycode) return refuse('您还没有邀请码');
    return ok([{ url: await sharePictureUrl(config, mycode) }]);
  });

  api(app, 'api/user/recom', { auth: 'user' }, async ({ db, config, user }) => {
    const members = await team(db, user.id, config.listLimit);
    return { ...ok(members.record), ...cutMark(members.cut, config.listLimit) };
  });
}
