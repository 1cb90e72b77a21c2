import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres } from '../../../scripts/lib/postgres.mjs';
import { makeApp } from '../helpers/app.js';

const probe = async (app: FastifyInstance, url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
};

describe('health and readiness', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ readyMaxLagMs: 100 });
  });
  afterAll(() => app.close());

  it('answers both without a token, saying nothing but the state', async () => {
    expect(await probe(app, '/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await probe(app, '/readyz')).toEqual({ status: 200, body: { status: 'ready' } });
  });

  it('is not ready while a migration is missing', async () => {
    const [last] = await sql<{ name: string; timestamp: string }>`
      select name, timestamp from kysely_migration order by name desc limit 1`
      .execute(app.db)
      .then((r) => r.rows);
    await sql`delete from kysely_migration where name = ${last.name}`.execute(app.db);
    try {
      expect(await probe(app, '/readyz')).toEqual({
        status: 503,
        body: { status: 'unready', failed: 'migrations' },
      });
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${last.timestamp})`.execute(
        app.db,
      );
    }
    expect((await probe(app, '/readyz')).status).toBe(200);
  });

  it('is not ready just after the event loop stalled, and alive all along', async () => {
    await new Promise((resolve) => setTimeout(resolve, 100)); // the monitor has been watching
    const until = Date.now() + 300;
    while (Date.now() < until) {
      /* a request handler hogging the loop */
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await probe(app, '/readyz')).toEqual({
      status: 503,
      body: { status: 'unready', failed: 'overloaded' },
    });
    expect((await probe(app, '/healthz')).status).toBe(200);
  });
});

const pgTools = existsSync(`${process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin'}/initdb`);

describe.skipIf(!pgTools)('readiness when PostgreSQL goes away', () => {
  it('answers 503 for the database while the process stays alive', async () => {
    const postgres = await startThrowawayPostgres({ prefix: '[health]' });
    let app: FastifyInstance | undefined;
    try {
      app = await makeApp({ databaseUrl: postgres.url });
      expect((await probe(app, '/readyz')).status).toBe(200);
      await postgres.stop();
      expect(await probe(app, '/readyz')).toEqual({
        status: 503,
        body: { status: 'unready', failed: 'database' },
      });
      expect(await probe(app, '/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
    } finally {
      await app?.close();
      await postgres.stop();
    }
  }, 60_000);
});
