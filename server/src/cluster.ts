import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.js';

// Each worker's place among WORKERS; a worker started again after a crash keeps it.
const SLOT = 'TAVRELO_WORKER_SLOT';
/** A worker that keeps failing waits longer each time, up to the last delay. */
const RESTART_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/**
 * The background jobs are taken in one process of a machine: the only one, or the first worker.
 * That only spares the others a timer; across machines the jobs table hands each job to one
 * process at a time.
 */
export function runsSweeps(): boolean {
  return !cluster.isWorker || process.env[SLOT] === '0';
}

/**
 * The primary of WORKERS service processes on one port. The first worker migrates and seeds
 * alone; the others start once it listens. A worker that fails before the service ever served
 * (a setting, a database that is not there) stops the service. Once it serves, a worker that
 * crashes, or fails to start again (the database refusing connections for a while), is started
 * again with a growing delay while the others go on serving; one that stops cleanly (a signal
 * sent to it) stops the service. A signal to the primary stops every worker, each finishing its
 * requests in flight.
 */
export function startWorkers(
  config: Pick<Config, 'workers' | 'databaseUrl'>,
  log: (line: string) => void,
): void {
  if (config.databaseUrl === ':memory:') {
    throw new Error(
      'WORKERS above 1 needs a database every process opens: a SQLite file or PostgreSQL, not :memory:',
    );
  }
  const slots = new Map<Worker, number>();
  const listened = new Set<Worker>();
  /** per slot: starts in a row that ended before listening */
  const failures = new Map<number, number>();
  let served = false;
  let stopping = false;
  let exitCode = 0;

  const fork = (slot: number) => {
    const worker = cluster.fork({ [SLOT]: String(slot) });
    slots.set(worker, slot);
    worker.once('listening', () => {
      listened.add(worker);
      failures.delete(slot);
      served = true;
    });
    return worker;
  };
  const exitWhenAllGone = () => {
    if (slots.size === 0) process.exit(exitCode);
  };
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const worker of slots.keys()) worker.process.kill('SIGTERM');
    exitWhenAllGone();
  };

  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker) ?? -1;
    slots.delete(worker);
    if (stopping) return exitWhenAllGone();
    const didListen = listened.delete(worker);
    if (!served) {
      log(`worker ${slot} ended before it listened (${signal ?? code}): stopping`);
      return stop(1);
    }
    if (didListen && code === 0 && !signal) {
      log(`worker ${slot} stopped: stopping the service`);
      return stop(0);
    }
    const failed = didListen ? 0 : (failures.get(slot) ?? 0) + 1;
    failures.set(slot, failed);
    const delay = RESTART_DELAYS_MS[Math.min(failed, RESTART_DELAYS_MS.length - 1)];
    const when = didListen ? 'ended' : 'ended before it listened';
    log(`worker ${slot} ${when} (${signal ?? code}): starting it again in ${delay / 1000} s`);
    setTimeout(() => {
      if (!stopping) fork(slot);
    }, delay);
  });

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
  // Started by a launcher that went away without a word: stop with it.
  process.on('disconnect', () => stop(0));

  fork(0).once('listening', () => {
    for (let slot = 1; slot < config.workers; slot += 1) fork(slot);
  });
}
