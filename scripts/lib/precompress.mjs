// A Vite build step: brotli and gzip copies beside every built file that compresses, written once at
// build time at the highest levels, so the service sends them by the request's Accept-Encoding
// without compressing anything per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|ico)$/i;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesBelow(folder) {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesBelow(join(folder, e.name)) : [join(folder, e.name)])),
  );
  return nested.flat();
}

async function compressFile(file) {
  const source = await readFile(file);
  const copies = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }).then((bytes) => ['.br', bytes]),
    gzipped(source, { level: constants.Z_BEST_COMPRESSION }).then((bytes) => ['.gz', bytes]),
  ]);
  // A copy no smaller than the file is left out; the service then sends the file itself.
  await Promise.all(
    copies
      .filter(([, bytes]) => bytes.length < source.length)
      .map(([ext, bytes]) => writeFile(file + ext, bytes)),
  );
}

/** Writes <file>.br and <file>.gz for the build's compressible files once the bundle is written. */
export function precompress() {
  let outDir;
  return {
    name: 'tavrelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!(await stat(outDir).catch(() => null))) return;
        const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.test(file));
        await Promise.all(files.map(compressFile));
      },
    },
  };
}
