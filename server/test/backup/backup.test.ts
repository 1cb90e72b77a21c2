import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { writeBackup } from '../../src/backup/backup.js';
import { searchPathOf } from '../../src/backup/layout.js';
import { restoreBackup } from '../../src/backup/restore.js';
import { testConfig } from '../../src/config.js';
import { uploadsDir } from '../../src/core/paths.js';
import type { Envelope } from '../../src/http/envelope.js';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { call, freshDatabaseUrl, makeApp } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { payingBuyer, payParams, submit, withPassword, type Buyer } from '../order/fixtures.js';
import { credit, ledgerNet } from '../wallet/fixtures.js';

const pgUrl = process.env.TEST_DATABASE_URL;
const folders: string[] = [];
const tempFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavrelo-backup-'));
  folders.push(folder);
  return folder;
};

let app: FastifyInstance;
let goodsId: number;

beforeAll(async () => {
  const dataDir = tempFolder();
  app = await makeApp({
    dataDir,
    databaseUrl: pgUrl ? await freshDatabaseUrl() : join(dataDir, 'tavrelo.sqlite'),
    // Uploads in the data folder on both databases: the backup carries them either way.
    uploadStore: 'folder',
  });
  ({ id: goodsId } = await addTestGoods(app, { price: 1500, stock: 10_000 }));
});

