import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { testConfig, type Config } from '../../src/config.js';
import { makeApp } from '../helpers/app.js';

// Two machines on one database, each with a data folder (and so its secrets) of its own.
describe('the secrets of processes on one database', () => {
  let first: FastifyInstance;
  const another = (secrets: Partial<Config>) =>
    buildApp(testConfig({ databaseUrl: first.config.databaseUrl, ...secrets }), { logLevel: 'silent' });

  beforeAll(async () => {
    first = await makeApp(
      process.env.TEST_DATABASE_URL
        ? {}
        : { databaseUrl: join(mkdtempSync(join(tmpdir(), 'tavrelo-secrets-')), 'db.sqlite') },
    );
  });
  afterAll(() => first?.close());

  it('starts a process with the same secrets', async () => {
    await (await another({})).close();
  });

  it.each([
    ['PAY_SECRET differs', { paySecret: 'another-pay-secret' }],
    ['PAY_PASSWORD_KEY differs', { payPasswordKey: 'another-password-key' }],
    ['PAY_SECRET and PAY_PASSWORD_KEY differ', { paySecret: 'a', payPasswordKey: 'b' }],
  ])('refuses to start one whose %s, naming the settings to share', async (names, secrets) => {
    await expect(another(secrets)).rejects.toThrow(
      new RegExp(`^${names} from the other service processes' on this database: give every process the same`),
    );
  });

  it('records the secrets of a start with REPLACE_SECRETS=1 as the ones to have', async () => {
    await (await another({ paySecret: 'replaced', replaceSecrets: 1 })).close();
    await (await another({ paySecret: 'replaced' })).close();
    await expect(another({})).rejects.toThrow(/^PAY_SECRET differs/);
  });
});
