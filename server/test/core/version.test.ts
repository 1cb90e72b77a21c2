import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../src/config.js';
import { call, makeApp } from '../helpers/app.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pkg = { appPackageUrl: 'https://dl.example/tavrelo-1.1.0.apk', appPackageVersion: '1.1.0' };

describe('version check of the app (api/net/version)', () => {
  it.each([
    ['no package configured', {}, { version: '1.0.0', downloadurl: '' }],
    ['a package configured', pkg, { version: '1.1.0', downloadurl: pkg.appPackageUrl }],
  ])('with %s', async (_name, settings: Partial<Config>, data) => {
    app = await makeApp(settings);
    expect(await call(app, 'api/net/version')).toEqual({ code: 200, msg: 'success', data });
  });
});

describe('update prompt (api/net/app_version)', () => {
  const installed = { version: 100, versionName: '1.0.0', setupPage: 'true', type: 1101 };

  it.each([
    ['nothing configured', {}, installed],
    ['only a version configured', { appPackageVersion: '1.1.0' }, installed],
    ['the caller already on that version', pkg, { ...installed, versionName: '1.1.0' }],
  ])('offers nothing with %s', async (_name, settings: Partial<Config>, body) => {
    app = await makeApp(settings);
    expect(await call(app, 'api/net/app_version', body)).toEqual({ code: 200, msg: 'success', data: '' });
  });

  it('offers the configured package to an older version with code 1', async () => {
    app = await makeApp(pkg);
    expect(await call(app, 'api/net/app_version', installed)).toMatchObject({
      code: 1,
      data: { app_url: pkg.appPackageUrl, app_version: '1.1.0' },
    });
  });
});
