// `npm start`: install when needed, build the client, the console and the service when stale, then run the
// compiled service (server/dist), which migrates and seeds its database under ./data and serves the client, the console and the API on PORT (8080).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from './lib/client-build.mjs';
import { ensureServiceBuilt, serviceEntry } from './lib/service-build.mjs';
import { whenParentGone } from './lib/parent.mjs';
import { mustRun, stopAll } from './lib/proc.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// The launcher stops whichever of npm and it is signalled: a signal here counts, and so does npm
// ending (it may go without passing its signal on). Until the service runs, a stop ends the install
// or build under way, which runs in a process group of its own that a terminal's Ctrl-C misses.
let stop = (signal) => {
  stopAll(signal);
  process.exit(1);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
whenParentGone(() => stop('SIGTERM'));

async function install() {
  if (existsSync(join(root, 'node_modules'))) return;
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${command})`);
  await mustRun('npm', [command], { cwd: root });
}

// Once the service runs, a stop is passed on to it and the launcher exits when it has closed, its
// requests in flight finished. The service also follows the IPC channel's end, should this launcher
// be killed outright.
function serve() {
  const child = spawn(process.execPath, ['--enable-source-maps', serviceEntry(root)], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

try {
  await install();
  await ensureClientBuilt(root);
  await ensureServiceBuilt(root);
  serve();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
