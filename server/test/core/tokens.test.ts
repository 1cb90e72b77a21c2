import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authenticate, issueToken, revokeToken } from '../../src/modules/account/tokens.js';
import { nowSeconds } from '../../src/core/clock.js';
import { makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

const DAY = 24 * 3600;

async function setLastUse(token: string, at: number) {
  const user = await authenticate(app.db, token);
  await app.db.updateTable('tokens').set({ last_used_at: at }).where('user_id', '=', user!.id).execute();
}

describe('tokens', () => {
  it('keeps only a hash of the token', async () => {
    const { id, token } = await registerUser(app);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = await app.db.selectFrom('tokens').selectAll().where('user_id', '=', id).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('stays valid within 30 days of last use and extends on use', async () => {
    const { id, token } = await registerUser(app);
    await setLastUse(token, nowSeconds() - 29 * DAY);
    expect(await authenticate(app.db, token)).toMatchObject({ id });
    const row = await app.db
      .selectFrom('tokens')
      .select('last_used_at')
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.last_used_at).toBeGreaterThanOrEqual(nowSeconds() - 5);
  });

  it('expires 30 days after last use', async () => {
    const { token } = await registerUser(app);
    await setLastUse(token, nowSeconds() - 30 * DAY);
    expect(await authenticate(app.db, token)).toBeNull();
  });

  it('is void once revoked while the user’s other tokens still work', async () => {
    const { id, token } = await registerUser(app);
    const other = await issueToken(app.db, id);
    await revokeToken(app.db, token);
    expect(await authenticate(app.db, token)).toBeNull();
    expect(await authenticate(app.db, other)).toMatchObject({ id });
  });
});
