// `npm start`: install when needed, build the client and the console when stale, then run the service,
// which migrates and seeds its database under ./data and serves the client, the console and the API on PORT (8080).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from './lib/client-build.mjs';
import { whenParentGone } from './lib/parent.mjs';
import { mustRun } from './lib/proc.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

async function install() {
  if (existsSync(join(root, 'node_modules'))) return;
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${command})`);
  await mustRun('npm', [command], { cwd: root });
}

// The service stops with its launcher whichever of them is signalled: a signal here is passed on,
// npm ending (it may go without passing its signal on) counts as one, and the service follows the
// IPC channel's end should this launcher be killed outright. Each exit waits for the service's
// graceful close, which finishes the requests in flight.
function serve() {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  whenParentGone(() => stop('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

try {
  await install();
  await ensureClientBuilt(root);
  serve();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
