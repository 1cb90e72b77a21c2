// Paid orders per second (submit + payment) against the real service, on SQLite and PostgreSQL,
// with one and four service processes, spread over 10 goods and all on one goods, paid by the
// WeChat sandbox (submit, then the sandbox confirmation) and from the balance (submit with the
// payment password). Every answer is checked: a refusal is a failure. After each service ran,
// the stock taken must equal the pieces of the orders paid, and no stock may be negative; a
// sell-out of 500 pieces by every buyer at once must end with 500 pieces paid and stock 0.
// A bare Fastify hello-world, driven by the same client, is the reference. Each fresh service
// runs every kind once unmeasured before the measured runs. Prints figures.
//   BENCH_SECONDS (10)        measured time of each run, after a 2 s warm-up
//   BENCH_BUYERS (128)        buyers ordering at once, each his own user
//   BENCH_DATABASES (sqlite,postgres)
//   BENCH_PROCESSES (1,4)     WORKERS of the service
//   BENCH_DATABASE_URL        a PostgreSQL server to use (a schema of its own per run); default:
//                             a throwaway cluster with PostgreSQL's durable defaults
//   BENCH_SERVICE_NODE_ARGS   extra node options for the service, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { startThrowawayPostgres } from '../scripts/lib/postgres.mjs';
import { freshSchema } from './lib/postgres-schema.mjs';
import { startHello, startService } from './lib/processes.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const buyers = Number(process.env.BENCH_BUYERS ?? 128);
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const processCounts = (process.env.BENCH_PROCESSES ?? '1,4').split(',').map(Number);
const WARM_UP_SECONDS = 2;
const SELL_OUT_PIECES = 500;
const PAY_PASSWORD = '482916';
const BIG_STOCK = 100_000_000;
const WORKERS_START_MS = 15_000;

pg.types.setTypeParser(20, Number);

// ---- the client: keep-alive HTTP, form bodies as the phone sends them, JSON answers ----

let agent = new Agent({ keepAlive: true, maxSockets: buyers * 2 });

// Connections opened while the first of several processes was the only one listening all stay
// with it; new ones are dealt out over every process.
function reconnect() {
  agent.destroy();
  agent = new Agent({ keepAlive: true, maxSockets: buyers * 2 });
}

