// Decides whether the compiled service (server/dist/main.js) still matches its sources, and rebuilds it when not.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { newestMtime } from './client-build.mjs';
import { mustRun } from './proc.mjs';

/** The file `npm start` runs. */
export const serviceEntry = (root) => join(root, 'server', 'dist', 'main.js');

// What feeds the bundle: the service's sources, the contract it inlines, its build settings and
// the lock file (a changed package may change what the bundle leaves outside).
const inputs = ['server/src', 'server/build.mjs', 'server/package.json', 'contract/src', 'package-lock.json'];

/** True when server/dist/main.js is missing or older than any of its inputs. */
export function serviceIsStale(root) {
  const built = statSync(serviceEntry(root), { throwIfNoEntry: false });
  if (!built) return true;
  return Math.max(...inputs.map((path) => newestMtime(join(root, path), false))) > built.mtimeMs;
}

export async function ensureServiceBuilt(root, { prefix } = {}) {
  if (!serviceIsStale(root)) return;
  console.log(
    `${prefix ? `${prefix} ` : ''}Building the service (server/dist is missing or older than its sources)`,
  );
  await mustRun('npm', ['run', 'build', '-w', 'server'], { cwd: root, prefix });
}
