import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';

const modeOf = (path: string) => statSync(path).mode & 0o777;

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data folder that does not exist yet, inside a folder of the test's own. */
function dataDirPath(): string {
  const parent = mkdtempSync(join(tmpdir(), 'tavrelo-modes-'));
  made.push(parent);
  return join(parent, 'data');
}

/** The service started on a SQLite file in that folder, with a write so that the WAL files exist. */
async function startOn(dataDir: string) {
  const config = loadConfig({
    DATA_DIR: dataDir,
    PAY_SECRET: 'test-pay-secret',
    APP_DIST: join(dataDir, 'no-app'),
    CONSOLE_DIST: join(dataDir, 'no-console'),
  });
  const app = await buildApp(config, { logLevel: 'silent' });
  await app.db.insertInto('users').values({ mobile: '13800000000', jointime: 0 }).execute();
  return { app, file: config.databaseUrl };
}

describe('files of the data folder', () => {
  it('creates the data folder, the database and its WAL and shared-memory files for the owner only', async () => {
    const dataDir = dataDirPath();
    const { app, file } = await startOn(dataDir);
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
    } finally {
      await app.close();
    }
  });

  it('tightens a data folder and a database that an earlier start left readable to everyone', async () => {
    const dataDir = dataDirPath();
    mkdirSync(dataDir);
    const file = join(dataDir, 'tavrelo.sqlite');
    const old = new SqliteDatabase(file);
    old.pragma('journal_mode = WAL');
    old.exec('create table t (x integer)');
    for (const f of [dataDir, file, `${file}-wal`, `${file}-shm`])
      chmodSync(f, f === dataDir ? 0o755 : 0o644);

    const { app } = await startOn(dataDir);
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
    } finally {
      await app.close();
      old.close();
    }
  });
});
