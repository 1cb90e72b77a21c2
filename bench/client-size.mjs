// The entries of the phone client (the home tab) and of the operator's console (the sign-in and the
// frame) as the service sends them: the real service started over a fresh data folder, each
// index.html fetched as its browser would, then what it loads before the first render; bytes on
// the wire against each budget, and every later chunk as served. Beside the console, the reference:
// Element Plus's whole bundle and stylesheet at gzip's best level, what registering it whole puts
// in an entry. Builds app/dist and console/dist first when stale. Prints figures; asserts nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants, gzipSync } from 'node:zlib';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';
import { kb, reportFrontEnd } from './lib/entry-size.mjs';
import { startService } from './lib/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const fronts = {
  client: {
    name: 'Home tab',
    dist: join(root, 'app', 'dist'),
    prefix: '',
    acceptEncoding: 'br, gzip',
    budget: 100 * 1024,
  },
  console: {
    name: 'Console',
    dist: join(root, 'console', 'dist'),
    prefix: 'console/',
    acceptEncoding: 'gzip',
    budget: 150 * 1024,
  },
};

/** Element Plus registered whole: its full bundle and stylesheet, gzipped at the best level. */
function wholeElementPlus() {
  const dist = join(root, 'node_modules', 'element-plus', 'dist');
  return ['index.full.min.mjs', 'index.css'].reduce(
    (sum, file) =>
      sum + gzipSync(readFileSync(join(dist, file)), { level: constants.Z_BEST_COMPRESSION }).length,
    0,
  );
}

await ensureClientBuilt(root);
const service = await startService();
try {
  await reportFrontEnd(service.url, fronts.client);
  const consoleEntry = await reportFrontEnd(service.url, fronts.console);
  const reference = wholeElementPlus();
  console.log(
    `reference: Element Plus whole (bundle and stylesheet, gzip) ${kb(reference)}; the console's entry is ${((consoleEntry / reference) * 100).toFixed(0)} % of it`,
  );
} finally {
  await service.stop();
}
