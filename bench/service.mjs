// The service's busiest reads under load, each beside a bare Fastify hello-world measured in the
// same run with the same tool and connections: Debian's wrk with several threads (one autocannon
// thread caps the hello-world itself and flatters every ratio), against the compiled service.
// Every answer's body is checked: a refusal, a rate-limit answer or any other body than the one
// expected counts as failed. Prints figures; asserts nothing.
//   BENCH_SECONDS (10)          duration of each measured run, after a 2 s warm-up
//   BENCH_CONNECTIONS (10,100)  connection counts to measure at
//   BENCH_THREADS (4)           wrk's threads
//   BENCH_DATABASE_URL          a postgres:// database to measure on as well (a schema of its own, dropped after)
//   LOG_LEVEL (warn)            the service's log level; "info" adds a log line per request
//   BENCH_SERVICE_NODE_ARGS     extra node options for the service, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { freshSchema } from './lib/postgres-schema.mjs';
import { startHello, startService } from './lib/processes.mjs';
import { wrk } from './lib/wrk.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,100').split(',').map(Number);
const WARM_UP_SECONDS = 2;
// What a phone browser sends: the answers are measured as they are served to it.
const ACCEPT_ENCODING = 'gzip, deflate, br';

/** One POST as autocannon will send it; answers the raw bytes and the decoded JSON. */
function post(url, headers, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const plain =
            coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({
            status: res.statusCode,
            raw,
            coding: coding ?? 'identity',
            json: JSON.parse(plain.toString()),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const form = (fields) => new URLSearchParams(fields).toString();
const formHeaders = (token) => ({
  'content-type': 'application/x-www-form-urlencoded',
  'accept-encoding': ACCEPT_ENCODING,
  ...(token ? { token } : {}),
});

/** A target whose every answer must be the bytes of a checked sample. */
async function target(name, url, headers, body, check) {
  const sample = await post(url, headers, body);
  const problem = sample.status !== 200 ? `HTTP ${sample.status}` : check(sample.json);
  if (problem) throw new Error(`${name}: ${problem}: ${JSON.stringify(sample.json).slice(0, 200)}`);
  return {
    name,
    url,
    headers,
    body,
    expected: sample.raw,
    bytes: sample.raw.length,
    coding: sample.coding,
  };
}

const succeeded = (json) => (json.code === 200 ? null : `code ${json.code} ${json.msg}`);

async function measure(t, connections) {
  const load = { url: t.url, method: 'POST', headers: t.headers, body: t.body, expected: t.expected };
  await wrk(load, connections, WARM_UP_SECONDS);
  return wrk(load, connections, seconds);
}

/** A registered user's token and a goods on the front page, for the reads that need them. */
async function prepare(api) {
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const registered = await post(
    `${api}api/login/register`,
    formHeaders(),
    form({
      mobile,
      password: 'bench-Passw0rd',
      pay_password: '135790',
      luckycode: 'TAVRELO',
      openid: '2',
    }),
  );
  if (registered.json.code !== 200) throw new Error(`registration refused: ${registered.json.msg}`);
  const front = await post(`${api}api/shop/index`, formHeaders(), form({ type: '1' }));
  const goods = front.json.data.goods[0] ?? front.json.data.big[0];
  return { token: registered.json.data.token, goodsId: goods.id };
}

async function targetsOf(service, hello) {
  const api = service.base;
  const { token, goodsId } = await prepare(api);
  return [
    await target('fastify hello-world', hello.url, {}, '', succeeded),
    await target(
      'api/shop/index',
      `${api}api/shop/index`,
      formHeaders(),
      form({ token: '', type: '1' }),
      (j) => succeeded(j) ?? (j.data.goods.length > 0 ? null : 'no goods'),
    ),
    await target(
      'goods detail, with a token',
      `${api}api/shop/ditial_cdgoods`,
      formHeaders(token),
      form({ token, id: String(goodsId), type: '1' }),
      (j) => succeeded(j) ?? (j.data.id === goodsId ? null : 'another goods'),
    ),
    await target(
      'api/user/index, with a token',
      `${api}api/user/index`,
      formHeaders(token),
      form({ token }),
      (j) => succeeded(j) ?? (typeof j.data.mobile === 'string' ? null : 'no user record'),
    ),
  ];
}

function printRows(database, connections, rows) {
  console.log(`\n${database}, ${connections} connections`);
  console.log(
    `${'read'.padEnd(30)} ${'bytes'.padStart(7)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'failed'.padStart(7)} ${'ratio'.padStart(7)}`,
  );
  const reference = rows[0].rps;
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(30)} ${`${r.bytes}${r.coding === 'identity' ? '' : ` ${r.coding}`}`.padStart(7)} ${r.rps.toFixed(0).padStart(9)} ` +
        `${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${String(r.failed).padStart(7)} ${`${((r.rps / reference) * 100).toFixed(1)} %`.padStart(7)}`,
    );
  }
}

async function benchDatabase(database, databaseUrl) {
  const running = [];
  try {
    const service = await startService({
      env: {
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      },
    });
    running.push(service);
    const hello = await startHello();
    running.push(hello);
    const targets = await targetsOf(service, hello);
    for (const connections of connectionCounts) {
      const rows = [];
      for (const t of targets) rows.push({ ...t, ...(await measure(t, connections)) });
      printRows(database, connections, rows);
    }
    for (const fault of service.faults) console.log(`the service logged: ${fault}`);
  } finally {
    await Promise.all(running.map((proc) => proc.stop()));
  }
}

console.log(
  `wrk (${process.env.BENCH_THREADS ?? 4} threads): ${seconds} s per read after a ${WARM_UP_SECONDS} s warm-up; Accept-Encoding: ${ACCEPT_ENCODING}; ratio: req/s against the hello-world`,
);
await benchDatabase('SQLite');
const pgUrl = process.env.BENCH_DATABASE_URL;
if (pgUrl) {
  const schema = await freshSchema(pgUrl);
  try {
    await benchDatabase('PostgreSQL', schema.url);
  } finally {
    await schema.drop();
  }
} else {
  console.log('\n(BENCH_DATABASE_URL not set: PostgreSQL not measured)');
}
