import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';

export interface ThrowawayRedis {
  /** with the server's password in it */
  url: string;
  password: string;
  /** Stops the server without closing it (SIGSTOP): connections stay open and nothing answers. */
  hang(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const onPath = (name: string) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

/**
 * A redis-server of this test file's own on loopback, with a password and nothing kept on disk.
 * Without the binary: in CI the file fails, elsewhere it answers null and says why.
 */
export async function startThrowawayRedis(): Promise<ThrowawayRedis | null> {
  if (!onPath('redis-server')) {
    const reason = 'redis-server not found on PATH (Debian package redis-server)';
    if (process.env.CI === 'true') throw new Error(reason);
    console.log(`Redis tests skipped: ${reason}`);
    return null;
  }
  const port = await freePort();
  const password = randomBytes(12).toString('hex');
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-redis-'));
  const child = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--requirepass',
      password,
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--daemonize',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const exitedEarly = (code: number | null) => fail(`exited with ${code}`);
    const timer = setTimeout(() => fail('did not start within 10 s'), 10_000);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`redis-server ${why}:\n${output.join('')}`));
    }
    child.stdout.on('data', (chunk: Buffer) => {
      output.push(String(chunk));
      if (output.join('').includes('Ready to accept connections')) {
        clearTimeout(timer);
        child.off('exit', exitedEarly);
        resolve();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => output.push(String(chunk)));
    child.once('exit', exitedEarly);
  });

  return {
    url: `redis://:${password}@127.0.0.1:${port}`,
    password,
    hang: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async stop() {
      process.off('exit', killOnExit);
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
