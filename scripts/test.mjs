// `npm test`: every lane of checks, summed into one line at the end.
//   1. type checks of app, server, e2e and console, lint, format and import cycles (in parallel with the client and console builds and the PostgreSQL start)
//   2. contract, client and console unit tests, service tests on SQLite, on PostgreSQL, and on Node 24 (in parallel)
//   3. browser journeys, then the same shop behind nginx (deploy/nginx) over HTTPS
// The service tests use TEST_DATABASE_URL when it is set; otherwise a throwaway cluster is started here.
// Node 24 comes from the npm registry into .tmp/node24 (with better-sqlite3 built for it, so that lane
// runs on SQLite; on PostgreSQL when the addon does not build); without it the lane is skipped.
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from './lib/client-build.mjs';
import { prepareNode24 } from './lib/node24.mjs';
import { startThrowawayPostgres } from './lib/postgres.mjs';
import { run, stopAll } from './lib/proc.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const reportDir = join(root, '.tmp', 'test-reports');
const MINUTE = 60_000;
// Three big vitest lanes share the machine in phase 2 (the contract's and the console's unit tests are few).
const workersPerLane = Math.max(2, Math.ceil(availableParallelism() / 2));

/** @type {{ name: string; code: number; seconds: number; report?: string; skipped?: boolean }[]} */
const results = [];
let postgres;

function laneEnv(overrides) {
  const env = { ...process.env, ...overrides };
  delete env.DATABASE_URL;
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete env[key];
  return env;
}

async function lane(name, command, args, { cwd = root, env = process.env, timeoutMs, report } = {}) {
  // Listed in the order the lanes start, whatever order they finish in.
  const result = { name, code: 1, seconds: 0, report };
  results.push(result);
  const started = Date.now();
  result.code = await run(command, args, { cwd, env, prefix: `[${name}]`, timeoutMs });
  result.seconds = (Date.now() - started) / 1000;
  return result.code;
}

function vitestBin(workspace) {
  const local = join(root, workspace, 'node_modules', '.bin', 'vitest');
  return existsSync(local) ? local : join(root, 'node_modules', '.bin', 'vitest');
}

function vitestLane(name, workspace, { env, timeoutMs = 12 * MINUTE, extraArgs = [], node } = {}) {
  const report = join(reportDir, `${name.replace(/[^a-z0-9-]+/gi, '-')}.json`);
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile=${report}`, ...extraArgs];
  // Another Node runs vitest's own script; its test processes are started with that Node too.
  const [command, commandArgs] = node
    ? [node, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), ...args]]
    : [vitestBin(workspace), args];
  return lane(name, command, commandArgs, { cwd: join(root, workspace), env, timeoutMs, report });
}

/** The service tests on Node 24, on SQLite when its addon was built for it, else on PostgreSQL. */
function node24Lane(node24, pgUrl, extraArgs) {
  const name = 'server:node24';
  if (node24.reason) return skipped(name, node24.reason);
  if (!node24.sqlite && !pgUrl)
    return skipped(name, 'better-sqlite3 did not build for Node 24 and PostgreSQL did not start');
  if (!node24.sqlite) console.log(`[${name}] better-sqlite3 did not build for Node 24: on PostgreSQL only`);
  const database = node24.sqlite ? { TEST_DATABASE_URL: undefined } : { TEST_DATABASE_URL: pgUrl };
  return vitestLane(name, 'server', {
    env: laneEnv({ ...database, ...node24.env }),
    extraArgs,
    node: node24.node,
  });
}

function typecheckLane(workspace) {
  return lane(`typecheck:${workspace}`, 'npm', ['run', 'typecheck', '-w', workspace], {
    timeoutMs: 8 * MINUTE,
  });
}

function skipped(name, reason) {
  console.log(`[${name}] skipped: ${reason}`);
  results.push({ name, code: 0, seconds: 0, skipped: true });
}

function failedToStart(name, reason) {
  console.log(`[${name}] not run: ${reason}`);
  results.push({ name, code: 1, seconds: 0 });
}

async function databaseUrl() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  postgres = await startThrowawayPostgres();
  return postgres.url;
}

function readCounts(report) {
  if (!report || !existsSync(report)) return undefined;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    return {
      passed: json.numPassedTests ?? 0,
      failed: json.numFailedTests ?? 0,
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    };
  } catch {
    return undefined;
  }
}

// A lane that failed without a failing test in its report (a type error, a file that did not load,
// a crash or a time-out) counts as one failure, so the summary never reads "0 failed" on a failed run.
function summarize() {
  const total = { passed: 0, failed: 0, skipped: 0 };
  console.log('\nlane                 result   passed  failed skipped    time');
  for (const result of results) {
    const counts = readCounts(result.report) ?? { passed: 0, failed: 0, skipped: 0 };
    if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
    const shown = result.report ? [counts.passed, counts.failed, counts.skipped] : ['', '', ''];
    console.log(
      `${result.name.padEnd(20)} ${(result.skipped ? 'skipped' : result.code === 0 ? 'ok' : 'FAILED').padEnd(8)} ` +
        `${shown.map((n) => String(n).padStart(7)).join(' ')} ${result.seconds.toFixed(1).padStart(6)} s`,
    );
  }
  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`);
  return results.every((result) => result.code === 0);
}

