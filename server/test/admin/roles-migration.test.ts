import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/modules/account/passwords.js';
import { makeApp } from '../helpers/app.js';
import { signInOperator } from '../helpers/operator.js';
import { callAs } from '../helpers/operators.js';
import { databaseAt } from '../helpers/old-schema.js';

let app: FastifyInstance | undefined;
afterAll(() => app?.close());

describe('operators from before roles', () => {
  it('keep the whole console as super administrators', async () => {
    const { databaseUrl, db } = await databaseAt('0022_upload_files');
    const passwordHash = await hashPassword('Older-pass-1');
    await db
      .insertInto('operators')
      .values(
        ['chief', 'deputy'].map((username) => ({ username, password_hash: passwordHash, created_at: 1 })),
      )
      .execute();
    await db.destroy();

    app = await makeApp({ databaseUrl });
    const deputy = await signInOperator(app, { username: 'deputy', password: 'Older-pass-1' });
    expect(deputy).toMatchObject({ roles: ['super'], must_change_password: false });
    expect((await callAs(app, deputy.token, 'GET', '/admin/api/settings')).status).toBe(200);
    const held = await app.db.selectFrom('operator_roles').select('role').execute();
    expect(held).toEqual([{ role: 'super' }, { role: 'super' }]);
  });
});
