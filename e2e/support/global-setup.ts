import { execFileSync } from 'node:child_process';
import { repoRoot } from './paths.js';

// The journeys run against the built client that the service serves: build it once, when stale.
export default function setup(): void {
  try {
    execFileSync(process.execPath, ['scripts/ensure-client.mjs'], { cwd: repoRoot, stdio: 'inherit' });
  } catch {
    throw new Error('The client did not build (its output is above); the journeys need app/dist');
  }
}