async function cleanUp() {
  stopAll('SIGKILL');
  if (postgres)
    await postgres.stop().catch((error) => console.error(`stopping PostgreSQL: ${error.message}`));
  postgres = undefined;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await cleanUp();
    process.exit(130);
  });
}

async function main() {
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });

  const [, , build, pgUrl, node24] = await Promise.all([
    Promise.all(['contract', 'app', 'server', 'e2e', 'console'].map(typecheckLane)),
    lane('lint', 'npm', ['run', 'lint'], { timeoutMs: 8 * MINUTE }),
    ensureClientBuilt(root, { prefix: '[build]' }).then(
      () => ({ ok: true }),
      (error) => ({ ok: false, reason: error.message }),
    ),
    databaseUrl().catch((error) => {
      console.log(`[postgres] ${error.message}`);
      return undefined;
    }),
    prepareNode24(root).catch((error) => ({ reason: error.message })),
  ]);

  const workers = [`--maxWorkers=${workersPerLane}`];
  await Promise.all([
    vitestLane('contract:unit', 'contract'),
    vitestLane('app:unit', 'app', { extraArgs: workers }),
    vitestLane('console:unit', 'console'),
    vitestLane('server:sqlite', 'server', {
      env: laneEnv({ TEST_DATABASE_URL: undefined }),
      extraArgs: workers,
    }),
    pgUrl
      ? vitestLane('server:postgres', 'server', {
          env: laneEnv({ TEST_DATABASE_URL: pgUrl }),
          extraArgs: workers,
        })
      : failedToStart('server:postgres', 'PostgreSQL did not start'),
    node24Lane(node24, pgUrl, workers),
  ]);

  if (build.ok) await vitestLane('e2e', 'e2e', { timeoutMs: 15 * MINUTE });
  else failedToStart('e2e', `the client or the console did not build (${build.reason})`);
  await nginxLane(build, pgUrl);
}

// The shop as deployed: nginx with deploy/nginx's site over HTTPS in front of two service processes on
// one PostgreSQL. Without nginx the lane's test says why it skips; CI installs nginx, so there it fails.
function nginxLane(build, pgUrl) {
  const name = 'e2e:nginx';
  const nginx = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].some((path) =>
    existsSync(path),
  );
  if (!nginx && process.env.CI === 'true') return failedToStart(name, 'nginx is not installed');
  if (!build.ok) return failedToStart(name, 'the client or the console did not build');
  if (!pgUrl) return failedToStart(name, 'PostgreSQL did not start');
  return vitestLane(name, 'e2e', {
    env: laneEnv({ TEST_DATABASE_URL: pgUrl }),
    extraArgs: ['--config', 'vitest.nginx.config.ts'],
    timeoutMs: 6 * MINUTE,
  });
}

try {
  await main();
} catch (error) {
  console.error(error.stack ?? error.message);
  results.push({ name: 'test runner', code: 1, seconds: 0 });
}
await cleanUp();
process.exit(summarize() ? 0 : 1);
