// Does one long answer stall everyone else? The home tab's read (api/shop/index) is loaded alone,
// then again while two clients keep reading the order list of a user with 100,000 orders, and
// while an operator keeps exporting those orders as CSV and as XLSX; each figure is the loaded
// rate as a share of the rate alone measured just before it. The load comes from Debian's wrk
// (several threads); the rate limit is raised for the run and every answer's body is checked
// against the first one (a refusal is a failure); every export is read to its end and checked.
// Prints figures; asserts nothing. Run with `npm run bench:stall`.
//   BENCH_SECONDS (10)        duration of each measured run, after a 2 s warm-up
//   BENCH_CONNECTIONS (100)   connections reading the home tab
//   BENCH_ORDERS (100000)     orders of the reading user, all of them in the exported days
//   BENCH_ROUNDS (3)          rounds of every case; the median counts
//   BENCH_DATABASE_URL        a postgres:// address: the same run again on PostgreSQL, in a schema of its own
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { isPostgres, openDb } from '../server/src/db/index.ts';
import { issueToken } from '../server/src/modules/account/tokens.js';
import { freshSchema } from './lib/postgres-schema.mjs';
import { startHello, startService } from './lib/processes.mjs';
import { wrk } from './lib/wrk.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const orderCount = Number(process.env.BENCH_ORDERS ?? 100_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const READERS = 2;
const WARM_UP_SECONDS = 2;
const GOAL = 0.9;
const FIRST_ORDER_AT = 1_700_000_000;
// Business days (Shanghai) holding every seeded order: one a minute from 2023-11-14 on.
const EXPORT_DAYS = 'from=2023-11-14&to=2024-12-31';

const form = (fields) => new URLSearchParams(fields).toString();

/** One request as wrk sends it, and the answer every one of them must get. */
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
  return { ...request, expected: body, answer, bytes: Buffer.byteLength(body) };
}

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
      .values({ mobile: '13900009999', nickname: '用户9999', jointime: FIRST_ORDER_AT })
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
          recv_name: '张三',
          recv_mobile: '13900009999',
          recv_province: '上海市',
          recv_city: '上海市',
          recv_area: '浦东新区',
          recv_address: `世纪大道 ${i} 号`,
          created_at: FIRST_ORDER_AT + i * 60,
          paid_at: FIRST_ORDER_AT + i * 60 + 30,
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

