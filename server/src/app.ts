import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import adminRoutes from './admin/routes.js';
import accountRoutes from './modules/account/routes.js';
import wechatAuthRoutes from './modules/account/wechat/routes.js';
import addressRoutes from './modules/address/routes.js';
import afterSalesRoutes from './modules/after-sales/routes.js';
import lotteryRoutes from './modules/lottery/routes.js';
import merchantRoutes from './modules/merchant/routes.js';
import referralRoutes from './modules/referral/routes.js';
import signInRoutes from './modules/signin/routes.js';
import stationRoutes from './modules/station/routes.js';
import { catalogueCache } from './cache/catalogue.js';
import { versionReader } from './cache/version.js';
import { TokenCache } from './modules/account/tokens.js';
import type { Config } from './config.js';
import { openDb, whenConnected, type Db } from './db/index.js';
import { DatabaseOutage } from './db/outage.js';
import { migrate } from './db/migrate.js';
import { checkSecrets } from './db/secret-fingerprints.js';
import { requireAnswerSchemas } from './http/api.js';
import { attachUploadStore, openUploadStore } from './modules/upload/store.js';
import { importUploadFolder } from './modules/upload/folder-import.js';
import { registerCompression } from './http/compression.js';
import { registerOpenApi } from './http/openapi.js';
import { installErrorHandlers } from './http/errors.js';
import { linkAnswers } from './http/origin.js';
import { registerRateLimits } from './http/rate-limits.js';
import { addInputKeywords } from './http/input.js';
import healthRoutes from './http/health.js';
import { registerDraining } from './http/drain.js';
import {
  answerRequestIds,
  loggerOptions,
  RequestLines,
  requestIds,
  requestLogger,
  type LogOptions,
} from './http/logging.js';
import { registerMetrics } from './http/metrics.js';
import { trustProxyOption } from './http/proxy.js';
import { securityHeaders } from './http/security-headers.js';
import { FavouriteCache } from './modules/mall/favourite-cache.js';
import mallRoutes from './modules/mall/routes.js';
import noticeRoutes from './modules/notice/routes.js';
import orderRoutes from './modules/order/routes.js';
import systemRoutes from './modules/system/routes.js';
import uploadRoutes from './modules/upload/routes.js';
import walletRoutes from './modules/wallet/routes.js';
import { Payments, type PaymentEffects } from './pay/payments.js';
import payRoutes from './pay/routes.js';
import { WechatPayApi } from './pay/wechatpay/api.js';
import { WechatPayClient } from './pay/wechatpay/client.js';
import wechatPayNotifyRoutes from './pay/wechatpay/notify.js';
import { seed } from './seed/index.js';
import smsRoutes from './sms/routes.js';
import clientRoutes from './static/client.js';
import consoleRoutes from './static/console.js';
import { ensureFirstOperator } from './admin/session/first-operator.js';
import { applyStoredSettings, defaultsOf, type SettingDefaults } from './admin/system/settings.js';
import { syncSettings } from './admin/system/settings-sync.js';
import { JobRunner } from './jobs/runner.js';
import { jobKinds } from './jobs/kinds.js';
import { orderPaid } from './modules/order/lifecycle.js';
import { settleApplication } from './modules/station/application.js';
import { settleRecharge } from './modules/wallet/recharge.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** The business settings' values from the environment, before stored ones were applied. */
    settingDefaults: SettingDefaults;
    /** Tokens verified a moment ago. */
    tokens: TokenCache;
    /** Settles this app's payments with the effects buildApp declared for it. */
    payments: Payments;
    /** WeChat Pay's API with PAY_PROVIDER wechatpay, else null. */
    wechatPay: WechatPayApi | null;
    /** Whether the database is away, logged once per outage. */
    dbOutage: DatabaseOutage;
    /** The background jobs (sweeps, refunds sent again, the daily bill) over the jobs table. */
    jobs: JobRunner;
  }
}

export interface BuildOptions extends LogOptions {
  /** Take background jobs in this process (false in all but one of a machine's processes); default true. */
  sweeps?: boolean;
  /** Called with every route as it is added (tools and tests that walk the API). */
  onRoute?: (route: RouteOptions) => void;
  /** Replaces what settling some purposes does (tests that watch settlement). */
  paymentEffects?: Partial<PaymentEffects>;
}

/** What settling a payment does, per purpose: the order is paid, the balance credited, the station opened. */
const paymentEffects: PaymentEffects = {
  order: orderPaid,
  recharge: settleRecharge,
  station: settleApplication,
  // Payments of shop orders placed while those had a table of their own; they now name the order's id.
  shop_order: orderPaid,
};

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = await openDb(config);
  const uploads = openUploadStore(config, db);
  attachUploadStore(config, uploads);
  const settingDefaults = defaultsOf(config);
  try {
    await migrate(db);
    await checkSecrets(db, config);
    await applyStoredSettings(db, config);
    await seed(db, config);
    await importUploadFolder(db, config, uploads);
    await ensureFirstOperator(db, config);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(opts),
    ajv: { onCreate: addInputKeywords },
    trustProxy: trustProxyOption(config),
    ...requestIds(config),
    logController: new RequestLines(),
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  requireAnswerSchemas(app);
  app.setChildLoggerFactory(requestLogger);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('settingDefaults', settingDefaults);
  app.decorate('versions', versionReader(db));
  app.decorate('catalogue', catalogueCache(config));
  app.decorate('tokens', new TokenCache(db));
  app.decorate('favourites', new FavouriteCache(db));
  app.decorate('payments', new Payments(db, { ...paymentEffects, ...opts.paymentEffects }));
  app.decorate(
    'wechatPay',
    config.wechatPay ? new WechatPayApi(new WechatPayClient(config.wechatPay)) : null,
  );
  app.decorate('dbOutage', new DatabaseOutage(app.log));
  whenConnected(db, () => app.dbOutage.answered());
  app.addHook('onClose', async () => db.destroy());
  installErrorHandlers(app);
  linkAnswers(app);
  answerRequestIds(app);
  securityHeaders(app);
  await registerMetrics(app, db);
  registerDraining(app);
  await app.register(healthRoutes);

  await app.register(formbody);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 3, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  });
  await registerRateLimits(app, db);
  await registerCompression(app);
  await registerOpenApi(app);
  syncSettings(app);

  await app.register(clientRoutes);
  await app.register(consoleRoutes);
  await app.register(systemRoutes);
  await app.register(uploadRoutes);
  await app.register(accountRoutes);
  await app.register(afterSalesRoutes);
  await app.register(wechatAuthRoutes);
  await app.register(mallRoutes);
  await app.register(noticeRoutes);
  await app.register(addressRoutes);
  await app.register(orderRoutes);
  app.decorate(
    'jobs',
    new JobRunner(
      db,
      app.log,
      jobKinds(app),
      (sweep, outcome) => app.metrics.sweep(sweep, outcome),
      (err) => app.dbOutage.failed(err),
    ),
  );
  if (opts.sweeps !== false) app.addHook('onReady', async () => app.jobs.start());
  app.addHook('onClose', () => app.jobs.stop());
  await app.register(lotteryRoutes);
  await app.register(signInRoutes);
  await app.register(referralRoutes);
  await app.register(smsRoutes);
  await app.register(walletRoutes);
  await app.register(stationRoutes);
  await app.register(merchantRoutes);
  await app.register(payRoutes);
  await app.register(wechatPayNotifyRoutes);
  await app.register(adminRoutes);
  return app;
}
