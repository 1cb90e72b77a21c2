import type { App } from 'vue';
import { Api } from './api';
import { Request } from './request';
import { utils } from './utils';

/** Makes $Request, $Api and $utils available on every page. */
export function installFrame(app: App): void {
  app.config.globalProperties.$Request = Request;
  app.config.globalProperties.$Api = Api;
  app.config.globalProperties.$utils = utils;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: typeof Request;
    $Api: typeof Api;
    $utils: typeof utils;
  }
}
