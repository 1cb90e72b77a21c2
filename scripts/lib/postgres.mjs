// A throwaway PostgreSQL 15 cluster for the service tests and the benchmarks: created in a
// temporary folder on a free loopback port, trusted for local connections only, and removed again
// by stop(). `durable` keeps PostgreSQL's own defaults (fsync, synchronous commit, full pages),
// as a benchmark must to measure what users run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './ports.mjs';
import { mustRun, run } from './proc.mjs';

const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const SUPERUSER = 'postgres';

// PostgreSQL refuses to run as root: then the cluster belongs to the system's postgres account.
function asClusterOwner(command, args) {
  if (process.getuid?.() !== 0) return [command, args];
  return ['runuser', ['-u', 'postgres', '--', command, ...args]];
}

function postgresAccountIds() {
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid };
}

export async function startThrowawayPostgres({ prefix = '[postgres]', durable = false } = {}) {
  for (const tool of ['initdb', 'pg_ctl']) {
    if (!existsSync(join(BIN, tool)))
      throw new Error(`PostgreSQL 15 not found: ${join(BIN, tool)} is missing`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-pg-'));
  if (process.getuid?.() === 0) {
    const { uid, gid } = postgresAccountIds();
    chownSync(dir, uid, gid);
  }
  const dataDir = join(dir, 'data');
  const port = await freePort();
  const pgCtl = join(BIN, 'pg_ctl');
  let started = false;
  let options = '';

  const stop = async () => {
    if (started) {
      const [command, args] = asClusterOwner(pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      await run(command, args, { prefix, quiet: true });
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const [initCommand, initArgs] = asClusterOwner(join(BIN, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      ...(durable ? [] : ['--no-sync']),
    ]);
    await mustRun(initCommand, initArgs, { prefix, quiet: true });
    // Durability is pointless for a cluster that lives for one test run (unless a benchmark asks for
    // it); the connection limit leaves room for one pool per test file in every worker.
    options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    const [startCommand, startArgs] = asClusterOwner(pgCtl, [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
    started = true;
    await mustRun(startCommand, startArgs, { prefix, quiet: true });
  } catch (error) {
    await stop();
    throw error;
  }
  // A fast restart, as an operator's: connections are ended, the server is away for a moment.
  const restart = async () => {
    const [command, args] = asClusterOwner(pgCtl, [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      join(dir, 'server.log'),
      '-m',
      'fast',
      '-w',
      'restart',
    ]);
    await mustRun(command, args, { prefix, quiet: true });
  };
  return { url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`, stop, restart };
}
