// The production install of the README: `npm prune --omit=dev` in the checkout, then the systemd
// unit's command runs the shop, and `npm run backup` and `npm run restore` work without a dev package.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureServiceBuilt } from '../../scripts/lib/service-build.mjs';
import { prunedCheckout, serviceUnit } from '../support/install.js';
import { repoRoot } from '../support/paths.js';
import { freePort } from '../support/server.js';

const unit = serviceUnit();
let checkout: string;
const folders: string[] = [];
const running: ChildProcess[] = [];

const folder = (name: string) => {
  const made = mkdtempSync(join(tmpdir(), `tavrelo-${name}-`));
  folders.push(made);
  return made;
};

beforeAll(async () => {
  await ensureServiceBuilt(repoRoot);
  checkout = prunedCheckout();
  folders.push(checkout);
});

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

/** The shop's settings as the unit gives them, on a data folder of its own and a free port. */
const settings = (dataDir: string, extra: Record<string, string> = {}) => ({
  PATH: process.env.PATH ?? '/usr/bin:/bin',
  ...unit.environment,
  DATA_DIR: dataDir,
  ...extra,
});

/** The unit's command in the pruned checkout, once it answers. */
async function startUnit(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const [program, ...args] = unit.command;
  const child = spawn(existsSync(program) ? program : process.execPath, args, {
    cwd: checkout,
    env: settings(dataDir, { HOST: '127.0.0.1', PORT: String(port) }),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.push(child);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 30_000; ;) {
    if (child.exitCode !== null) throw new Error(`the unit's command ended (${child.exitCode}): ${errors}`);
    const ready = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() > deadline) throw new Error(`the unit's command did not answer: ${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

const npmRun = (args: string[], dataDir: string, extra: Record<string, string> = {}) =>
  execFileSync('npm', ['run', '--silent', ...args], {
    cwd: checkout,
    env: settings(dataDir, { HOME: folder('home'), ...extra }),
    encoding: 'utf8',
  });

async function signIn(url: string, operator: { username: string; password: string }): Promise<number> {
  const answer = await fetch(`${url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(operator),
  });
  return ((await answer.json()) as { code: number }).code;
}

describe('the pruned production install', () => {
  it('keeps no dev package, and the unit runs the compiled service', async () => {
    expect(existsSync(join(checkout, 'node_modules', 'tsx'))).toBe(false);
    expect(unit.command.join(' ')).toMatch(/server\/dist\/main\.js$/);
    // nginx on the same machine names each customer; without it they would share one rate limit.
    expect(unit.environment.TRUST_PROXY).toBe('127.0.0.1');
    const shop = await startUnit(folder('data'));
    try {
      const page = await fetch(`${shop.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="app"');
      const [picture] = readdirSync(join(repoRoot, 'server/public/assets/img'));
      expect((await fetch(`${shop.url}/assets/img/${picture}`)).status).toBe(200);
    } finally {
      await shop.stop();
    }
  });

  it('backs up the running shop with npm run backup and restores it with npm run restore', async () => {
    const dataDir = folder('data');
    const shop = await startUnit(dataDir);
    const password = readFileSync(join(dataDir, 'operator-password.txt'), 'utf8');
    const operator = {
      username: /^user: (\S+)$/m.exec(password)![1],
      password: /^password: (\S+)$/m.exec(password)![1],
    };
    const backups = folder('backups');
    const written = npmRun(['backup'], dataDir, { BACKUP_DIR: backups });
    await shop.stop();
    const [backup] = readdirSync(backups);
    expect(written).toContain(join(backups, backup));

    const restoredDir = join(folder('restored'), 'data');
    npmRun(['restore', join(backups, backup)], restoredDir);
    expect(readFileSync(join(restoredDir, 'secrets.json'), 'utf8')).toBe(
      readFileSync(join(dataDir, 'secrets.json'), 'utf8'),
    );
    const restored = await startUnit(restoredDir);
    try {
      expect(await signIn(restored.url, operator)).toBe(200);
    } finally {
      await restored.stop();
    }
  });

  it.skipIf(!existsSync('/usr/bin/systemd-analyze'))('is a unit systemd rates OK for exposure', () => {
    const report = execFileSync(
      'systemd-analyze',
      ['security', '--offline=true', join(repoRoot, 'deploy/systemd/tavrelo.service')],
      { encoding: 'utf8' },
    );
    const exposure = Number(/Overall exposure level for \S+: ([\d.]+)/.exec(report)![1]);
    expect(exposure).toBeLessThan(3);
  });
});
