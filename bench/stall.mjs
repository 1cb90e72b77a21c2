// Does one long history stall everyone else? The home tab's read (api/shop/index) is loaded
// alone, then again while two clients keep reading the order list of a user with 10,000
// orders; the figure is the second rate as a share of the first. The rate limit is raised for
// the run and every answer's body is checked against the first one (a refusal is a failure).
// Prints figures; asserts nothing. Run with `npm run bench:stall`.
//   BENCH_SECONDS (10)        duration of each measured run, after a 2 s warm-up
//   BENCH_CONNECTIONS (100)   connections reading the home tab
//   BENCH_ORDERS (10000)      orders of the reading user
//   BENCH_ROUNDS (3)          rounds of the home tab alone and then beside the readers; the median counts
//   BENCH_DATABASE_URL        a postgres:// address: the same run again on PostgreSQL, in a schema of its own
import { join } from 'node:path';
import autocannon from 'autocannon';
import { figures } from './lib/figures.mjs';
import { sql } from 'kysely';
import { isPostgres, openDb } from '../server/src/db/index.ts';
import { issueToken } from '../server/src/modules/account/tokens.js';
import { freshSchema } from './lib/postgres-schema.mjs';
import { startHello, startService } from './lib/processes.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const orderCount = Number(process.env.BENCH_ORDERS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const READERS = 2;
const WARM_UP_SECONDS = 2;

const form = (fields) => new URLSearchParams(fields).toString();

/** One request as autocannon sends it, and the answer every one of them must get. */
async function target(url, fields, headers = {}) {
  const request = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: form(fields),
  };
  const response = await fetch(url, request);
  const body = await response.text();
  const answer = JSON.parse(body);
  if (response.status !== 200 || answer.code !== 200)
    throw new Error(`${url} answered ${response.status} ${body.slice(0, 200)}`);
  return { ...request, expectBody: body, answer, bytes: Buffer.byteLength(body) };
}

const run = (t, conns, duration) =>
  autocannon({
    url: t.url,
    method: t.method,
    headers: t.headers,
    body: t.body,
    expectBody: t.expectBody,
    connections: conns,
    duration,
    workers: 1,
  });

/** A user with `orderCount` orders written straight into the database, and a token of his. */
async function seedReader(databaseUrl) {
  const db = await openDb({ databaseUrl });
  try {
    const goods = await db
      .selectFrom('goods')
      .select(['id', 'name', 'titleimage', 'price'])
      .where('goods_type', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const user = await db
      .insertInto('users')
      .values({ mobile: '13900009999', nickname: '用户9999', jointime: 1_700_000_000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const states = ['completed', 'completed', 'completed', 'shipped', 'unshipped'];
    const BATCH = 500;
    for (let from = 0; from < orderCount; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(from + BATCH, orderCount); i++) {
        rows.push({
          user_id: user.id,
          number: `B${String(i).padStart(8, '0')}`,
          goods_type: 1,
          goods_id: goods.id,
          goods_name: goods.name,
          goods_image: goods.titleimage,
          price: goods.price,
          count: 1 + (i % 3),
          total: goods.price * (1 + (i % 3)),
          balance_part: 0,
          wechat_part: goods.price * (1 + (i % 3)),
          state: states[i % states.length],
          created_at: 1_700_000_000 + i * 60,
          paid_at: 1_700_000_000 + i * 60 + 30,
        });
      }
      await db.insertInto('orders').values(rows).execute();
    }
    // A real database has its statistics; a table filled at once has none until autovacuum comes.
    if (isPostgres(db)) await sql`analyze orders`.execute(db);
    return await issueToken(db, user.id);
  } finally {
    await db.destroy();
  }
}

function row(name, f) {
  return `${name.padEnd(46)} ${f.rps.toFixed(0).padStart(8)} ${String(f.p50).padStart(7)} ${String(f.p99).padStart(7)} ${String(f.failed).padStart(7)}`;
}

async function measureOn(label, databaseUrl) {
  const running = [];
  const dropSchema = [];
  try {
    let url = databaseUrl;
    if (url) {
      const schema = await freshSchema(url, 'bench_stall');
      dropSchema.push(schema.drop);
      url = schema.url;
    }
    const service = await startService({
      env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn', ...(url ? { DATABASE_URL: url } : {}) },
    });
    running.push(service);
    const token = await seedReader(url ?? join(service.dataDir, 'tavrelo.sqlite'));

    const home = await target(`${service.base}api/shop/index`, { type: '1' });
    const list = await target(`${service.base}api/purchase/orderlist`, { status: '3', token }, { token });
    console.log(
      `\n${label}: the reader has ${orderCount} orders; his list answers ${list.answer.data.length} of them` +
        `${list.answer.limit ? ` (cut at ${list.answer.limit})` : ''}, ${(list.bytes / 1024).toFixed(0)} KB; the home tab ${(home.bytes / 1024).toFixed(1)} KB`,
    );

    await run(home, connections, WARM_UP_SECONDS);
    await run(list, READERS, WARM_UP_SECONDS);
    console.log(
      `${'load'.padEnd(46)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'failed'.padStart(7)}`,
    );
    console.log(row(`order list alone (${READERS} connections)`, figures(await run(list, READERS, seconds))));
    // A shared machine's load drifts: each round measures the pair back to back, and the median round counts.
    const shares = [];
    for (let round = 1; round <= rounds; round++) {
      const alone = figures(await run(home, connections, seconds));
      const [loaded, reading] = (
        await Promise.all([run(home, connections, seconds), run(list, READERS, seconds)])
      ).map(figures);
      console.log(row(`${round}: home tab alone (${connections} connections)`, alone));
      console.log(row(`${round}: home tab while ${READERS} clients read the list`, loaded));
      console.log(row(`${round}:   the ${READERS} clients' order list meanwhile`, reading));
      shares.push(loaded.rps / alone.rps);
    }
    const median = [...shares].sort((a, b) => a - b)[Math.floor(shares.length / 2)];
    console.log(
      `home tab keeps ${shares.map((r) => `${(r * 100).toFixed(1)} %`).join(', ')}; median ${(median * 100).toFixed(1)} % of its rate (goal: at least 80 %)`,
    );
  } finally {
    await Promise.all(running.map((proc) => proc.stop()));
    for (const drop of dropSchema) await drop();
  }
}

const hello = await startHello();
try {
  console.log(`autocannon: ${seconds} s each after a ${WARM_UP_SECONDS} s warm-up`);
  const reference = figures(await run({ url: hello.url, method: 'POST' }, connections, seconds));
  console.log(row(`reference: fastify hello-world (${connections} connections)`, reference));
  await measureOn('SQLite', undefined);
  if (process.env.BENCH_DATABASE_URL) await measureOn('PostgreSQL', process.env.BENCH_DATABASE_URL);
} finally {
  await hello.stop();
}
