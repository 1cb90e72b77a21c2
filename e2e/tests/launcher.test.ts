// `npm start` as an operator runs it: a stop signal, to npm or to the service itself, stops the
// service with its launcher, and a request that was in flight still gets its answer first.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../support/paths.js';
import { freePort } from '../support/server.js';

const SETTLE_MS = 800;
const started: { npm: ChildProcess; dataDir: string }[] = [];

afterEach(() => {
  for (const { npm, dataDir } of started.splice(0)) {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      /* the group is gone */
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    await pause(150);
  }
  throw new Error(`timed out waiting for ${what}`);
}

function startNpm(port: number, workers: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-launcher-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WORKERS: String(workers),
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  // In a group of its own, as a terminal would start it, so that nothing outlives the test.
  const npm = spawn('npm', ['start'], { cwd: repoRoot, env, detached: true, stdio: 'ignore' });
  started.push({ npm, dataDir });
  return npm;
}

/** Every process below the launcher, with its command line. */
function processesBelow(root: number) {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/)!)
    .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args }));
  const below = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows)
      if (below.has(row.ppid) && !below.has(row.pid)) {
        below.add(row.pid);
        grew = true;
      }
  }
  return rows.filter((row) => below.has(row.pid));
}

const runsService = (args: string) => args.includes('server/dist/main.js');

/** The service's own process (the primary when there are several) among the launcher's descendants. */
function servicePid(root: number): number {
  const service = processesBelow(root)
    .filter((row) => runsService(row.args))
    .sort((a, b) => a.pid - b.pid)[0];
  if (!service) throw new Error('no service process below the launcher');
  return service.pid;
}

const answers = (port: number) => async () =>
  (await fetch(`http://127.0.0.1:${port}/index.php/api/net/version`, { method: 'POST' })).ok || undefined;

/** A POST whose body is held back: the request is in flight until `finish` sends the rest. */
async function heldRequest(port: number) {
  const socket: Socket = await new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s)).on('error', reject);
  });
  const body = 'type=1';
  socket.write(
    `POST /index.php/api/net/version HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString();
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await pause(200);
  return {
    async finish() {
      socket.write(body);
      await Promise.race([
        closed,
        until('the answer', async () => (answer.includes('"code"') ? true : undefined), 10_000),
      ]);
      return answer;
    },
  };
}

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1', () => {
      s.destroy();
      resolve(false);
    }).on('error', () => resolve(true));
  });

describe('stopping npm start', () => {
  it.each([
    { target: 'npm', signal: 'SIGTERM', workers: 1 },
    { target: 'npm', signal: 'SIGINT', workers: 1 },
    { target: 'the service', signal: 'SIGTERM', workers: 1 },
    { target: 'npm', signal: 'SIGTERM', workers: 2 },
  ] as const)(
    '$signal to $target (WORKERS=$workers) answers the request in flight and frees the port',
    async ({ target, signal, workers }) => {
      const port = await freePort();
      const npm = startNpm(port, workers);
      await until('the service', answers(port), 120_000);

      const request = await heldRequest(port);
      process.kill(target === 'npm' ? npm.pid! : servicePid(npm.pid!), signal);
      await pause(SETTLE_MS);
      const answer = await request.finish();

      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(answer).toContain('"code":200');
      await until('the port to be free', async () => (await portIsFree(port)) || undefined, 15_000);
    },
    180_000,
  );
});

describe('npm start', () => {
  it('runs the compiled service, every worker too, with tsx nowhere in its process tree', async () => {
    const port = await freePort();
    const npm = startNpm(port, 2);
    await until('the service', answers(port), 120_000);
    await until(
      'both workers',
      async () => processesBelow(npm.pid!).filter((row) => runsService(row.args)).length === 3 || undefined,
      30_000,
    );
    const tree = processesBelow(npm.pid!);
    expect(tree.filter((row) => /tsx/.test(row.args))).toEqual([]);
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
  }, 180_000);
});
