// The real service for the journeys: server/src/main.ts on a free loopback port with a fresh data
// folder (so a fresh SQLite database, migrated and seeded on start); its first operator's password is
// read from the file the first start writes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './paths.js';

export interface Service {
  /** e.g. http://127.0.0.1:41234 (no trailing slash) */
  url: string;
  dataDir: string;
  /** The first operator, as <dataDir>/operator-password.txt names it. */
  operator: { username: string; password: string };
  /** The service's recent output, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

// Settings that the caller's shell must not leak into a journey's service.
const OWN_SETTINGS = [
  'PORT',
  'HOST',
  'DATA_DIR',
  'DATABASE_URL',
  'TEST_DATABASE_URL',
  'PUBLIC_URL',
  'PAY_SECRET',
  'RATE_LIMIT_PER_MINUTE',
];
const START_TIMEOUT_MS = 60_000;
const KEPT_LINES = 300;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function keepTail(child: ChildProcess): () => string {
  const lines: string[] = [];
  const collect = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return () => lines.join('\n');
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the service exited before answering (${child.exitCode ?? child.signalCode}):\n${output()}`,
      );
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`the service did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output()}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function firstOperator(dataDir: string): Service['operator'] {
  const text = readFileSync(join(dataDir, 'operator-password.txt'), 'utf8');
  const username = /^user: (\S+)$/m.exec(text)?.[1];
  const password = /^password: (\S+)$/m.exec(text)?.[1];
  if (!username || !password) throw new Error(`no operator credentials in ${dataDir}/operator-password.txt`);
  return { username, password };
}

/**
 * Starts the service. `operator` is the first operator of a database another service started
 * first (only that one's data folder holds the password file).
 */
export async function startService(
  options: {
    env?: Record<string, string>;
    operator?: Service['operator'];
    /** A port to listen on (a process started again where its predecessor was); a free one else. */
    port?: number;
  } = {},
): Promise<Service> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of OWN_SETTINGS) delete env[name];
  // Every journey's requests come from one address, which the API's budget per address would soon stop.
  Object.assign(
    env,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      RATE_LIMIT_PER_MINUTE: '100000',
    },
    options.env,
  );

  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = keepTail(child);
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  let operator: Service['operator'];
  try {
    await waitUntilAnswering(url, child, output);
    operator = options.operator ?? firstOperator(dataDir);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, operator, output, stop };
}
