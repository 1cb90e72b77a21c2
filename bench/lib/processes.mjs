// Starting the service (or the hello-world reference) as its own process for a benchmark.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/lib/ports.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs `node args…` on a free loopback port and waits until it answers; `stop()` ends it. */
export async function startProcess(args, env) {
  const port = await freePort();
  const childEnv = { ...process.env, ...env, PORT: String(port) };
  if (env.DATABASE_URL === undefined) delete childEnv.DATABASE_URL;
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`${args.join(' ')} did not answer on ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { url, stop };
}
