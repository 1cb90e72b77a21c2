import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import proxyAddr from '@fastify/proxy-addr';
import { repoDir } from './core/paths.js';
import type { SettingRow } from './core/setting-row.js';
import { readSmsSettings, smsSettingRows, type SmsSettings } from './sms/settings.js';
import {
  readWechatSettings,
  wechatSettingRows,
  type WechatSettings,
} from './modules/account/wechat/settings.js';
import { readWechatPay, wechatPaySettingRows, type WechatPaySettings } from './pay/wechatpay/settings.js';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  /** redis:// address whose server counts the rate limits; empty: they count in the database */
  redisUrl: string;
  publicUrl: string;
  /** PUBLIC_URL was given: picture links take it instead of the address each request came to */
  publicUrlSet: boolean;
  rootReferralCode: string;
  payProvider: string;
  smsProvider: string;
  timezone: string;
  appDist: string;
  consoleDist: string;
  appPackageUrl: string;
  appPackageVersion: string;
  wechatAppId: string;
  wechatProvider: string;
  logLevel: string;
  workers: number;
  rateLimitPerMinute: number;
  catalogueCacheSeconds: number;
  dbPoolSize: number;
  paySecret: string;
  payPasswordKey: string;
  operatorSessionHours: number;
  orderPayMinutes: number;
  orderAutoCompleteDays: number;
  referralRewardPercent: number;
  drawCostPoints: number;
  signInPoints: number;
  withdrawMinYuan: number;
  withdrawStepYuan: number;
  withdrawFeePercent: number;
  shopCommissionPercent: number;
  afterSalesDays: number;
  refundUnshippedAtOnce: number;
  shopListOpen: number;
  rechargeMaxYuan: number;
  adjustApprovalYuan: number;
  adjustApprovalPoints: number;
  listLimit: number;
  /** Proxies whose X-Forwarded-For is believed, as addresses and CIDRs; none when empty */
  trustProxy: string[];
  /** Port of the Prometheus metrics, apart from the public one; 0: not served */
  metricsPort: number;
  metricsHost: string;
  readyMaxLagMs: number;
  /** most pixels (width × height, every frame of an animation) an uploaded picture may have */
  uploadMaxPixels: number;
  /** 1: this start's secrets become the ones every process on the database must have */
  replaceSecrets: number;
  /** where uploaded pictures are kept: the data folder, the database, or S3-compatible storage */
  uploadStore: 'folder' | 'database' | 's3';
  s3: S3Settings;
  wechat: WechatSettings;
  sms: SmsSettings;
  /** the merchant's WeChat Pay account with PAY_PROVIDER wechatpay, else null */
  wechatPay: WechatPaySettings | null;
}

/** An S3-compatible bucket; path-style addresses when an endpoint is given (MinIO, Ceph and the like). */
export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  pathStyle: boolean;
}

type TextField =
  | 'host'
  | 'rootReferralCode'
  | 'payProvider'
  | 'smsProvider'
  | 'timezone'
  | 'appPackageUrl'
  | 'appPackageVersion'
  | 'wechatAppId'
  | 'wechatProvider'
  | 'logLevel'
  | 'metricsHost';
type NumberField =
  | 'port'
  | 'workers'
  | 'rateLimitPerMinute'
  | 'catalogueCacheSeconds'
  | 'dbPoolSize'
  | 'operatorSessionHours'
  | 'orderPayMinutes'
  | 'orderAutoCompleteDays'
  | 'referralRewardPercent'
  | 'drawCostPoints'
  | 'signInPoints'
  | 'withdrawMinYuan'
  | 'withdrawStepYuan'
  | 'withdrawFeePercent'
  | 'shopCommissionPercent'
  | 'afterSalesDays'
  | 'refundUnshippedAtOnce'
  | 'shopListOpen'
  | 'rechargeMaxYuan'
  | 'adjustApprovalYuan'
  | 'adjustApprovalPoints'
  | 'listLimit'
  | 'metricsPort'
  | 'readyMaxLagMs'
  | 'uploadMaxPixels'
  | 'replaceSecrets';
