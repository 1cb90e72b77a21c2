// Node 24 for the test lane that runs the service tests on it: the `node` package from the npm
// registry (it ships the binary and its headers) under .tmp/node24, and better-sqlite3 built for
// it in a prefix of its own, since the one in node_modules is built for the Node that installed it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mustRun, run } from './proc.mjs';

const MAJOR = 24;

function betterSqliteVersion(root) {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'better-sqlite3', 'package.json'), 'utf8'))
    .version;
}

async function installedNode(dir, prefix) {
  const home = join(dir, 'node_modules', 'node', 'node_modules', `node-${process.platform}-${process.arch}`);
  const node = join(home, 'bin', 'node');
  if (!existsSync(node)) {
    const args = ['install', '--prefix', dir, '--no-save', '--no-package-lock', '--no-audit', '--no-fund'];
    await mustRun('npm', [...args, `node@${MAJOR}`], { prefix, quiet: true });
  }
  if (!existsSync(node))
    throw new Error(`the node@${MAJOR} package brought no binary for ${process.platform}-${process.arch}`);
  return { node, home };
}

/** better-sqlite3, the version of node_modules, compiled against Node 24's headers; undefined when that fails. */
async function builtAddon(root, dir, { node, home }, prefix) {
  const addons = join(dir, 'addons');
  const version = betterSqliteVersion(root);
  const module = join(addons, 'node_modules', 'better-sqlite3');
  const binary = join(module, 'build', 'Release', 'better_sqlite3.node');
  const stamp = join(addons, 'built-for');
  const wanted = `${version} ${node}`;
  if (existsSync(binary) && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return module;
  mkdirSync(addons, { recursive: true });
  writeFileSync(join(addons, 'package.json'), '{ "private": true }\n');
  // npm runs the addon's build with the Node first on PATH, against the headers given here.
  const env = { ...process.env, PATH: `${join(home, 'bin')}:${process.env.PATH}`, npm_config_nodedir: home };
  const args = [
    'install',
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--foreground-scripts',
  ];
  const code = await run('npm', [...args, `better-sqlite3@${version}`], {
    cwd: addons,
    env,
    prefix,
    quiet: true,
  });
  if (code !== 0 || !existsSync(binary)) return undefined;
  writeFileSync(stamp, wanted);
  return module;
}

/**
 * Node 24 and what the service tests need to run on it: `{ node, env }`, where env makes the
 * tests load the Node 24 build of better-sqlite3 (`sqlite` false when it could not be built: then
 * only the PostgreSQL tests can run), or `{ reason }` when Node 24 could not be installed.
 */
export async function prepareNode24(root, { prefix = '[node24]' } = {}) {
  const dir = join(root, '.tmp', 'node24');
  let installed;
  try {
    installed = await installedNode(dir, prefix);
  } catch (error) {
    return { reason: `Node ${MAJOR} could not be installed from the package registry (${error.message})` };
  }
  const addon = await builtAddon(root, dir, installed, prefix).catch(() => undefined);
  if (!addon) return { node: installed.node, sqlite: false, env: {} };
  const hook = pathToFileURL(join(root, 'scripts', 'lib', 'sqlite-addon-hook.mjs')).href;
  return {
    node: installed.node,
    sqlite: true,
    env: { NODE_OPTIONS: `--import=${hook}`, SQLITE_ADDON_DIR: addon },
  };
}
