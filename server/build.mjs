// Bundles the service into dist/main.js (and its export worker into dist/export-worker.js) for `npm start` and
// production, and the backup tool into dist/backup.js for `npm run backup` and `npm run restore`, so that none needs a
// dev package. Packages stay outside the
// bundle (native addons, and each loads its own files), but the shared contract workspace is
// TypeScript source that Node cannot run, so it is bundled in.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = fileURLToPath(new URL('.', import.meta.url));
const inlined = /^@tavrelo\/contract(\/|$)/;

const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      inlined.test(args.path) || args.kind === 'entry-point'
        ? undefined
        : { path: args.path, external: true },
    );
  },
};

rmSync(new URL('dist', import.meta.url), { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  // an export runs in a worker thread of its own file
  entryPoints: {
    main: 'src/main.ts',
    backup: 'src/backup/main.ts',
    'export-worker': 'src/admin/exports/export-worker.ts',
  },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  legalComments: 'none',
  plugins: [externalPackages],
  logLevel: 'warning',
});
