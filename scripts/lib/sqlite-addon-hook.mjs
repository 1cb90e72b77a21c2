// Loaded with --import in the Node 24 test lane: every load of better-sqlite3, by name or by its
// path in node_modules, is sent to the copy built for this Node (SQLITE_ADDON_DIR).
import { registerHooks } from 'node:module';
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
