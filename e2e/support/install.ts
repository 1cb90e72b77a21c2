// The checkout as the README installs it on a server: a copy of the repository's manifests and
// builds with its packages hard-linked in (so that making one costs seconds), pruned to the
// production packages; and the systemd unit's command and settings, read from deploy/systemd.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './paths.js';

const workspaces = ['contract', 'app', 'server', 'e2e', 'console'];
// What the service and the backup tool run from, beside the packages: the builds and the fixed pictures.
const builds = ['server/dist', 'server/public', 'app/dist', 'console/dist'];

const hardLink = (from: string, to: string) => execFileSync('cp', ['-al', from, to]);

/** A pruned copy of the checkout; its files written by npm are copies, never links to the original's. */
export function prunedCheckout(): string {
  const copy = mkdtempSync(join(tmpdir(), 'tavrelo-pruned-'));
  for (const file of ['package.json', 'package-lock.json']) cpSync(join(repoRoot, file), join(copy, file));
  for (const workspace of workspaces) {
    mkdirSync(join(copy, workspace));
    cpSync(join(repoRoot, workspace, 'package.json'), join(copy, workspace, 'package.json'));
    if (existsSync(join(repoRoot, workspace, 'node_modules')))
      hardLink(join(repoRoot, workspace, 'node_modules'), join(copy, workspace, 'node_modules'));
  }
  hardLink(join(repoRoot, 'node_modules'), join(copy, 'node_modules'));
  // npm rewrites its record of the tree: a link would carry the change into the original.
  const tree = join('node_modules', '.package-lock.json');
  execFileSync('rm', [join(copy, tree)]);
  cpSync(join(repoRoot, tree), join(copy, tree));
  for (const build of builds)
    if (existsSync(join(repoRoot, build))) hardLink(join(repoRoot, build), join(copy, build));
  execFileSync('npm', ['prune', '--omit=dev', '--offline', '--no-audit', '--no-fund'], {
    cwd: copy,
    stdio: 'ignore',
  });
  return copy;
}

export interface Unit {
  /** ExecStart=, split into the program and its arguments */
  command: [string, ...string[]];
  workingDirectory: string;
  /** Every Environment= of the unit */
  environment: Record<string, string>;
}

/** The service's systemd unit, read as systemd reads the settings used here. */
export function serviceUnit(): Unit {
  const lines = readFileSync(join(repoRoot, 'deploy/systemd/tavrelo.service'), 'utf8').split('\n');
  const values = (key: string) =>
    lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1).trim());
  const [program, ...args] = values('ExecStart')[0].split(/\s+/);
  const environment = Object.fromEntries(
    values('Environment').map((pair) => [
      pair.slice(0, pair.indexOf('=')),
      pair.slice(pair.indexOf('=') + 1),
    ]),
  );
  return { command: [program, ...args], workingDirectory: values('WorkingDirectory')[0], environment };
}
