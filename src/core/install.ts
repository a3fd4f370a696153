/** Makes the catalogue, the cache and the login store reachable from every screen's template. */
import type { App } from 'vue';
import { minApi, type Apis } from './apis';
import { cache, type Cache } from './cache';
import { store } from './store';

declare module 'vue' {
  interface ComponentCustomProperties {
    $minApi: Apis;
    $cache: Cache;
    $store: typeof store;
  }
}

export function installApp(app: App): void {
  app.config.globalProperties.$minApi = minApi.apis;
  app.config.globalProperties.$cache = cache;
  app.config.globalProperties.$store = store;
}
