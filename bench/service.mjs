// Requests per second of the real service (a fresh SQLite data folder) against a bare Fastify
// hello-world, both on loopback, one after the other. Prints figures; asserts nothing.
//   BENCH_SECONDS (10)   duration of each measured run
//   BENCH_CONNECTIONS (32)
//   LOG_LEVEL (warn)     the service's log level; "info" adds a log line per request
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startProcess } from './lib/processes.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const WARM_UP_SECONDS = 2;

async function measure(url) {
  const options = { url, method: 'POST', connections, pipelining: 1 };
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  const result = await autocannon({ ...options, duration: seconds });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function sample(url) {
  const response = await fetch(url, { method: 'POST' });
  return `${response.status} ${(await response.text()).slice(0, 120)}`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'));
const running = [];
try {
  const service = await startProcess(['--import', 'tsx', join('server', 'src', 'main.ts')], {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  });
  running.push(service);
  const hello = await startProcess([join('bench', 'hello-server.mjs')], {});
  running.push(hello);

  const targets = [
    { name: 'service POST /index.php/api/net/version', url: `${service.url}/index.php/api/net/version` },
    { name: 'fastify hello-world POST /hello', url: `${hello.url}/hello` },
  ];
  console.log(`autocannon: ${connections} connections, ${seconds} s each after a ${WARM_UP_SECONDS} s warm-up`);
  console.log(`service answers: ${await sample(targets[0].url)}`);
  const rows = [];
  for (const target of targets) rows.push({ ...target, ...(await measure(target.url)) });

  console.log(`\n${'target'.padEnd(42)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'failed'.padStart(7)}`);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(42)} ${row.rps.toFixed(0).padStart(9)} ${String(row.p50).padStart(7)} ` +
        `${String(row.p99).padStart(7)} ${String(row.failures).padStart(7)}`,
    );
  }
  console.log(`\nservice / hello-world: ${((rows[0].rps / rows[1].rps) * 100).toFixed(1)} %`);
} finally {
  await Promise.all(running.map((proc) => proc.stop()));
  rmSync(dataDir, { recursive: true, force: true });
}
