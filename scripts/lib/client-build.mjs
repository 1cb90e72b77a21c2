// Decides whether a built front end (app/dist, console/dist) still matches its sources, and rebuilds it when not.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { mustRun } from './proc.mjs';

/** The workspaces the service serves: the phone client at /, the operator's console at /console/. */
export const FRONT_ENDS = ['app', 'console'];

// Folders of a workspace that do not feed its build.
const IGNORED = new Set(['node_modules', 'dist', 'test', '.vite', 'coverage']);

// A folder's own time counts below the top (a file removed from src/ changes the build), but not
// the workspace itself, which changes whenever dist/ or node_modules/ appear.
export function newestMtime(path, top = true) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = top ? 0 : stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (top && IGNORED.has(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry), false));
  }
  return newest;
}

/** True when <workspace>/dist is missing or older than any of its sources, its settings or the lock file. */
export function buildIsStale(root, workspace) {
  const built = statSync(join(root, workspace, 'dist', 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  const sources = Math.max(newestMtime(join(root, workspace)), newestMtime(join(root, 'package-lock.json')));
  return sources > built.mtimeMs;
}

async function ensureBuilt(root, workspace, prefix) {
  if (!buildIsStale(root, workspace)) return;
  console.log(
    `${prefix ? `${prefix} ` : ''}Building ${workspace} (${workspace}/dist is missing or older than its sources)`,
  );
  // The test runner sets NODE_ENV=test, which would make Vite keep Vue's development build: the
  // build that npm start serves and the benchmarks measure must be the production one.
  const env = { ...process.env, NODE_ENV: 'production' };
  await mustRun('npm', ['run', 'build', '-w', workspace], { cwd: root, prefix, env });
}

/** Builds the client and then the console, each only where stale (one at a time: a build uses every core). */
export async function ensureClientBuilt(root, { prefix } = {}) {
  for (const workspace of FRONT_ENDS) await ensureBuilt(root, workspace, prefix);
}
