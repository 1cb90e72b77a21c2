// The service's busiest reads under load, each beside a bare Fastify hello-world measured in the
// same run with the same tool and connections. Every answer's body is checked: a refusal, a
// rate-limit answer or any other body than the one expected counts as failed. Prints figures;
// asserts nothing.
//   BENCH_SECONDS (10)          duration of each measured run, after a 2 s warm-up
//   BENCH_CONNECTIONS (10,100)  connection counts to measure at
//   BENCH_DATABASE_URL          a postgres:// database to measure on as well (a schema of its own, dropped after)
//   LOG_LEVEL (warn)            the service's log level; "info" adds a log line per request
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort } from '../scripts/lib/ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,100').split(',').map(Number);
const WARM_UP_SECONDS = 2;
// What a phone browser sends: the answers are measured as they are served to it.
const ACCEPT_ENCODING = 'gzip, deflate, br';

async function startProcess(args, env) {
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`${args.join(' ')} did not answer on ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { url, stop };
}

/** One POST as autocannon will send it; answers the raw bytes and the decoded JSON. */
function post(url, headers, body) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        const plain = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode, raw, coding: coding ?? 'identity', json: JSON.parse(plain.toString()) });
      });
    });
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

/**
 * A target whose every answer must be the bytes of a checked sample: autocannon hands each body
 * over as text, so the sample is turned into text the same way.
 */
async function target(name, url, headers, body, check) {
  const sample = await post(url, headers, body);
  const problem = sample.status !== 200 ? `HTTP ${sample.status}` : check(sample.json);
  if (problem) throw new Error(`${name}: ${problem}: ${JSON.stringify(sample.json).slice(0, 200)}`);
  return { name, url, headers, body, expected: String(sample.raw), bytes: sample.raw.length, coding: sample.coding };
}

const succeeded = (json) => (json.code === 200 ? null : `code ${json.code} ${json.msg}`);

async function measure(t, connections) {
  const options = {
    url: t.url, method: 'POST', headers: t.headers, body: t.body, connections, pipelining: 1,
    verifyBody: (body) => body === t.expected,
  };
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  const result = await autocannon({ ...options, duration: seconds });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

/** A registered user's token and a goods on the front page, for the reads that need them. */
async function prepare(api) {
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const registered = await post(`${api}api/login/register`, formHeaders(), form({
    mobile, password: 'bench-Passw0rd', pay_password: '135790', luckycode: 'TAVRELO', openid: '2',
  }));
  if (registered.json.code !== 200) throw new Error(`registration refused: ${registered.json.msg}`);
  const front = await post(`${api}api/shop/index`, formHeaders(), form({ type: '1' }));
  const goods = front.json.data.goods[0] ?? front.json.data.big[0];
  return { token: registered.json.data.token, goodsId: goods.id };
}

async function targetsOf(service, hello) {
  const api = `${service.url}/index.php/`;
  const { token, goodsId } = await prepare(api);
  return [
    await target('fastify hello-world', `${hello.url}/hello`, {}, '', succeeded),
    await target('api/shop/index', `${api}api/shop/index`, formHeaders(), form({ token: '', type: '1' }), (j) =>
      succeeded(j) ?? (j.data.goods.length > 0 ? null : 'no goods')),
    await target('goods detail, with a token', `${api}api/shop/ditial_cdgoods`, formHeaders(token), form({ token, id: String(goodsId), type: '1' }),
      (j) => succeeded(j) ?? (j.data.id === goodsId ? null : 'another goods')),
    await target('api/user/index, with a token', `${api}api/user/index`, formHeaders(token), form({ token }), (j) =>
      succeeded(j) ?? (typeof j.data.mobile === 'string' ? null : 'no user record')),
  ];
}

/** A schema of its own on the PostgreSQL database, so the run starts from an empty shop. */
async function postgresSchema(databaseUrl) {
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const drop = async () => {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    await c.query(`drop schema ${schema} cascade`);
    await c.end();
  };
  return { url: url.toString(), drop };
}

function printRows(database, connections, rows) {
  console.log(`\n${database}, ${connections} connections`);
  console.log(`${'read'.padEnd(30)} ${'bytes'.padStart(7)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'failed'.padStart(7)} ${'ratio'.padStart(7)}`);
  const reference = rows[0].rps;
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(30)} ${`${r.bytes}${r.coding === 'identity' ? '' : ` ${r.coding}`}`.padStart(7)} ${r.rps.toFixed(0).padStart(9)} ` +
        `${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${String(r.failed).padStart(7)} ${`${((r.rps / reference) * 100).toFixed(1)} %`.padStart(7)}`,
    );
  }
}

async function benchDatabase(database, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'));
  const running = [];
  try {
    const service = await startProcess(['--import', 'tsx', join('server', 'src', 'main.ts')], {
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      // The load comes from one address: the per-address limit would refuse nearly all of it.
      RATE_LIMIT_PER_MINUTE: '1000000000',
    });
    running.push(service);
    const hello = await startProcess([join('bench', 'hello-server.mjs')], {});
    running.push(hello);
    const targets = await targetsOf(service, hello);
    for (const connections of connectionCounts) {
      const rows = [];
      for (const t of targets) rows.push({ ...t, ...(await measure(t, connections)) });
      printRows(database, connections, rows);
    }
  } finally {
    await Promise.all(running.map((proc) => proc.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`autocannon: ${seconds} s per read after a ${WARM_UP_SECONDS} s warm-up; Accept-Encoding: ${ACCEPT_ENCODING}; ratio: req/s against the hello-world`);
await benchDatabase('SQLite');
const pgUrl = process.env.BENCH_DATABASE_URL;
if (pgUrl) {
  const schema = await postgresSchema(pgUrl);
  try {
    await benchDatabase('PostgreSQL', schema.url);
  } finally {
    await schema.drop();
  }
} else {
  console.log('\n(BENCH_DATABASE_URL not set: PostgreSQL not measured)');
}
