// The home tab's entry as the service sends it: the real service started over a fresh data folder,
// index.html fetched as a phone browser would (Accept-Encoding: br, gzip), then every script,
// stylesheet and modulepreload it names and the modules those import statically. Sums the bytes
// on the wire (bodies as sent) against the budget, and lists every later chunk as served.
// Builds app/dist first when it is stale. Prints figures; asserts nothing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';
import { startService } from './lib/processes.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'app', 'dist');
const BUDGET_BYTES = 100 * 1024;
const ACCEPT_ENCODING = 'br, gzip';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

/** One GET as sent: the body's bytes on the wire, its encoding, and its text once decoded. */
function get(base, path) {
  return new Promise((resolve, reject) => {
    request(`${base}/${path}`, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'] ?? 'none';
        if (res.statusCode !== 200) return reject(new Error(`GET /${path} answered ${res.statusCode}`));
        const body = decoders[encoding] ? decoders[encoding](wire) : wire;
        resolve({ path, wire: wire.length, size: body.length, encoding, text: body.toString('utf8') });
      });
    })
      .on('error', reject)
      .end();
  });
}

function htmlReferences(html) {
  const references = [];
  for (const [, name, attributes] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attr = (key) => attributes.match(new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    const rel = attr('rel') ?? '';
    const url =
      name.toLowerCase() === 'script'
        ? attr('src')
        : /\b(modulepreload|stylesheet)\b/i.test(rel)
          ? attr('href')
          : undefined;
    if (url && !/^[a-z]+:\/\//i.test(url)) references.push(url.replace(/^\//, '').split(/[?#]/)[0]);
  }
  return references;
}

// Static imports and re-exports of a built module; `import("…")` (a lazy chunk) is left out.
function staticImports(file, code) {
  const found = [];
  for (const [, specifier] of code.matchAll(
    /\b(?:import|export)\s*(?:[^"'()]*?\bfrom\s*)?["']([^"']+\.(?:js|css))["']/g,
  )) {
    if (specifier.startsWith('.')) found.push(posix.normalize(posix.join(posix.dirname(file), specifier)));
    else if (specifier.startsWith('/')) found.push(specifier.slice(1));
  }
  return found;
}

async function entryAsServed(base) {
  const page = await get(base, '');
  const rows = [{ ...page, path: 'index.html' }];
  const queue = htmlReferences(page.text);
  const seen = new Set();
  while (queue.length) {
    const path = queue.shift();
    if (seen.has(path)) continue;
    seen.add(path);
    const row = await get(base, path);
    rows.push(row);
    if (path.endsWith('.js')) queue.push(...staticImports(path, row.text));
  }
  return rows;
}

function builtChunks() {
  const list = (folder) =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? list(join(folder, entry.name))
        : [relative(dist, join(folder, entry.name)).split('\\').join('/')],
    );
  return list(join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file));
}

// The Vite manifest, when the build writes one, names the source of each chunk.
function chunkSources() {
  const manifest = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return new Map();
  return new Map(
    Object.entries(JSON.parse(readFileSync(manifest, 'utf8'))).map(([source, chunk]) => [chunk.file, source]),
  );
}

function printTable(title, rows, sources) {
  console.log(`\n${title}`);
  console.log(`  ${'on the wire'.padStart(11)}  ${'decoded'.padStart(9)}  encoding  file`);
  for (const row of rows) {
    const source = sources.get(row.path);
    console.log(
      `  ${kb(row.wire).padStart(11)}  ${kb(row.size).padStart(9)}  ${row.encoding.padEnd(8)}  ${row.path}${source ? `  (${source})` : ''}`,
    );
  }
}

await ensureClientBuilt(root);
const service = await startService();
try {
  const sources = chunkSources();
  const entry = await entryAsServed(service.url);
  const inEntry = new Set(entry.map((row) => row.path));
  const later = [];
  for (const file of builtChunks().filter((f) => !inEntry.has(f))) later.push(await get(service.url, file));
  later.sort((a, b) => b.wire - a.wire);

  console.log(`Requests sent with Accept-Encoding: ${ACCEPT_ENCODING} to the service at ${service.url}`);
  printTable('Home tab entry, before its first render:', entry, sources);
  printTable('Page chunks, loaded on demand:', later, sources);
  const total = entry.reduce((sum, row) => sum + row.wire, 0);
  const decoded = entry.reduce((sum, row) => sum + row.size, 0);
  console.log(
    `\nentry on the wire ${kb(total)} (decoded ${kb(decoded)}), budget ${kb(BUDGET_BYTES)}: ${((total / BUDGET_BYTES) * 100).toFixed(0)} % of it`,
  );
  console.log(
    `${later.length} later chunks, ${kb(later.reduce((sum, row) => sum + row.wire, 0))} on the wire in all`,
  );
} finally {
  await service.stop();
}
