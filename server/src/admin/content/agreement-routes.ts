import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { storedRichText } from '../pictures.js';
import { agreementForEditing, saveAgreement } from './agreement.js';
import { richText } from '../catalogue/fields.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';

/** The registration agreement the agreement page shows. */
export default function agreementAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'agreement', 'content', {}, async () => ok(await agreementForEditing(admin.db)));

  adminRoute(
    admin,
    'PUT',
    'agreement',
    'content',
    { body: Type.Object({ content: richText('注册协议') }) },
    async (req) =>
      answer(
        await saveAgreement(admin.db, operatorOf(req), await storedRichText(admin.config, req.body.content)),
        '已保存',
      ),
  );
}
