// Decides whether the built client in app/dist still matches its sources, and rebuilds it when not.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { mustRun } from './proc.mjs';

// Folders under app/ that do not feed the build.
const IGNORED = new Set(['node_modules', 'dist', 'test', '.vite', 'coverage']);

// A folder's own time counts below the top (a file removed from src/ changes the build), but not
// app/ itself, which changes whenever dist/ or node_modules/ appear.
function newestMtime(path, top = true) {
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

/** True when app/dist is missing or older than any app source, app setting or the lock file. */
export function clientBuildIsStale(root) {
  const built = statSync(join(root, 'app', 'dist', 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  const sources = Math.max(newestMtime(join(root, 'app')), newestMtime(join(root, 'package-lock.json')));
  return sources > built.mtimeMs;
}

export async function ensureClientBuilt(root, { prefix } = {}) {
  if (!clientBuildIsStale(root)) return;
  console.log('Building the client (app/dist is missing or older than its sources)');
  await mustRun('npm', ['run', 'build', '-w', 'app'], { cwd: root, prefix });
}
