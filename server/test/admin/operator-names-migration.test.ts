import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/modules/account/passwords.js';
import { makeApp } from '../helpers/app.js';
import { signInOperator } from '../helpers/operator.js';
import { callAs } from '../helpers/operators.js';
import { databaseAt } from '../helpers/old-schema.js';

let app: FastifyInstance | undefined;
afterAll(() => app?.close());

describe('operator names that differ only in letter case', () => {
  it('are kept with their sign-ins when an older service let them in, and refused from then on', async () => {
    const { databaseUrl, db } = await databaseAt('0022_upload_files');
    const passwordHash = await hashPassword('Older-pass-1');
    await db
      .insertInto('operators')
      .values(
        ['chief', 'Chief', 'CHIEF', 'deputy'].map((username) => ({
          username,
          password_hash: passwordHash,
          created_at: 1,
        })),
      )
      .execute();
    await db.destroy();

    app = await makeApp({ databaseUrl });
    const tokens = [];
    for (const username of ['chief', 'Chief', 'CHIEF']) {
      const session = await signInOperator(app, { username, password: 'Older-pass-1' });
      expect(session).toMatchObject({ username });
      tokens.push(session.token);
    }
    for (const username of ['cHIEF', 'Deputy']) {
      const added = await callAs(app, tokens[0], 'POST', '/admin/api/operators', {
        username,
        password: 'Good-pass-12',
        roles: ['support'],
      });
      expect(added.body).toMatchObject({ code: 0, msg: '该用户名已存在' });
    }
  });
});
