// Builds the client and the console where missing or stale; used by the browser journeys' global set-up.
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from './lib/client-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  await ensureClientBuilt(root);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
