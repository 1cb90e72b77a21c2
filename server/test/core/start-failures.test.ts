import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir } from '../../src/core/paths.js';
import { runtimeEnv } from '../helpers/service-process.js';

const run = promisify(execFile);

/** A port held by a listener of this test, and one that nothing listens on. */
let taken: Server;
let takenPort: number;
let closedPort: number;
const listening = async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port };
};
beforeAll(async () => {
  ({ server: taken, port: takenPort } = await listening());
  const closed = await listening();
  closedPort = closed.port;
  await new Promise((resolve) => closed.server.close(resolve));
});
afterAll(() => new Promise((resolve) => taken.close(resolve)));

/** The service's start as its operator runs it, with these settings; answers its exit and what it wrote. */
async function start(settings: Record<string, string>): Promise<{ code: number; stderr: string }> {
  const env = {
    PATH: process.env.PATH,
    ...runtimeEnv(),
    DATA_DIR: mkdtempSync(join(tmpdir(), 'tavrelo-start-')),
    ...settings,
  };
  try {
    await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, timeout: 30_000 });
    return { code: 0, stderr: '' };
  } catch (err) {
    const { code, stderr } = err as { code: number; stderr: string };
    return { code, stderr };
  }
}

describe('a start that fails', () => {
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a setting out of range', () => ({ WORKERS: '0' }), /^Not started: Setting WORKERS must be at least 1$/],
    [
      'a database that refuses the connection',
      () => ({ DATABASE_URL: `postgres://shop:s3cret-pw@127.0.0.1:${closedPort}/shop` }),
      /^Not started: The database at 127\.0\.0\.1:\d+\/shop cannot be used: /,
    ],
    [
      'a port another process holds',
      () => ({ HOST: '127.0.0.1', PORT: String(takenPort) }),
      /^Not started: listen EADDRINUSE/,
    ],
  ])('on %s ends with one line naming it', async (_case, settings, line) => {
    const { code, stderr } = await start(settings());
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(line);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).not.toContain('s3cret-pw');
  });
});
