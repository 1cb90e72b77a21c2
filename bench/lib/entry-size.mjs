// A front end's entry as the service sends it: index.html fetched with the given Accept-Encoding, then
// every script, stylesheet and modulepreload it names and the modules those import statically, each
// body's bytes on the wire; and every other built chunk as served, loaded later on demand.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join, posix, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

/** One GET as sent: the body's bytes on the wire, its encoding, and its text once decoded. */
function get(base, path, acceptEncoding) {
  return new Promise((resolve, reject) => {
    request(`${base}/${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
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

async function entryAsServed(base, front) {
  const page = await get(base, front.prefix, front.acceptEncoding);
  const rows = [{ ...page, path: `${front.prefix}index.html` }];
  const queue = htmlReferences(page.text);
  const seen = new Set();
  while (queue.length) {
    const path = queue.shift();
    if (seen.has(path)) continue;
    seen.add(path);
    const row = await get(base, path, front.acceptEncoding);
    rows.push(row);
    if (path.endsWith('.js')) queue.push(...staticImports(path, row.text));
  }
  return rows;
}

/** The built scripts and stylesheets, as the paths the service serves them under. */
function builtChunks(front) {
  const list = (folder) =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? list(join(folder, entry.name))
        : [relative(front.dist, join(folder, entry.name)).split('\\').join('/')],
    );
  return list(join(front.dist, 'assets'))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => front.prefix + file);
}

// The Vite manifest, when the build writes one, names the source of each chunk.
function chunkSources(front) {
  const manifest = join(front.dist, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return new Map();
  return new Map(
    Object.entries(JSON.parse(readFileSync(manifest, 'utf8'))).map(([source, chunk]) => [
      front.prefix + chunk.file,
      source,
    ]),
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

/**
 * Prints the entry and the later chunks of one front end served at `base`:
 * front = { name, dist, prefix ('' or 'console/'), acceptEncoding, budget (bytes) }.
 * Answers the entry's bytes on the wire.
 */
export async function reportFrontEnd(base, front) {
  const sources = chunkSources(front);
  const entry = await entryAsServed(base, front);
  const inEntry = new Set(entry.map((row) => row.path));
  const later = [];
  for (const file of builtChunks(front).filter((f) => !inEntry.has(f)))
    later.push(await get(base, file, front.acceptEncoding));
  later.sort((a, b) => b.wire - a.wire);

  console.log(
    `\n== ${front.name}: requests sent with Accept-Encoding: ${front.acceptEncoding} to ${base}/${front.prefix}`,
  );
  printTable(`${front.name} entry, before its first render:`, entry, sources);
  printTable('Chunks loaded on demand:', later, sources);
  const total = entry.reduce((sum, row) => sum + row.wire, 0);
  const decoded = entry.reduce((sum, row) => sum + row.size, 0);
  console.log(
    `\n${front.name} entry on the wire ${kb(total)} (decoded ${kb(decoded)}), budget ${kb(front.budget)}: ${((total / front.budget) * 100).toFixed(0)} % of it`,
  );
  console.log(
    `${later.length} later chunks, ${kb(later.reduce((sum, row) => sum + row.wire, 0))} on the wire in all`,
  );
  return total;
}
