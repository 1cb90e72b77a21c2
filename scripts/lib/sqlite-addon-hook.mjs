// Loaded with --import in the Node 24 test lane: every load of better-sqlite3, by name or by its
// path in node_modules, is sent to the copy built for this Node (SQLITE_ADDON_DIR).
import { registerHooks, syncBuiltinESMExports } from 'node:module';
import workerThreads from 'node:worker_threads';
import { pathToFileURL } from 'node:url';

const addon = pathToFileURL(`${process.env.SQLITE_ADDON_DIR}/`).href;
const installed = /\/node_modules\/better-sqlite3\//;

registerHooks({
  resolve(specifier, context, next) {
    const resolved = next(specifier, context);
    if (resolved.url.startsWith(addon) || !installed.test(resolved.url)) return resolved;
    return { ...resolved, url: addon + resolved.url.split('/node_modules/better-sqlite3/')[1] };
  },
});

// A worker thread starts without these hooks (neither NODE_OPTIONS nor an --import in its execArgv
// reaches it), so a worker of evaluated code (the tests run the export worker so) loads this file first.
const Worker = workerThreads.Worker;
workerThreads.Worker = class extends Worker {
  constructor(code, options = {}) {
    const hooked = options.eval ? `import(${JSON.stringify(import.meta.url)}).then(() => { ${code} })` : code;
    super(hooked, options);
  }
};
syncBuiltinESMExports();
