import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { FastifyInstance, RouteOptions } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { testConfig, type Config } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { issueToken } from '../../src/modules/account/tokens.js';
import type { Envelope } from '../../src/http/envelope.js';
import { nowSeconds } from '../../src/core/clock.js';
import { checkAnswers } from '../support/answer-check.js';

/** A PostgreSQL schema of its own for one app (dropped when the test run ends). */
async function freshSchema(databaseUrl: string): Promise<string> {
  const schema = `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** The address of a fresh database: in-memory SQLite, or a PostgreSQL schema of its own when TEST_DATABASE_URL is set. */
export async function freshDatabaseUrl(): Promise<string> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  return pgUrl ? freshSchema(pgUrl) : ':memory:';
}

/**
 * A fresh app over a fresh database: in-memory SQLite, or its own PostgreSQL schema when
 * TEST_DATABASE_URL is set. Close it in afterAll.
 */
export async function makeApp(
  overrides: Partial<Config> = {},
  opts: BuildOptions = { logLevel: 'silent' },
): Promise<FastifyInstance> {
  const config = testConfig(overrides);
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl && !overrides.databaseUrl) config.databaseUrl = await freshSchema(pgUrl);
  const onRoute = (route: RouteOptions) => {
    checkAnswers(route);
    opts.onRoute?.(route);
  };
  const app = await buildApp(config, { ...opts, onRoute });
  if (!overrides.dataDir) app.addHook('onClose', () => rm(config.dataDir, { recursive: true, force: true }));
  return app;
}

/** A form-encoded POST to /index.php/<path>, the token in header and body as the client sends it. */
export async function call(
  app: FastifyInstance,
  path: string,
  body: object = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(body)) if (v !== undefined) form.set(k, String(v));
  if (token !== undefined) form.set('token', token);
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token !== undefined ? { token } : {}),
      ...headers,
    },
    payload: form.toString(),
  });
  return res.json() as Envelope;
}

let userCount = 0;

/** Inserts a user directly and issues a token for it. */
export async function registerUser(app: FastifyInstance, db: Db = app.db, p: { mobile?: string } = {}) {
  userCount += 1;
  const mobile =
    p.mobile ?? `138${String(process.pid % 10000).padStart(4, '0')}${String(userCount).padStart(4, '0')}`;
  const user = await db
    .insertInto('users')
    .values({ mobile, nickname: `用户${mobile.slice(-4)}`, jointime: nowSeconds() })
    .returning(['id'])
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, user.id);
  return { id: user.id, mobile, token };
}