type SecretField = 'paySecret' | 'payPasswordKey';

const textSettings: { env: string; field: TextField; value: string; meaning: string }[] = [
  { env: 'HOST', field: 'host', value: '0.0.0.0', meaning: 'Address the service listens on' },
  {
    env: 'ROOT_REFERRAL_CODE',
    field: 'rootReferralCode',
    value: 'TAVRELO',
    meaning: "Referral code of the platform's root account, for the first registrations",
  },
  {
    env: 'PAY_PROVIDER',
    field: 'payProvider',
    value: 'sandbox',
    meaning:
      'Payment provider: "sandbox", or "wechatpay" (WeChat Pay API v3, with the WECHATPAY_* settings and WECHAT_APP_ID); the sandbox and its confirmation endpoint work only while this is "sandbox"',
  },
  {
    env: 'SMS_PROVIDER',
    field: 'smsProvider',
    value: 'outbox',
    meaning:
      'SMS provider: "outbox" keeps codes in the operator\'s outbox; "tencent" (Tencent Cloud SMS) or "aliyun" (Alibaba Cloud SMS) sends them',
  },
  {
    env: 'TIMEZONE',
    field: 'timezone',
    value: 'Asia/Shanghai',
    meaning:
      'Time zone of the business day (sign-in, payment-password tries, weekdays) and of every time the console shows',
  },
  {
    env: 'APP_PACKAGE_URL',
    field: 'appPackageUrl',
    value: '',
    meaning:
      "Download address of the newest app package, which the client's update prompt offers at launch to a client of another version; empty: no update offered",
  },
  {
    env: 'APP_PACKAGE_VERSION',
    field: 'appPackageVersion',
    value: '',
    meaning: 'Version name of that package (the version check answers 1.0.0 when empty)',
  },
  {
    env: 'WECHAT_APP_ID',
    field: 'wechatAppId',
    value: '',
    meaning: 'WeChat app id handed to the payment bridge, also of WeChat sign-in and the web authorization',
  },
  {
    env: 'WECHAT_PROVIDER',
    field: 'wechatProvider',
    value: 'sandbox',
    meaning:
      'WeChat login provider: "wechat" asks WeChat (WECHAT_APP_ID, WECHAT_APP_SECRET); "sandbox" trusts the phone number the browser sheet seals (demonstrations and tests only) and works only while PAY_PROVIDER is "sandbox"',
  },
  {
    env: 'LOG_LEVEL',
    field: 'logLevel',
    value: 'info',
    meaning: 'Least severe log level written: trace, debug, info, warn, error or silent',
  },
  {
    env: 'METRICS_HOST',
    field: 'metricsHost',
    value: '127.0.0.1',
    meaning: 'Address the Prometheus metrics listen on (with METRICS_PORT)',
  },
];

