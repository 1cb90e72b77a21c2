import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig, settingsTable } from '../../src/config.js';

const freshDir = () => mkdtempSync(join(tmpdir(), 'tavrelo-config-'));

describe('loadConfig', () => {
  it('derives the defaults from the port and the data folder', () => {
    const dir = freshDir();
    const config = loadConfig({ DATA_DIR: dir, PORT: '9090' });
    expect(config).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dataDir: dir,
      databaseUrl: join(dir, 'tavrelo.sqlite'),
      publicUrl: 'http://localhost:9090',
      rootReferralCode: 'TAVRELO',
      payProvider: 'sandbox',
      timezone: 'Asia/Shanghai',
      withdrawMinYuan: 200,
      rechargeMaxYuan: 50000,
    });
  });

  it('generates the secret once into an owner-only file and reuses it', () => {
    const dir = freshDir();
    const first = loadConfig({ DATA_DIR: dir });
    expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
    expect(first.paySecret).toMatch(/^[0-9a-f]{64}$/);
    expect(loadConfig({ DATA_DIR: dir }).paySecret).toBe(first.paySecret);
  });

  it('takes the secrets given in the environment and stores nothing', () => {
    const dir = freshDir();
    expect(
      loadConfig({ DATA_DIR: dir, PAY_SECRET: 'pay-key', PAY_PASSWORD_KEY: 'pay-password-key' }),
    ).toMatchObject({ paySecret: 'pay-key', payPasswordKey: 'pay-password-key' });
    expect(existsSync(join(dir, 'secrets.json'))).toBe(false);
  });

  it.each(['abc', '-5', '2.5'])('refuses a business number %s', (value) => {
    expect(() => loadConfig({ DATA_DIR: freshDir(), WITHDRAW_FEE_PERCENT: value })).toThrow(
      /WITHDRAW_FEE_PERCENT/,
    );
  });

  it.each([
    'http://:hunter2@cache:6379',
    'redis://:hunter2@/0',
    'redis://:hunter2@cache:99999',
    'redis://:hunter2@cache/db',
    'cache:6379 hunter2',
  ])('refuses the Redis address %s without repeating it', (value) => {
    expect(() => loadConfig({ DATA_DIR: freshDir(), REDIS_URL: value })).toThrow(
      /^Setting REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/,
    );
    expect(() => loadConfig({ DATA_DIR: freshDir(), REDIS_URL: value })).not.toThrow(/hunter2/);
  });

  it.each(['', 'redis://127.0.0.1:6379', 'rediss://user:pw@cache.internal/2'])(
    'takes the Redis address "%s"',
    (value) => {
      expect(loadConfig({ DATA_DIR: freshDir(), REDIS_URL: value }).redisUrl).toBe(value);
    },
  );

  it.each([
    { value: '', proxies: [] },
    { value: ' 10.0.0.1, 192.168.0.0/16 ', proxies: ['10.0.0.1', '192.168.0.0/16'] },
    { value: 'loopback,fd00::/8', proxies: ['loopback', 'fd00::/8'] },
  ])('takes the trusted proxies "$value"', ({ value, proxies }) => {
    expect(loadConfig({ DATA_DIR: freshDir(), TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  it.each([
    { value: '1', problem: /not a hop count/ },
    { value: 'proxy.internal', problem: /addresses or CIDRs/ },
    { value: '10.0.0.0/33', problem: /addresses or CIDRs/ },
  ])('refuses the trusted proxies "$value"', ({ value, problem }) => {
    expect(() => loadConfig({ DATA_DIR: freshDir(), TRUST_PROXY: value })).toThrow(problem);
  });

  it.each([
    ['folder on SQLite', {}, 'folder'],
    ['the database on PostgreSQL', { DATABASE_URL: 'postgres://db.internal/shop' }, 'database'],
    ['S3 once a bucket is named', { S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }, 's3'],
    [
      'the folder when asked, on PostgreSQL',
      { DATABASE_URL: 'postgres://db/x', UPLOAD_STORE: 'folder' },
      'folder',
    ],
  ])('keeps uploads in %s', (_name, env, store) => {
    expect(loadConfig({ DATA_DIR: freshDir(), ...env }).uploadStore).toBe(store);
  });

  it.each([
    [{ UPLOAD_STORE: 'disk' }, /UPLOAD_STORE must be one of folder, database, s3/],
    [{ S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, /needs S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
  ])('refuses the upload settings %o', (env, message) => {
    expect(() => loadConfig({ DATA_DIR: freshDir(), ...env })).toThrow(message);
  });

  it('has a table row with a meaning for every setting', () => {
    const names = settingsTable.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of [
      'PORT',
      'DATABASE_URL',
      'PAY_SECRET',
      'OPERATOR_SESSION_HOURS',
      'CONSOLE_DIST',
      'RECHARGE_MAX_YUAN',
      'APP_PACKAGE_URL',
    ]) {
      expect(names).toContain(name);
    }
    expect(names).not.toContain('ADMIN_TOKEN');
    expect(settingsTable.every((s) => s.meaning.length > 0)).toBe(true);
  });

  it('is the table the README shows', () => {
    const readme = readFileSync(fileURLToPath(new URL('../../../README.md', import.meta.url)), 'utf8');
    const cell = (v: string) => (v === '' ? '(empty)' : `\`${v}\``);
    for (const s of settingsTable)
      expect(readme).toContain(`| \`${s.name}\` | ${cell(s.default)} | ${s.meaning} |\n`);
  });
});
