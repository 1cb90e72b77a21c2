import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { saveSetting, settingsList } from '../modules/operator/settings.js';
import { operatorOf } from './log.js';

const change = Type.Object({
  name: Type.String({ maxLength: 100 }),
  // Checked against the setting's own range, so that a wrong value gets a message naming it.
  value: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
});

/** The business settings: their values, defaults and ranges, and changing one. */
export default function settingsAdminRoutes(admin: FastifyInstance): void {
  admin.get('/admin/api/settings', async () => ok(settingsList(admin.config, admin.settingDefaults)));

  admin.put<{ Body: Static<typeof change> }>('/admin/api/settings', { schema: { body: change } }, async (req) => {
    const saved = await saveSetting(admin.db, admin.config, operatorOf(req), req.body.name, req.body.value);
    return saved.ok ? ok(saved.value, '已保存') : refuse(saved.msg);
  });
}