const numberSettings: { env: string; field: NumberField; value: number; meaning: string }[] = [
  { env: 'PORT', field: 'port', value: 8080, meaning: 'Port the service listens on' },
  {
    env: 'WORKERS',
    field: 'workers',
    value: 1,
    meaning:
      'Service processes sharing the port; more than 1 needs a database file or PostgreSQL that all of them open',
  },
  {
    env: 'RATE_LIMIT_PER_MINUTE',
    field: 'rateLimitPerMinute',
    value: 600,
    meaning:
      'Requests per minute one address may make to the API, all its routes together, counted over every service process on the database, or on REDIS_URL when set (some routes, such as the operator sign-in, count a tighter limit of their own besides)',
  },
  {
    env: 'CATALOGUE_CACHE_SECONDS',
    field: 'catalogueCacheSeconds',
    value: 5,
    meaning:
      "Seconds a ready catalogue answer (front pages, categories, goods details, notices, prizes) is served from memory at most: sold counts and stock in them are at most this old (a sold count grows when an order is paid; the pieces of a WeChat payment join it within about 10 seconds more, so that payments never wait for the goods row); an operator's edit shows at once",
  },
  {
    env: 'DB_POOL_SIZE',
    field: 'dbPoolSize',
    value: 20,
    meaning:
      'PostgreSQL connections each service process keeps open; fewer make busy checkouts wait, more make PostgreSQL switch between them',
  },
  {
    env: 'OPERATOR_SESSION_HOURS',
    field: 'operatorSessionHours',
    value: 12,
    meaning: "Hours an operator's console sign-in lasts",
  },
  {
    env: 'ORDER_PAY_MINUTES',
    field: 'orderPayMinutes',
    value: 30,
    meaning: 'Minutes an order waits for payment before it is cancelled',
  },
  {
    env: 'ORDER_AUTO_COMPLETE_DAYS',
    field: 'orderAutoCompleteDays',
    value: 10,
    meaning: 'Days after shipping when an order completes by itself',
  },
  {
    env: 'REFERRAL_REWARD_PERCENT',
    field: 'referralRewardPercent',
    value: 5,
    meaning: "Percent of a completed order's payment credited to the buyer's referrer",
  },
  {
    env: 'DRAW_COST_POINTS',
    field: 'drawCostPoints',
    value: 1,
    meaning: 'Points one spin of the prize wheel costs',
  },
  { env: 'SIGN_IN_POINTS', field: 'signInPoints', value: 10, meaning: 'Points a daily sign-in earns' },
  { env: 'WITHDRAW_MIN_YUAN', field: 'withdrawMinYuan', value: 200, meaning: 'Smallest withdrawal, in yuan' },
  {
    env: 'WITHDRAW_STEP_YUAN',
    field: 'withdrawStepYuan',
    value: 100,
    meaning: 'Withdrawals are multiples of this many yuan',
  },
  {
    env: 'WITHDRAW_FEE_PERCENT',
    field: 'withdrawFeePercent',
    value: 8,
    meaning: 'Fee taken from a withdrawal, in percent',
  },
  {
    env: 'SHOP_COMMISSION_PERCENT',
    field: 'shopCommissionPercent',
    value: 5,
    meaning: "Platform commission on a merchant's completed order, in percent",
  },
  {
    env: 'AFTER_SALES_DAYS',
    field: 'afterSalesDays',
    value: 7,
    meaning: 'Days after completion when a buyer may still ask for after-sales (申请售后)',
  },
  {
    env: 'REFUND_UNSHIPPED_AT_ONCE',
    field: 'refundUnshippedAtOnce',
    value: 0,
    meaning: 'Refund requests on orders not yet shipped approved at once (1) or decided by hand (0)',
  },
  {
    env: 'SHOP_LIST_OPEN',
    field: 'shopListOpen',
    value: 1,
    meaning: 'Merchant list open to users (1) or closed (0)',
  },
  {
    env: 'RECHARGE_MAX_YUAN',
    field: 'rechargeMaxYuan',
    value: 50000,
    meaning: 'Largest single recharge, in yuan',
  },
  {
    env: 'ADJUST_APPROVAL_YUAN',
    field: 'adjustApprovalYuan',
    value: 1000,
    meaning:
      'Yuan that adjustments of money accounts without a second 财务 operator may add up to in 24 hours, per user and per operator; one beyond waits for a second',
  },
  {
    env: 'ADJUST_APPROVAL_POINTS',
    field: 'adjustApprovalPoints',
    value: 10000,
    meaning:
      'Points that adjustments without a second 财务 operator may add up to in 24 hours, per user and per operator; one beyond waits for a second',
  },
  {
    env: 'LIST_LIMIT',
    field: 'listLimit',
    value: 500,
    meaning:
      "Most entries a user's history list answers, the newest (orders; fund, withdrawal, draw, sign-in, recharge and shop application records; the team; a shop's sales)",
  },
  {
    env: 'METRICS_PORT',
    field: 'metricsPort',
    value: 0,
    meaning:
      "Port of the Prometheus metrics at /metrics, never the public PORT; 0: not served; must differ from PORT. With WORKERS above 1 the primary process serves the workers' sum",
  },
  {
    env: 'READY_MAX_LAG_MS',
    field: 'readyMaxLagMs',
    value: 1000,
    meaning: 'Event-loop delay, in ms, beyond which /readyz answers 503 (overloaded)',
  },
  {
    env: 'UPLOAD_MAX_PIXELS',
    field: 'uploadMaxPixels',
    value: 40_000_000,
    meaning:
      'Most pixels an uploaded picture may have (width × height, all frames of an animation together); a larger one is refused before it is decoded',
  },
  {
    env: 'REPLACE_SECRETS',
    field: 'replaceSecrets',
    value: 0,
    meaning:
      'Every process on one database must have the same PAY_SECRET and PAY_PASSWORD_KEY, and one with others refuses to start; 1: this start records its own as the ones to have (after replacing them on purpose, with every other process stopped)',
  },
];

