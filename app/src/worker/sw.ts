/// <reference lib="webworker" />
// The app's service worker: the build's files come from its precache, so an app opened once opens
// again without a network; pages are fetched from the network first, since the service may write
// fresh data into the entry page, and only without a network does the cached entry stand in.
import {
  addRoute,
  cleanupOutdatedCaches,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const ENTRY = '/index.html';

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Registered before the precache route, which would otherwise answer "/" with the cached entry.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (offline) {
        const shell = await matchPrecache(ENTRY);
        if (shell) return shell;
        throw offline;
      }
    },
    { allowlist: [/^\/$/, /^\/pages[BC]?\//] },
  ),
);
// "/" stays a page: only the entry's own name reads the cached entry.
addRoute({ directoryIndex: '' });

// A new build waits until the app's update prompt lets it take over.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