afterAll(async () => {
  await app.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const confirm = (params: Record<string, string>) => call(app, 'api/pay/sandbox_confirm', params);

/** Pays what an answer asked to be paid by WeChat; answers the payment number once it settled. */
async function settle(answer: Envelope): Promise<string | null> {
  if (answer.code !== 200) return null;
  const params = payParams(answer);
  const done = await confirm(params);
  return done.code === 200 ? params.package.replace('prepay_id=', '') : null;
}

/** A restore target: an empty PostgreSQL database of its own, or a fresh data folder for SQLite. */
async function emptyTarget(source: string) {
  const dataDir = join(tempFolder(), 'data');
  if (!pgUrl) return { dataDir, databaseUrl: join(dataDir, 'tavrelo.sqlite'), drop: async () => {} };
  const name = `restore_${Math.random().toString(16).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  const schema = searchPathOf(source);
  if (schema) url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    dataDir,
    databaseUrl: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

describe('a backup taken under a money load', () => {
  it('restores to a database where every balance is its ledger and no settled payment is missing', async () => {
    const buyers: Buyer[] = [];
    for (let i = 0; i < 6; i++) {
      const buyer = await payingBuyer(app);
      await credit(app, buyer.id, 'usem', 50_000);
      buyers.push(buyer);
    }
    for (const [i, from] of buyers.entries()) {
      const to = buyers[(i + 1) % buyers.length];
      await call(app, 'api/property/exlog', { mobile: await mobileOf(to.id), money: 1 }, from.token);
    }
    for (const buyer of buyers) {
      const { B } = (await call(app, 'api/property/getexlog', {}, buyer.token)).data as {
        B: { id: number }[];
      };
      for (const a of B) await call(app, 'api/property/setexlog', { id: a.id, type: 1 }, buyer.token);
    }

    // The backup starts once a few payments have settled, while the rest of the load goes on.
    const settledBefore: string[] = [];
    let backupStarted = false;
    let someSettled!: () => void;
    const fewSettled = new Promise<void>((resolve) => (someSettled = resolve));
    const note = (number: string | null) => {
      if (!number || backupStarted) return;
      settledBefore.push(number);
      if (settledBefore.length >= 3) someSettled();
    };
    const load = buyers.flatMap((buyer, i) => {
      const to = buyers[(i + 1) % buyers.length];
      return Array.from({ length: 12 }, async (_, k) => {
        if (k % 4 === 0)
          return note(await settle(await call(app, 'api/recharge/advance', { count: '12.34' }, buyer.token)));
        if (k % 4 === 1) return note(await settle(await submit(app, buyer, { id: goodsId })));
        if (k % 4 === 2) return submit(app, buyer, { id: goodsId, usem: 1, ...withPassword });
        return call(
          app,
          'api/property/exchange',
          { mobile: await mobileOf(to.id), money: 1, account: '3.21', pay_password: PAY_PASSWORD },
          buyer.token,
        );
      });
    });
    await Promise.race([fewSettled, Promise.all(load)]);
    backupStarted = true;
    const backup = await writeBackup(app.config, tempFolder());
    await Promise.all(load);
    expect(settledBefore.length).toBeGreaterThan(0);

    const target = await emptyTarget(app.config.databaseUrl);
    try {
      await restoreBackup(target, backup);
      const restored = await buildApp(testConfig({ ...target, uploadStore: 'folder' }), {
        logLevel: 'silent',
      });
      try {
        const users = await restored.db.selectFrom('users').select(['id', 'usem', 'draw']).execute();
        for (const u of users) {
          expect(await ledgerNet(restored, u.id, 'usem'), `user ${u.id}`).toBe(u.usem);
          expect(await ledgerNet(restored, u.id, 'draw'), `user ${u.id}`).toBe(u.draw);
        }
        const paid = await restored.db
          .selectFrom('payments')
          .select('number')
          .where('state', '=', 'paid')
          .execute();
        expect(paid.map((p) => p.number)).toEqual(expect.arrayContaining(settledBefore));
        // Each settled payment's effect is in the copy with it.
        const unsettledEffects = await restored.db
          .selectFrom('payments')
          .leftJoin('recharges', (j) => j.onRef('recharges.payment_number', '=', 'payments.number'))
          .leftJoin('orders', (j) => j.onRef('orders.payment_number', '=', 'payments.number'))
          .select(['payments.number', 'recharges.state as recharge', 'orders.state as order'])
          .where('payments.state', '=', 'paid')
          .execute();
        expect(unsettledEffects.filter((p) => p.recharge === 'created' || p.order === 'unpaid')).toEqual([]);
        const { code } = await call(restored, 'api/shop/index', { type: 1 });
        expect(code).toBe(200);
      } finally {
        await restored.close();
      }
    } finally {
      await target.drop();
    }
  });
});

async function mobileOf(userId: number): Promise<string> {
  const row = await app.db
    .selectFrom('users')
    .select('mobile')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.mobile;
}

describe('restore', () => {
  let backup: string;
  beforeAll(async () => {
    // As a service that generated its secrets keeps them.
    writeFileSync(join(app.config.dataDir, 'secrets.json'), '{"paySecret":"kept"}');
    backup = await writeBackup(app.config, tempFolder());
  });

  it('carries the uploads and the secrets', () => {
    expect(readdirSync(join(backup, 'uploads')).length).toBeGreaterThan(0);
    expect(readdirSync(backup)).toContain('secrets.json');
  });

  it.each([
    [
      'a data folder with uploads',
      (t: { dataDir: string }) => {
        mkdirSync(uploadsDir(t.dataDir), { recursive: true });
        writeFileSync(join(uploadsDir(t.dataDir), 'x.png'), 'x');
      },
      /uploads is not empty/,
    ],
    [
      'a data folder with other secrets',
      (t: { dataDir: string }) => {
        mkdirSync(t.dataDir, { recursive: true });
        writeFileSync(join(t.dataDir, 'secrets.json'), '{}');
      },
      /holds other secrets/,
    ],
  ])('refuses %s and changes nothing', async (_name, prepare, message) => {
    const target = await emptyTarget(app.config.databaseUrl);
    try {
      prepare(target);
      const before = readdirSync(target.dataDir);
      await expect(restoreBackup(target, backup)).rejects.toThrow(message);
      expect(readdirSync(target.dataDir)).toEqual(before);
    } finally {
      await target.drop();
    }
  });

  it('refuses a database that is not empty', async () => {
    const target = { dataDir: join(tempFolder(), 'data'), databaseUrl: app.config.databaseUrl };
    await expect(restoreBackup(target, backup)).rejects.toThrow(pgUrl ? /is not empty/ : /exists already/);
  });

  it('refuses a folder that is not a backup', async () => {
    const target = await emptyTarget(app.config.databaseUrl);
    await expect(restoreBackup(target, tempFolder())).rejects.toThrow(/not a backup/);
    await target.drop();
  });
});