export const secretSettings: { env: string; field: SecretField; meaning: string }[] = [
  { env: 'PAY_SECRET', field: 'paySecret', meaning: 'Key that signs sandbox payment parameters' },
  {
    env: 'PAY_PASSWORD_KEY',
    field: 'payPasswordKey',
    meaning:
      'Key of the payment-password hashes; replacing it voids every payment password (users set a new one with an SMS code)',
  },
];

const row = (s: { env: string; value: string | number; meaning: string }): SettingRow => ({
  name: s.env,
  default: String(s.value),
  meaning: s.meaning,
});

export const settingsTable: SettingRow[] = [
  row(numberSettings[0]),
  row(textSettings[0]),
  {
    name: 'DATA_DIR',
    default: './data',
    meaning:
      'Folder for the SQLite database, uploaded pictures and generated secrets; made owner-only (0700, the database 0600) at start',
  },
  {
    name: 'DATABASE_URL',
    default: '<DATA_DIR>/tavrelo.sqlite',
    meaning: 'SQLite file, or a postgres:// address to use PostgreSQL',
  },
  {
    name: 'REDIS_URL',
    default: '',
    meaning:
      'redis:// (or rediss:// for TLS) address, with a password if the server asks for one, of a Redis that counts the rate limits of every service process; empty: they count in the database. While Redis is unreachable requests are let through uncounted, with a warning in the log',
  },
  {
    name: 'PUBLIC_URL',
    default: 'http://localhost:<PORT>',
    meaning:
      'Public address of the service, used in share links; when set, also the origin of picture links (otherwise they take the host each request came to). With PAY_PROVIDER wechatpay an https:// address (WeChat Pay notifies only HTTPS; a loopback address, for a stand-in, may be http://)',
  },
  {
    name: 'APP_DIST',
    default: '<repo>/app/dist',
    meaning: 'Folder of the built phone client that the service serves',
  },
  {
    name: 'CONSOLE_DIST',
    default: '<repo>/console/dist',
    meaning: "Folder of the built operator's console, served under /console/",
  },
  {
    name: 'TRUST_PROXY',
    default: '',
    meaning:
      'Reverse proxies in front of the service, whose X-Forwarded-For (and -Proto, -Host, X-Request-Id) is believed for rate limits, logs and links: comma-separated addresses or CIDRs (loopback, linklocal and uniquelocal name those ranges). Not a hop count: it would trust whoever connects directly. Empty: no proxy, the headers are ignored',
  },
  {
    name: 'UPLOAD_STORE',
    default: 'folder',
    meaning:
      'Where uploaded pictures are kept: "folder" (<DATA_DIR>/uploads, one machine), "database" (a table: every process on the database serves them) or "s3"; "s3" when S3_BUCKET is set, "database" with PostgreSQL, else "folder" when not given',
  },
  {
    name: 'S3_ENDPOINT',
    default: '',
    meaning: 'Address of S3-compatible storage, asked with path-style requests; empty: AWS S3 in S3_REGION',
  },
  {
    name: 'BACKUP_DIR',
    default: './backups',
    meaning: 'Folder `npm run backup` writes its backups into (one folder each) when it is given none',
  },
  { name: 'S3_BUCKET', default: '', meaning: 'Bucket that keeps the uploads with UPLOAD_STORE s3' },
  { name: 'S3_REGION', default: 'us-east-1', meaning: 'Region of the bucket' },
  { name: 'S3_ACCESS_KEY_ID', default: '', meaning: 'Access key of the bucket (a secret, never logged)' },
  { name: 'S3_SECRET_ACCESS_KEY', default: '', meaning: 'Secret key of the bucket (never logged)' },
  ...textSettings.slice(1).map(row),
  ...wechatPaySettingRows,
  ...numberSettings.slice(1).map(row),
  ...wechatSettingRows,
  ...smsSettingRows,
  ...secretSettings.map((s) => ({
    name: s.env,
    default: 'generated on first start',
    meaning: `${s.meaning}; kept in <DATA_DIR>/secrets.json`,
  })),
];

