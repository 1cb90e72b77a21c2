// The service as it runs for real: src/main.ts in a process of its own on a free loopback port, for
// tests of what only whole processes show (several workers, signals, draining).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './redis.js';

export interface ServiceProcess {
  url: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  output(): string;
  /** Resolves with the exit once the process ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

const serverDir = join(import.meta.dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;

/**
 * What a service started from a test needs of this test process's Node: in the lane on another
 * Node, the hook that loads the better-sqlite3 built for it.
 */
export function runtimeEnv(): Record<string, string> {
  const { NODE_OPTIONS, SQLITE_ADDON_DIR } = process.env;
  return SQLITE_ADDON_DIR && NODE_OPTIONS ? { NODE_OPTIONS, SQLITE_ADDON_DIR } : {};
}

export async function startServiceProcess(
  env: Record<string, string>,
  dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-process-')),
): Promise<ServiceProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      ...runtimeEnv(),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(force);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the service exited before answering:\n${output}`);
    }
    try {
      if ((await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2_000) })).ok) break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`the service did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, port, dataDir, child, output: () => output, exited, stop };
}
