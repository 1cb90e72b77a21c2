// Gzip sizes of the built client: what the home tab loads before its first render (index.html, its
// script, modulepreload and stylesheet tags, and the modules those import statically), and each
// chunk loaded later. Builds app/dist first when it is stale. Prints figures; asserts nothing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureClientBuilt } from '../scripts/lib/client-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'app', 'dist');
const BUDGET_BYTES = 150 * 1024;

const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function htmlReferences(html) {
  const references = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const [, name, attributes] of html.matchAll(tag)) {
    const attr = (key) => attributes.match(new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    const rel = attr('rel') ?? '';
    const url = name.toLowerCase() === 'script' ? attr('src') : /\b(modulepreload|stylesheet)\b/i.test(rel) ? attr('href') : undefined;
    if (url && !/^[a-z]+:\/\//i.test(url)) references.push(url.replace(/^\//, '').split(/[?#]/)[0]);
  }
  return references;
}

// Static imports and re-exports of a built module; `import("…")` (a lazy chunk) is left out.
function staticImports(file) {
  const code = readFileSync(join(dist, file), 'utf8');
  const found = [];
  for (const [, specifier] of code.matchAll(/\b(?:import|export)\s*(?:[^"'()]*?\bfrom\s*)?["']([^"']+\.(?:js|css))["']/g)) {
    if (specifier.startsWith('.')) found.push(posix.normalize(posix.join(posix.dirname(file), specifier)));
    else if (specifier.startsWith('/')) found.push(specifier.slice(1));
  }
  return found;
}

function entryFiles() {
  const queue = htmlReferences(readFileSync(join(dist, 'index.html'), 'utf8'));
  const seen = new Set();
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    if (file.endsWith('.js')) queue.push(...staticImports(file));
  }
  return [...seen];
}

function listFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? listFiles(path) : [relative(dist, path).split('\\').join('/')];
  });
}

// The Vite manifest, when the build writes one, names the source of each chunk.
function chunkSources() {
  const manifest = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifest)) return new Map();
  const entries = Object.entries(JSON.parse(readFileSync(manifest, 'utf8')));
  return new Map(entries.map(([source, chunk]) => [chunk.file, source]));
}

function printTable(title, rows) {
  console.log(`\n${title}`);
  for (const row of rows) console.log(`  ${kb(row.size).padStart(10)}  ${row.file}${row.source ? `  (${row.source})` : ''}`);
}

await ensureClientBuilt(root);
const sources = chunkSources();
const entry = entryFiles();
const entryRows = ['index.html', ...entry].map((file) => ({ file, size: gzipSize(file), source: sources.get(file) }));
const laterRows = listFiles(dist)
  .filter((file) => /\.(js|css)$/.test(file) && !entry.includes(file) && !dirname(file).startsWith('.vite'))
  .map((file) => ({ file, size: gzipSize(file), source: sources.get(file) }))
  .sort((a, b) => b.size - a.size);

printTable('Loaded before the first render of the home tab (gzip):', entryRows);
printTable('Loaded later, on demand (gzip):', laterRows);
const total = entryRows.reduce((sum, row) => sum + row.size, 0);
console.log(`\nentry total ${kb(total)} of the ${kb(BUDGET_BYTES)} budget (${((total / BUDGET_BYTES) * 100).toFixed(0)} %)`);
console.log(`${laterRows.length} later chunks, ${kb(laterRows.reduce((sum, row) => sum + row.size, 0))} in all`);
