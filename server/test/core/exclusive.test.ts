/*
 * Checks runExclusive with two database handles that share one configuration. TEST_DATABASE_URL
 * decides which block runs: on PostgreSQL a held name makes a call from the other pool answer
 * false without running its function, while on SQLite every call runs. The boolean result tells
 * whether the function ran.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../src/db/index.js';
import { runExclusive } from '../../src/db/exclusive.js';
import { makeApp } from '../helpers/app.js';

let app: FastifyInstance;
let otherProcess: Db;

beforeAll(async () => {
  app = await makeApp();
  // A second pool stands for another process: advisory locks are per connection.
  otherProcess = await openDb(app.config);
});
afterAll(async () => {
  await otherProcess.destroy();
  await app.close();
});

/**
 * A promise that the test resolves by hand. The executor runs at once, so `open` is set before it
 * is returned.
 */
const gate = () => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
};

describe.runIf(process.env.TEST_DATABASE_URL)('runExclusive on PostgreSQL', () => {
  it('skips a run while another process holds the name, and runs once it is done', async () => {
    const { open, opened } = gate();
    const first = runExclusive(app.db, 'sweep', () => opened);
    // Gives the first call time to take the name; otherwise the second could get there first and
    // run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const ran: string[] = [];
    expect(await runExclusive(otherProcess, 'sweep', async () => ran.push('same'))).toBe(false);
    expect(await runExclusive(otherProcess, 'other', async () => ran.push('other'))).toBe(true);
    open();
    // Waiting for the first call to end makes sure the name is free before it is asked for again.
    expect(await first).toBe(true);
    expect(await runExclusive(otherProcess, 'sweep', async () => ran.push('after'))).toBe(true);
    expect(ran).toEqual(['other', 'after']);
  });

  it('releases the name when the run fails', async () => {
    // The error must reach the caller, and the next call shows that the name was given back all
    // the same.
    await expect(runExclusive(app.db, 'failing', () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    expect(await runExclusive(otherProcess, 'failing', async () => undefined)).toBe(true);
  });
});

describe.skipIf(process.env.TEST_DATABASE_URL)('runExclusive on SQLite', () => {
  it('runs every time', async () => {
    let runs = 0;
    const run = () => runExclusive(app.db, 'sweep', async () => void (runs += 1));
    expect(await Promise.all([run(), run()])).toEqual([true, true]);
    expect(runs).toBe(2);
  });
});
