// The processes a benchmark measures: the real service as `npm start` runs it (the compiled
// server/dist/main.js, built first when older than its sources) over a fresh data folder, so a
// fresh SQLite database unless DATABASE_URL is given, migrated and seeded on start; and the bare
// Fastify hello-world reference; each on a free loopback port, stopped on `stop()`.
// BENCH_SERVICE_NODE_ARGS adds node options to the service, e.g.
// "--cpu-prof --cpu-prof-dir=/tmp/prof" for a CPU profile of every service process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/lib/ports.mjs';
import { ensureServiceBuilt, serviceEntry } from '../../scripts/lib/service-build.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 120_000;
// Settings of the caller's shell that would point the service elsewhere than the run's own.
const OWN_SETTINGS = ['DATABASE_URL', 'TEST_DATABASE_URL', 'PUBLIC_URL', 'WORKERS'];
const FAULTS_KEPT = 5;

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function waitUntilAnswering(child, url, what) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${what} exited with ${child.exitCode ?? child.signalCode} before answering`);
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${what} did not answer on ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/** Error and fatal log lines of the child (pino's levels 50 and 60), the first few kept. */
function collectFaults(child) {
  const faults = [];
  let partial = '';
  child.stdout.on('data', (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop();
    for (const line of lines)
      if (/"level":(50|60)/.test(line) && faults.length < FAULTS_KEPT) faults.push(line.slice(0, 400));
  });
  return faults;
}

/**
 * The service with `env` on top of the bench defaults (warn logs, a rate limit no run reaches:
 * the load comes from one address) and `workers` processes. Resolves once it answers with
 * { url, base (the API's root, ending in /index.php/), dataDir, faults, stop }.
 */
export async function startService({ env = {}, workers = 1 } = {}) {
  await ensureServiceBuilt(root);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-bench-'));
  const childEnv = { ...process.env };
  for (const name of OWN_SETTINGS) delete childEnv[name];
  Object.assign(childEnv, {
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '1000000000',
    ...env,
    PORT: String(port),
    DATA_DIR: dataDir,
    WORKERS: String(workers),
  });
  const nodeArgs = (process.env.BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--enable-source-maps', serviceEntry(root)], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const faults = collectFaults(child);
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(child, url, 'the service');
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, base: `${url}/index.php/`, dataDir, faults, stop };
}

/** The bare Fastify hello-world; `url` is its one route, answered to a POST. */
export async function startHello() {
  const port = await freePort();
  const child = spawn(process.execPath, [join('bench', 'hello-server.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilAnswering(child, `http://127.0.0.1:${port}`, 'the hello-world');
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { url: `http://127.0.0.1:${port}/hello`, stop: () => stopChild(child) };
}