type Env = Record<string, string | undefined>;

function readNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

const REDIS_URL_SHAPE =
  'Setting REDIS_URL must be a redis:// or rediss:// address such as redis://:password@127.0.0.1:6379/0';

// The address may hold a password, so a refusal never repeats it.
function readRedisUrl(env: Env): string {
  const raw = env.REDIS_URL ?? '';
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(REDIS_URL_SHAPE);
  }
  if (
    !['redis:', 'rediss:'].includes(url.protocol) ||
    !url.hostname ||
    !/^\/?\d*$/.test(url.pathname) ||
    url.search ||
    url.hash
  ) {
    throw new Error(REDIS_URL_SHAPE);
  }
  return raw;
}

// A hop count is refused: it trusts the nearest peer whoever it is, so a client that reaches the
// service directly could name any address it likes.
function readTrustProxy(env: Env): string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (/^\d+$/.test(raw))
    throw new Error(
      `Setting TRUST_PROXY takes the proxies' addresses or CIDRs, not a hop count ("${raw}"): a count would believe any client that connects directly`,
    );
  const proxies = raw
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  try {
    proxyAddr.compile(proxies);
  } catch {
    throw new Error(
      `Setting TRUST_PROXY must be comma-separated addresses or CIDRs such as 10.0.0.0/8, got "${raw}"`,
    );
  }
  return proxies;
}

const uploadStores = ['folder', 'database', 's3'] as const;
const payProviders = ['sandbox', 'wechatpay'];

function readUploadSettings(env: Env, databaseUrl: string): Pick<Config, 'uploadStore' | 's3'> {
  const s3: S3Settings = {
    endpoint: env.S3_ENDPOINT ?? '',
    bucket: env.S3_BUCKET ?? '',
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    pathStyle: Boolean(env.S3_ENDPOINT),
  };
  const fallback = s3.bucket ? 's3' : /^postgres(ql)?:\/\//.test(databaseUrl) ? 'database' : 'folder';
  const uploadStore = (env.UPLOAD_STORE || fallback) as Config['uploadStore'];
  if (!uploadStores.includes(uploadStore))
    throw new Error(`Setting UPLOAD_STORE must be one of ${uploadStores.join(', ')}, got "${uploadStore}"`);
  if (uploadStore === 's3' && !(s3.bucket && s3.accessKeyId && s3.secretAccessKey))
    throw new Error('UPLOAD_STORE s3 needs S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  return { uploadStore, s3 };
}

function readSecretsFile(path: string): Record<string, string> {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`Cannot read ${path}: ${(err as Error).message}`);
  }
}

function writeOwnerOnly(path: string, text: string): void {
  const fd = openSync(path, 'wx', 0o600);
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
}

