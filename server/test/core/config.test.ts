import { mkdtempSync, readFileSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, settingsTable } from '../../src/config.js';

const freshDir = () => mkdtempSync(join(tmpdir(), 'tavrelo-config-'));

describe('loadConfig', () => {
  it('derives the defaults from the port and the data folder', () => {
    const dir = freshDir();
    const config = loadConfig({ DATA_DIR: dir, PORT: '9090' });
    expect(config).toMatchObject({
      port: 9090, host: '0.0.0.0', dataDir: dir, databaseUrl: join(dir, 'tavrelo.sqlite'),
      publicUrl: 'http://localhost:9090', rootReferralCode: 'TAVRELO', payProvider: 'sandbox', timezone: 'Asia/Shanghai',
      withdrawMinYuan: 200, rechargeMaxYuan: 50000,
    });
  });

  it('generates the secrets once into an owner-only file and reuses them', () => {
    const dir = freshDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = join(dir, 'secrets.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.paySecret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.adminToken).toMatch(/^[0-9a-f]{64}$/);
    expect(first.adminToken).not.toBe(first.paySecret);

    const second = loadConfig({ DATA_DIR: dir });
    expect([second.paySecret, second.adminToken]).toEqual([first.paySecret, first.adminToken]);
  });

  it('takes secrets given in the environment and stores only the missing one', () => {
    const dir = freshDir();
    const config = loadConfig({ DATA_DIR: dir, ADMIN_TOKEN: 'operator-token' });
    expect(config.adminToken).toBe('operator-token');
    const stored = JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'));
    expect(stored).toEqual({ paySecret: config.paySecret });

    const both = freshDir();
    loadConfig({ DATA_DIR: both, ADMIN_TOKEN: 'a', PAY_SECRET: 'b' });
    expect(existsSync(join(both, 'secrets.json'))).toBe(false);
  });

  it.each(['abc', '-5', '2.5'])('refuses a business number %s', (value) => {
    expect(() => loadConfig({ DATA_DIR: freshDir(), WITHDRAW_FEE_PERCENT: value })).toThrow(/WITHDRAW_FEE_PERCENT/);
  });

  it('has a table row with a meaning for every setting', () => {
    const names = settingsTable.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of ['PORT', 'DATABASE_URL', 'PAY_SECRET', 'ADMIN_TOKEN', 'RECHARGE_MAX_YUAN', 'APP_PACKAGE_URL']) {
      expect(names).toContain(name);
    }
    expect(settingsTable.every((s) => s.meaning.length > 0)).toBe(true);
  });
});
