import type { FastifyInstance } from 'fastify';
import type { CompiledQuery, RootOperationNode } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboard } from '../../src/admin/dashboard/dashboard.js';
import { sheets } from '../../src/admin/exports/sheets.js';
import { isPostgres, type Db } from '../../src/db/index.js';
import { makeApp } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/** `db` that keeps every statement it runs, compiled. */
function recording(db: Db) {
  const nodes: RootOperationNode[] = [];
  const spy = db.withPlugin({
    transformQuery: ({ node }) => (nodes.push(node), node),
    transformResult: async ({ result }) => result,
  });
  const compiled = () =>
    nodes.map((node, i) => db.getExecutor().compileQuery(node, { queryId: `plan-${i}` }));
  return { spy, compiled };
}

/** The plan's lines of one statement: SQLite's query plan, or PostgreSQL's with table scans made a last resort. */
async function planOf(db: Db, q: CompiledQuery): Promise<string[]> {
  if (!isPostgres(db)) {
    const rows = await db.executeQuery<{ detail: string }>({ ...q, sql: `explain query plan ${q.sql}` });
    return rows.rows.map((r) => r.detail);
  }
  return db.connection().execute(async (c) => {
    await sql`set enable_seqscan = off`.execute(c);
    try {
      const rows = await c.executeQuery<{ 'QUERY PLAN': string }>({ ...q, sql: `explain ${q.sql}` });
      return rows.rows.map((r) => r['QUERY PLAN']);
    } finally {
      await sql`reset enable_seqscan`.execute(c);
    }
  });
}

// SQLite says SCAN for a walk through a whole table or index, SEARCH for a lookup or a range.
const wholeScan = (line: string) => /^SCAN (?!CONSTANT)/.test(line) || /Seq Scan/.test(line);

async function expectIndexed(run: (db: Db) => Promise<unknown>) {
  const { spy, compiled } = recording(app.db);
  await run(spy);
  const queries = compiled();
  expect(queries.length).toBeGreaterThan(0);
  for (const q of queries) {
    const plan = await planOf(app.db, q);
    expect(plan.filter(wholeScan), `${q.sql}\n${plan.join('\n')}`).toEqual([]);
  }
}

describe('the plans of figures and exports', () => {
  it('reads every dashboard figure through an index', async () => {
    await expectIndexed((db) => dashboard(db, app.config, Date.UTC(2026, 2, 10, 2) / 1000));
  });

  it.each(Object.keys(sheets) as (keyof typeof sheets)[])(
    'reads the %s export through an index',
    async (kind) => {
      await expectIndexed(async (db) => {
        const range = { start: Date.UTC(2026, 2, 1) / 1000, end: Date.UTC(2026, 3, 1) / 1000 };
        for await (const rows of sheets[kind].rows(db, app.config, range)) expect(rows).toBeDefined();
      });
    },
  );
});
