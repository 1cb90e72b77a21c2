import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres, openDb, type Db } from '../../src/db/index.js';
import { JobRunner, MOST_TRIES, type JobKind } from '../../src/jobs/runner.js';
import { enqueueJob } from '../../src/jobs/store.js';
import { makeApp } from '../helpers/app.js';

let app: FastifyInstance;
// Another process's connection to the same database where there can be one (PostgreSQL); an
// in-memory SQLite is one connection, which two runners then share.
let otherProcess: Db;

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'silent', sweeps: false });
  otherProcess = isPostgres(app.db)
    ? await openDb({ databaseUrl: app.config.databaseUrl, dbPoolSize: 2 })
    : app.db;
});
afterAll(async () => {
  if (otherProcess !== app.db) await otherProcess.destroy();
  await app.close();
});

const T0 = 2_000_000_000;
let keys = 0;
const runnerOf = (db: Db, kind: JobKind) => new JobRunner(db, app.log, { [`test-${++keys}`]: kind });
const add = (runAt = T0) =>
  enqueueJob(app.db, { kind: `test-${keys}`, key: `test-${keys}`, payload: { n: 7 }, runAt });
const jobRow = () =>
  app.db.selectFrom('jobs').selectAll().where('key', '=', `test-${keys}`).executeTakeFirst();

describe('the job runner', () => {
  it('runs a job that failed twice a third time once its growing delay has passed', async () => {
    const seen: unknown[] = [];
    const runner = runnerOf(app.db, {
      run: async (payload) => {
        seen.push(payload);
        if (seen.length <= 2) throw new Error(`try ${seen.length} failed`);
      },
    });
    await add();

    expect(await runner.runDue(T0)).toBe(1);
    expect(await jobRow()).toMatchObject({
      state: 'waiting',
      tries: 1,
      run_at: T0 + 60,
      last_error: 'try 1 failed',
    });
    expect(await runner.runDue(T0 + 59)).toBe(0);
    expect(await runner.runDue(T0 + 60)).toBe(1);
    expect(await jobRow()).toMatchObject({
      state: 'waiting',
      tries: 2,
      run_at: T0 + 180,
      last_error: 'try 2 failed',
    });
    expect(await runner.runDue(T0 + 179)).toBe(0);
    expect(await runner.runDue(T0 + 180)).toBe(1);

    expect(seen).toEqual([{ n: 7 }, { n: 7 }, { n: 7 }]);
    expect(await jobRow()).toBeUndefined();
  });

  it(`leaves a job failed after ${MOST_TRIES} tries, for an operator to try again`, async () => {
    const runner = runnerOf(app.db, { run: () => Promise.reject(new Error('unreachable')) });
    await add();
    let at = T0;
    for (let i = 0; i < MOST_TRIES; i += 1) {
      expect(await runner.runDue(at)).toBe(1);
      at = (await jobRow())!.run_at;
    }
    expect(await jobRow()).toMatchObject({ state: 'failed', tries: MOST_TRIES });
    expect(await runner.runDue(at + 86_400)).toBe(0);
  });

  it('never runs one job in two processes at once', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    let runs = 0;
    const kind: JobKind = {
      run: async () => {
        runs += 1;
        started();
        await gate;
      },
    };
    const first = runnerOf(app.db, kind);
    const second = new JobRunner(otherProcess, app.log, { [`test-${keys}`]: kind });
    await add();

    const firstRun = first.runDue(T0);
    await running;
    expect(await second.runDue(T0)).toBe(0);
    release();
    expect(await firstRun).toBe(1);
    expect(runs).toBe(1);
  });

  it('runs a scheduled job again a period after each run, failed or not', async () => {
    let runs = 0;
    const runner = runnerOf(app.db, {
      everySeconds: 600,
      run: async () => {
        runs += 1;
        if (runs === 1) throw new Error('not ready');
      },
    });
    await add();
    expect(await runner.runDue(T0)).toBe(1);
    expect(await jobRow()).toMatchObject({ state: 'waiting', run_at: T0 + 600, last_error: 'not ready' });
    expect(await runner.runDue(T0 + 600)).toBe(1);
    expect(await jobRow()).toMatchObject({ state: 'waiting', tries: 0, run_at: T0 + 1200, last_error: null });
  });
});
