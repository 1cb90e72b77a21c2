// `npm run bench:start`: how fast the service is up and how much memory it holds once it is, run
// as npm start runs it (the compiled server/dist/main.js) and through tsx as in development,
// beside a bare Fastify hello-world measured in the same run. Each start is timed from the spawn
// to the first /healthz answered {"status":"ok"}; RSS is read from /proc once it answered.
// The first start of each migrates and seeds a fresh SQLite database (cold); the next BENCH_RUNS
// (5) starts reopen it (warm) and their median is shown.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServiceBuilt, serviceEntry } from '../scripts/lib/service-build.mjs';
import { freePort } from '../scripts/lib/ports.mjs';
import { root } from './lib/processes.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 120_000;
const SETTLE_MS = 300;

const variants = [
  { name: 'compiled (npm start)', args: ['--enable-source-maps', serviceEntry(root)], probe: 'healthz' },
  { name: 'through tsx', args: ['--import', 'tsx', join('server', 'src', 'main.ts')], probe: 'healthz' },
  { name: 'Fastify hello-world', args: [join('bench', 'hello-server.mjs')], probe: 'hello' },
];

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function rssMb(pid) {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]);
  return kb / 1024;
}

async function answered(url, probe) {
  const res = await fetch(url, {
    method: probe === 'hello' ? 'POST' : 'GET',
    signal: AbortSignal.timeout(1_000),
  });
  const body = await res.json();
  const ok = probe === 'hello' ? body.code === 200 : body.status === 'ok';
  if (res.status !== 200 || !ok) throw new Error(`answered ${res.status} ${JSON.stringify(body)}`);
}

async function startOnce(variant, dataDir) {
  const port = await freePort();
  const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
  for (const name of ['DATABASE_URL', 'TEST_DATABASE_URL', 'WORKERS', 'METRICS_PORT']) delete env[name];
  const url = `http://127.0.0.1:${port}/${variant.probe}`;
  const started = performance.now();
  const child = spawn(process.execPath, variant.args, {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${variant.name} exited with ${child.exitCode}`);
      if (performance.now() - started > TIMEOUT_MS) throw new Error(`${variant.name} did not answer`);
      try {
        await answered(url, variant.probe);
        break;
      } catch (error) {
        if (!/fetch failed|timeout|aborted/i.test(`${error.message} ${error.cause?.message ?? ''}`))
          throw error;
        await pause(5);
      }
    }
    const ms = performance.now() - started;
    await pause(SETTLE_MS);
    return { ms, rss: rssMb(child.pid) };
  } finally {
    await new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await ensureServiceBuilt(root);
console.log(`start to first answer and RSS after start; warm figures are the median of ${RUNS} starts\n`);
console.log('variant                   cold start   warm start   RSS (warm)');
for (const variant of variants) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-start-'));
  try {
    const cold = await startOnce(variant, dataDir);
    const warm = [];
    for (let i = 0; i < RUNS; i += 1) warm.push(await startOnce(variant, dataDir));
    console.log(
      `${variant.name.padEnd(24)} ${cold.ms.toFixed(0).padStart(8)} ms ${median(warm.map((w) => w.ms))
        .toFixed(0)
        .padStart(9)} ms ${median(warm.map((w) => w.rss))
        .toFixed(1)
        .padStart(9)} MB`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