/** The first operator's session, signed in with what the first start wrote into the data folder. */
async function operatorSession(service) {
  const text = readFileSync(join(service.dataDir, 'operator-password.txt'), 'utf8');
  const field = (name) => new RegExp(`^${name}: (\\S+)$`, 'm').exec(text)?.[1];
  const res = await fetch(`${service.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: field('user'), password: field('password') }),
  });
  const answer = await res.json();
  if (answer.code !== 200) throw new Error(`operator sign-in refused: ${answer.msg}`);
  return { authorization: `Bearer ${answer.data.token}` };
}

// What makes an export whole: every order a CSV line (and the header), an XLSX a zip that ends
// with its central directory's end record.
const wholeExport = {
  csv: (bytes) => bytes.toString('utf8').split('\r\n').length - 2 === orderCount,
  xlsx: (bytes) => bytes.length > 22 && bytes.readUInt32LE(bytes.length - 22) === 0x06054b50,
};

/**
 * An operator exporting the reader's orders again and again until `stopAt`; resolves to how
 * many exports finished whole, how many failed and the slowest one in seconds.
 */
async function exportLoop(service, headers, format, stopAt) {
  const url = `${service.url}/admin/api/exports/orders?${EXPORT_DAYS}&format=${format}`;
  const tally = { whole: 0, failed: 0, slowest: 0 };
  while (Date.now() < stopAt) {
    const started = Date.now();
    try {
      const res = await fetch(url, { headers });
      const bytes = Buffer.from(await res.arrayBuffer());
      if (res.status === 200 && wholeExport[format](bytes)) tally.whole += 1;
      else tally.failed += 1;
    } catch {
      tally.failed += 1;
    }
    tally.slowest = Math.max(tally.slowest, (Date.now() - started) / 1000);
  }
  return tally;
}

/** Reads of the order list by `READERS` connections. */
async function listLoad(list) {
  const f = await wrk(list, READERS, seconds);
  return `${READERS} clients' order list: ${f.rps.toFixed(0)} req/s, p99 ${f.p99} ms, ${f.failed} failed`;
}

async function exportLoad(service, headers, format) {
  const t = await exportLoop(service, headers, format, Date.now() + seconds * 1000);
  return `${format.toUpperCase()} exports of ${orderCount} orders: ${t.whole} whole, ${t.failed} failed, the slowest ${t.slowest.toFixed(1)} s`;
}

function row(name, f, alone) {
  const share = alone ? `${((f.rps / alone.rps) * 100).toFixed(1)} %` : '';
  return `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(8)} ${String(f.p50).padStart(7)} ${String(f.p99).padStart(7)} ${String(f.failed).padStart(7)} ${share.padStart(8)}`;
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
    const operator = await operatorSession(service);

    const home = await target(`${service.base}api/shop/index`, { type: '1' });
    const list = await target(`${service.base}api/purchase/orderlist`, { status: '3', token }, { token });
    console.log(
      `\n${label}: the reader has ${orderCount} orders; his list answers ${list.answer.data.length} of them` +
        `${list.answer.limit ? ` (cut at ${list.answer.limit})` : ''}, ${(list.bytes / 1024).toFixed(0)} KB; the home tab ${(home.bytes / 1024).toFixed(1)} KB`,
    );

    await wrk(home, connections, WARM_UP_SECONDS);
    await wrk(list, READERS, WARM_UP_SECONDS);
    const cases = [
      [`while ${READERS} clients read the list`, () => listLoad(list)],
      ['while an operator exports them as CSV', () => exportLoad(service, operator, 'csv')],
      ['while an operator exports them as XLSX', () => exportLoad(service, operator, 'xlsx')],
    ];
    console.log(
      `${'home tab'.padEnd(44)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'failed'.padStart(7)} ${'share'.padStart(8)}`,
    );
    const shares = cases.map(() => []);
    // A shared machine's load drifts: each round measures every pair back to back, and the median round counts.
    for (let round = 1; round <= rounds; round++) {
      for (const [i, [name, load]] of cases.entries()) {
        const alone = await wrk(home, connections, seconds);
        const [loaded, meanwhile] = await Promise.all([wrk(home, connections, seconds), load()]);
        console.log(row(`${round}: alone (${connections} connections)`, alone));
        console.log(row(`${round}: ${name}`, loaded, alone));
        console.log(`${' '.repeat(6)}meanwhile: ${meanwhile}`);
        shares[i].push(loaded.rps / alone.rps);
      }
    }
    for (const [i, [name]] of cases.entries()) {
      const sorted = [...shares[i]].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      console.log(
        `home tab ${name}: keeps ${shares[i].map((r) => `${(r * 100).toFixed(1)} %`).join(', ')}; ` +
          `median ${(median * 100).toFixed(1)} % of its rate alone (goal: at least ${GOAL * 100} %)`,
      );
    }
    for (const fault of service.faults) console.log(`the service logged: ${fault}`);
  } finally {
    await Promise.all(running.map((proc) => proc.stop()));
    for (const drop of dropSchema) await drop();
  }
}

const hello = await startHello();
try {
  console.log(`wrk: ${seconds} s each after a ${WARM_UP_SECONDS} s warm-up`);
  const reference = await wrk(
    { url: hello.url, method: 'POST', expected: JSON.stringify({ code: 200, msg: 'success', data: '' }) },
    connections,
    seconds,
  );
  console.log(row(`reference: fastify hello-world (${connections} conn.)`, reference));
  await measureOn('SQLite', undefined);
  if (process.env.BENCH_DATABASE_URL) await measureOn('PostgreSQL', process.env.BENCH_DATABASE_URL);
} finally {
  await hello.stop();
}