// Secrets missing from the environment are generated once and kept in the data folder.
// The file appears complete or not at all: it is written aside and then linked (first
// start, where a concurrent process may win the race) or renamed into place.
function loadSecrets(env: Env, dataDir: string): Record<SecretField, string> {
  const missing = secretSettings.filter((s) => !env[s.env]);
  const path = join(dataDir, 'secrets.json');
  const stored = missing.length ? readSecretsFile(path) : {};
  const toAdd = missing.filter((s) => !stored[s.field]);
  if (toAdd.length) {
    const next = { ...stored };
    for (const s of toAdd) next[s.field] = randomBytes(32).toString('hex');
    const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeOwnerOnly(temp, JSON.stringify(next, null, 2) + '\n');
    try {
      if (Object.keys(stored).length) {
        renameSync(temp, path);
      } else {
        linkSync(temp, path);
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      try {
        unlinkSync(temp);
      } catch {
        /* renamed away */
      }
    }
    Object.assign(stored, readSecretsFile(path));
  }
  const secrets = {} as Record<SecretField, string>;
  for (const s of secretSettings) secrets[s.field] = env[s.env] || stored[s.field];
  return secrets;
}

/** Removes the group's and others' rights from a file or folder of ours; another user's is left as it is. */
export function makeOwnerOnly(path: string): void {
  const { mode, uid } = statSync(path);
  if (mode & 0o077 && uid === process.getuid?.()) chmodSync(path, mode & 0o700);
}

/**
 * The data folder holds the database, the secrets and the uploads: only the service's own
 * user may enter it, also when an earlier start or an installer made it readable to others.
 */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  makeOwnerOnly(dir);
}

/** Where the data lives: the data folder and the database, as the settings name them. */
export function dataPlaces(env: Env = process.env): Pick<Config, 'dataDir' | 'databaseUrl'> {
  const dataDir = resolve(env.DATA_DIR || './data');
  return { dataDir, databaseUrl: env.DATABASE_URL || join(dataDir, 'tavrelo.sqlite') };
}

export function loadConfig(env: Env = process.env): Config {
  const { dataDir, databaseUrl } = dataPlaces(env);
  ensurePrivateDir(dataDir);
  const values = {} as Record<TextField, string> & Record<NumberField, number>;
  for (const s of textSettings) values[s.field] = env[s.env] ?? s.value;
  for (const s of numberSettings) values[s.field] = readNumber(env, s.env, s.value);
  if (values.workers < 1) throw new Error('Setting WORKERS must be at least 1');
  if (!payProviders.includes(values.payProvider))
    throw new Error(
      `Setting PAY_PROVIDER must be one of ${payProviders.join(', ')}, got "${values.payProvider}"`,
    );
  if (values.metricsPort && values.metricsPort === values.port)
    throw new Error('Setting METRICS_PORT must differ from PORT: the metrics are never served to the public');
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${values.port}`).replace(/\/+$/, '');
  return {
    ...values,
    dataDir,
    databaseUrl,
    ...readUploadSettings(env, databaseUrl),
    redisUrl: readRedisUrl(env),
    wechat: readWechatSettings(env, values.wechatProvider, values.wechatAppId),
    sms: readSmsSettings(env, values.smsProvider),
    trustProxy: readTrustProxy(env),
    publicUrl,
    publicUrlSet: Boolean(env.PUBLIC_URL),
    appDist: resolve(env.APP_DIST || join(repoDir, 'app/dist')),
    consoleDist: resolve(env.CONSOLE_DIST || join(repoDir, 'console/dist')),
    ...loadSecrets(env, dataDir),
    wechatPay: readWechatPay(env, values.payProvider, publicUrl, values.wechatAppId),
  };
}

/** Settings for tests: an in-memory SQLite (or TEST_DATABASE_URL), a fresh data folder, fixed secrets. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-test-'));
  return {
    ...loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: process.env.TEST_DATABASE_URL || ':memory:',
      APP_DIST: join(dataDir, 'no-app'),
      CONSOLE_DIST: join(dataDir, 'no-console'),
      PAY_SECRET: 'test-pay-secret',
      PAY_PASSWORD_KEY: 'test-pay-password-key',
    }),
    ...overrides,
  };
}
