// Child processes for the repository's commands: each runs in its own process group so a
// time-out or an interrupt can end it together with everything it started.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const running = new Set();

/**
 * Runs a command and resolves with its exit code (a signal or a time-out counts as failure).
 * With `prefix`, output is passed on line by line behind that label so parallel lanes stay readable;
 * `quiet` holds it back and shows it only when the command fails.
 */
export function run(command, args, { cwd, env, prefix, timeoutMs, stdio, quiet } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: env ?? process.env,
      detached: true,
      stdio: prefix ? ['ignore', 'pipe', 'pipe'] : (stdio ?? 'inherit'),
    });
    running.add(child);
    const held = [];
    if (prefix) {
      for (const stream of [child.stdout, child.stderr]) {
        createInterface({ input: stream }).on('line', (line) => {
          if (quiet) held.push(line);
          else process.stdout.write(`${prefix} ${line}\n`);
        });
      }
    }
    let timedOut = false;
    const timer = timeoutMs
      ? setTimeout(() => {
          timedOut = true;
          process.stdout.write(`${prefix ?? command}: timed out after ${Math.round(timeoutMs / 1000)} s\n`);
          killGroup(child, 'SIGKILL');
        }, timeoutMs)
      : undefined;
    child.on('error', (error) => {
      process.stdout.write(`${prefix ?? command}: ${error.message}\n`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      const result = timedOut || signal ? 1 : (code ?? 1);
      if (result !== 0) for (const line of held) process.stdout.write(`${prefix} ${line}\n`);
      resolve(result);
    });
  });
}

/** Runs a command and throws when it fails: for steps that must succeed before anything else. */
export async function mustRun(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed with exit code ${code}`);
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Ends every command still running (on an interrupt of the parent). */
export function stopAll(signal = 'SIGTERM') {
  for (const child of running) killGroup(child, signal);
}
