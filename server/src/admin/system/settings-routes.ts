import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { saveSetting, settingsList } from './settings.js';
import { operatorOf } from '../log.js';
import { adminRoute, answer } from '../route.js';

const change = Type.Object({
  name: Type.String({ maxLength: 100, title: '设置项' }),
  // Checked against the setting's own range, so that a wrong value gets a message naming it.
  value: Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { title: '设置值' }),
  confirmed: Type.Optional(Type.Boolean({ title: '确认' })),
});

/** The business settings: their values, defaults and ranges, and changing one. */
export default function settingsAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'settings', 'settings', {}, async () =>
    ok(settingsList(admin.config, admin.settingDefaults)),
  );

  adminRoute(admin, 'PUT', 'settings', 'settings', { body: change }, async (req) =>
    answer(
      await saveSetting(
        admin.db,
        admin.config,
        operatorOf(req),
        req.body.name,
        req.body.value,
        req.body.confirmed,
      ),
      '已保存',
    ),
  );
}