/** A POST with `fields` form-encoded, or with no body at all when `fields` is null. */
function post(url, fields, token) {
  const body = fields === null ? '' : new URLSearchParams(fields).toString();
  const headers =
    fields === null
      ? {}
      : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
  if (token) headers.token = token;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        try {
          resolve({ status: res.statusCode, body: JSON.parse(text) });
        } catch {
          resolve({ status: res.statusCode, body: { code: -1, msg: text.slice(0, 200) } });
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

class Refused extends Error {}

/** The answer's envelope if it is HTTP 200 with `code`, else a Refused with what came. */
async function expectCode(url, fields, token, code) {
  const { status, body } = await post(url, fields, token);
  if (status !== 200 || body.code !== code)
    throw new Refused(
      `${url.split('/index.php/')[1] ?? url}: HTTP ${status} ${JSON.stringify(body).slice(0, 160)}`,
    );
  return body;
}

// ---- direct database access, for seeding balances and stock and for the final checks ----

function sqliteStore(file) {
  const db = new SqliteDatabase(file);
  db.pragma('busy_timeout = 10000');
  return {
    all: async (text, params = []) => db.prepare(text).all(...params),
    run: async (text, params = []) => {
      db.prepare(text).run(...params);
    },
    close: async () => db.close(),
  };
}

async function pgStore(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const numbered = (text) => {
    let i = 0;
    return text.replace(/\?/g, () => `$${++i}`);
  };
  return {
    all: async (text, params = []) => (await client.query(numbered(text), params)).rows,
    run: async (text, params = []) => {
      await client.query(numbered(text), params);
    },
    close: () => client.end(),
  };
}

// ---- one service: seed, run each kind of load, check the books ----

let mobiles = 0;
const newMobile = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(++mobiles).padStart(4, '0')}`;

async function seedBuyers(base, store) {
  const made = await Promise.all(
    Array.from({ length: buyers }, async () => {
      const mobile = newMobile();
      const registered = await expectCode(
        `${base}api/login/register`,
        {
          openid: '2',
          mobile,
          password: 'Bench-login-2025',
          pay_password: PAY_PASSWORD,
          luckycode: 'TAVRELO',
        },
        undefined,
        200,
      );
      const token = registered.data.token;
      await expectCode(
        `${base}api/address/addaddress`,
        {
          name: '王五',
          mobile: '13700001111',
          province: '浙江省',
          city: '杭州市',
          area: '西湖区',
          address: '文三路100号',
          isdefault: 1,
          address_id: '',
        },
        token,
        200,
      );
      const address = await expectCode(`${base}api/address/default_address`, {}, token, 200);
      return { mobile, token, addressId: address.data.id };
    }),
  );
  // Balances seeded directly: enough for every order of the run.
  await store.run('update users set usem = ? where mobile in (' + made.map(() => '?').join(',') + ')', [
    1_000_000_000,
    ...made.map((b) => b.mobile),
  ]);
  return made;
}

async function benchGoods(store) {
  const rows = await store.all(
    'select id from goods where goods_type = 1 and on_shelf = 1 and big = 0 order by id limit 10',
  );
  if (rows.length < 10) throw new Error(`the demo shop has ${rows.length} money goods on shelf, 10 needed`);
  const ids = rows.map((r) => r.id);
  await store.run(`update goods set stock = ? where id in (${ids.join(',')})`, [BIG_STOCK]);
  return ids;
}

/** One paid order by `buyer` of one piece of `goodsId`; throws Refused on any answer but success. */
async function payOnce(base, buyer, goodsId, method) {
  const fields = {
    id: goodsId,
    count: 1,
    type: 1,
    address_id: buyer.addressId,
    usem: 0,
    fx: 0,
    memo: '',
    branch: 0,
    pay_password: '',
  };
  if (method === 'balance') {
    await expectCode(
      `${base}api/purchase/submit_order`,
      { ...fields, usem: 1, pay_password: PAY_PASSWORD },
      buyer.token,
      100,
    );
    return;
  }
  const placed = await expectCode(`${base}api/purchase/submit_order`, fields, buyer.token, 200);
  const { package: pkg, timeStamp, nonceStr, signType, paySign } = placed.data.data;
  const confirmed = await expectCode(
    `${base}api/pay/sandbox_confirm`,
    { package: pkg, timeStamp, nonceStr, signType, paySign },
    undefined,
    200,
  );
  if (confirmed.msg !== '支付成功') throw new Refused(`sandbox_confirm: ${JSON.stringify(confirmed)}`);
}

const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;

/** Every buyer orders in a loop for the warm-up and the measured time; answers the figures of the measured part. */
async function load(buyerList, pick, once, measuredSeconds = seconds) {
  const started = performance.now();
  const measureFrom = started + WARM_UP_SECONDS * 1000;
  const end = measureFrom + measuredSeconds * 1000;
  const latencies = [];
  const failures = [];
  let paid = 0;
  let paidMeasured = 0;
  await Promise.all(
    buyerList.map(async (buyer, i) => {
      for (let n = 0; performance.now() < end; n += 1) {
        const t0 = performance.now();
        try {
          await once(buyer, pick(i, n));
          paid += 1;
          if (t0 >= measureFrom) {
            paidMeasured += 1;
            latencies.push(performance.now() - t0);
          }
        } catch (err) {
          if (!(err instanceof Refused)) throw err;
          failures.push(err.message);
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const measured = (performance.now() - measureFrom) / 1000;
  return {
    rate: paidMeasured / measured,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    paid,
    failures,
  };
}

/**
 * Stock taken = pieces of paid orders = sold count gained (with the pieces still waiting to be
 * added to it), nothing unpaid left over, no stock below zero.
 */
async function checkBooks(store, goods, startStock) {
  const problems = [];
  const now = await store.all(
    `select id, stock, buy_number + (select coalesce(sum(p.pieces), 0) from sold_pending p
      where p.goods_table = 'goods' and p.goods_id = goods.id) as buy_number from goods where id in (${goods.join(',')})`,
  );
  const orders = await store.all(
    `select goods_id, state, sum(count) as pieces from orders where goods_id in (${goods.join(',')}) group by goods_id, state`,
  );
  for (const g of now) {
    const before = startStock.get(g.id);
    const taken = before.stock - g.stock;
    const paidPieces = orders
      .filter((o) => o.goods_id === g.id && o.state === 'unshipped')
      .reduce((n, o) => n + Number(o.pieces), 0);
    const otherPieces = orders
      .filter((o) => o.goods_id === g.id && o.state !== 'unshipped')
      .reduce((n, o) => n + Number(o.pieces), 0);
    if (g.stock < 0) problems.push(`goods ${g.id}: stock ${g.stock}`);
    if (taken !== paidPieces) problems.push(`goods ${g.id}: ${taken} pieces taken, ${paidPieces} paid`);
    if (g.buy_number - before.buy_number !== taken)
      problems.push(`goods ${g.id}: sold count grew by ${g.buy_number - before.buy_number}, ${taken} taken`);
    if (otherPieces) problems.push(`goods ${g.id}: ${otherPieces} pieces in orders not paid`);
  }
  return { problems, paidPieces: now.reduce((n, g) => n + startStock.get(g.id).stock - g.stock, 0) };
}

/** Every buyer orders the last SELL_OUT_PIECES pieces from the balance until told it is sold out. */
async function sellOut(base, store, buyerList, goodsId) {
  await store.run('update goods set stock = ? where id = ?', [SELL_OUT_PIECES, goodsId]);
  const soldOut = [];
  let paid = 0;
  await Promise.all(
    buyerList.map(async (buyer) => {
      for (;;) {
        const { status, body } = await post(
          `${base}api/purchase/submit_order`,
          {
            id: goodsId,
            count: 1,
            type: 1,
            address_id: buyer.addressId,
            usem: 1,
            fx: 0,
            memo: '',
            branch: 0,
            pay_password: PAY_PASSWORD,
          },
          buyer.token,
        );
        if (status === 200 && body.code === 100) {
          paid += 1;
          continue;
        }
        if (status === 200 && body.code === 0 && body.msg === '商品已售罄') return;
        soldOut.push(`HTTP ${status} ${JSON.stringify(body).slice(0, 160)}`);
        return;
      }
    }),
  );
  const [{ stock }] = await store.all('select stock from goods where id = ?', [goodsId]);
  return { paid, stock, failures: soldOut };
}

async function benchService(label, database, workers, env, openStore, hello) {
  const service = await startService({ env, workers });
  const answered = Date.now();
  const store = await openStore(service.dataDir);
  const rows = [];
  try {
    const buyerList = await seedBuyers(service.base, store);
    // The first process answers before the others have started.
    if (workers > 1)
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, answered + WORKERS_START_MS - Date.now())),
      );
    const goods = await benchGoods(store);
    const startStock = new Map(
      (await store.all(`select id, stock, buy_number from goods where id in (${goods.join(',')})`)).map(
        (g) => [g.id, g],
      ),
    );
    const kinds = [10, 1].flatMap((spread) => ['wechat', 'balance'].map((method) => ({ spread, method })));
    const runKind = ({ spread, method }, measuredSeconds) => {
      const pick = spread === 10 ? (i, n) => goods[(i + n) % 10] : () => goods[0];
      reconnect();
      return load(
        buyerList,
        pick,
        (buyer, goodsId) => payOnce(service.base, buyer, goodsId, method),
        measuredSeconds,
      );
    };
    // A fresh service (its JIT, the database's caches) runs its first case cold: every kind runs once
    // unmeasured first, so that each measured case finds the service warmed the same way.
    let warmUpPaid = 0;
    for (const kind of kinds) {
      const warm = await runKind(kind, WARM_UP_SECONDS);
      warmUpPaid += warm.paid;
      if (warm.failures.length) console.log(`  ${label}: warm-up failed: ${warm.failures[0]}`);
    }
    for (const kind of kinds) {
      rows.push({ database, workers, ...kind, ...(await runKind(kind, seconds)), hello });
      printRow(rows.at(-1));
    }
    const books = await checkBooks(store, goods, startStock);
    const clientPaid = warmUpPaid + rows.reduce((n, r) => n + r.paid, 0);
    if (clientPaid !== books.paidPieces)
      books.problems.push(
        `the buyers were told ${clientPaid} orders were paid, the books hold ${books.paidPieces}`,
      );
    reconnect();
    const sold = await sellOut(service.base, store, buyerList, goods[1]);
    console.log(
      `  ${label}: books ${books.problems.length ? `WRONG: ${books.problems.slice(0, 5).join('; ')}` : `right (${books.paidPieces} pieces taken = paid = sold count gained; no stock below 0)`}`,
    );
    const soldRight = sold.paid === SELL_OUT_PIECES && sold.stock === 0 && sold.failures.length === 0;
    console.log(
      `  ${label}: sell-out of ${SELL_OUT_PIECES} pieces by ${buyers} buyers at once: ${sold.paid} paid, stock left ${sold.stock}` +
        `${soldRight ? ' (right)' : ` WRONG ${sold.failures.slice(0, 3).join('; ')}`}`,
    );
    for (const fault of service.faults) console.log(`  ${label}: the service logged: ${fault}`);
    return rows;
  } finally {
    await store.close();
    await service.stop();
  }
}

function printRow(r) {
  const failed = r.failures.length ? `${r.failures.length} failed, first: ${r.failures[0]}` : '0 failed';
  console.log(
    `  ${r.database.padEnd(10)} ${String(r.workers).padStart(2)} proc  ${(r.spread === 10 ? '10 goods' : 'one goods').padEnd(9)}  ` +
      `${r.method.padEnd(7)}  ${r.rate.toFixed(0).padStart(6)} paid orders/s (${((r.rate / r.hello) * 100).toFixed(1).padStart(4)} % of hello-world)  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  ${failed}`,
  );
}

async function helloReference() {
  const hello = await startHello();
  try {
    const result = await load(
      Array.from({ length: buyers }),
      () => 0,
      async () => {
        const { status, body } = await post(hello.url, null);
        if (status !== 200 || body.code !== 200)
          throw new Refused(`hello: HTTP ${status} ${JSON.stringify(body).slice(0, 120)}`);
      },
    );
    if (result.failures.length) throw new Error(`the hello-world reference failed: ${result.failures[0]}`);
    return result.rate;
  } finally {
    await hello.stop();
  }
}

const all = [];
let throwaway;
try {
  console.log(
    `bench:orders: ${buyers} buyers at once, ${seconds} s per run after a ${WARM_UP_SECONDS} s warm-up, one piece per order`,
  );
  const hello = await helloReference();
  console.log(`reference: bare Fastify hello-world, same client and buyers: ${hello.toFixed(0)} req/s\n`);
  for (const database of databases) {
    let serverUrl;
    if (database === 'postgres') {
      serverUrl = process.env.BENCH_DATABASE_URL;
      if (!serverUrl) {
        throwaway = await startThrowawayPostgres({ prefix: '[bench postgres]', durable: true });
        serverUrl = throwaway.url;
        console.log(
          'PostgreSQL: a throwaway cluster with its durable defaults (fsync, synchronous_commit and full_page_writes on)',
        );
      }
    }
    for (const workers of processCounts) {
      if (database === 'sqlite') {
        all.push(
          ...(await benchService(
            `sqlite, ${workers} proc`,
            database,
            workers,
            {},
            (dataDir) => sqliteStore(join(dataDir, 'tavrelo.sqlite')),
            hello,
          )),
        );
      } else {
        const schema = await freshSchema(serverUrl, 'bench_orders');
        try {
          all.push(
            ...(await benchService(
              `postgres, ${workers} proc`,
              database,
              workers,
              { DATABASE_URL: schema.url },
              () => pgStore(schema.url),
              hello,
            )),
          );
        } finally {
          await schema.drop();
        }
      }
    }
  }

  const rate = (database, workers, spread, method) =>
    all.find(
      (r) => r.database === database && r.workers === workers && r.spread === spread && r.method === method,
    )?.rate;
  const lowest = (rows) => Math.min(...rows.filter(Boolean));
  console.log('\ngoals');
  const sqliteOne = [
    rate('sqlite', 1, 10, 'wechat'),
    rate('sqlite', 1, 10, 'balance'),
    rate('sqlite', 1, 1, 'wechat'),
    rate('sqlite', 1, 1, 'balance'),
  ];
  if (sqliteOne.some(Boolean))
    console.log(
      `  SQLite, one process, lowest of the four kinds: ${lowest(sqliteOne).toFixed(0)} paid orders/s (goal >= 1500), reference ${hello.toFixed(0)} req/s`,
    );
  for (const method of ['wechat', 'balance']) {
    const one = rate('postgres', 1, 10, method);
    const four = rate('postgres', 4, 10, method);
    if (one && four)
      console.log(
        `  PostgreSQL ${method}, 10 goods: four processes / one = ${(four / one).toFixed(2)}x (goal >= 3x)`,
      );
    const single = rate('postgres', 4, 1, method);
    if (single)
      console.log(
        `  PostgreSQL ${method}, one goods, four processes: ${single.toFixed(0)} paid orders/s (goal >= 1000), reference ${hello.toFixed(0)} req/s`,
      );
  }
  const failed = all.reduce((n, r) => n + r.failures.length, 0);
  console.log(`  answers that were not success: ${failed}`);
} finally {
  agent.destroy();
  await throwaway?.stop();
}
