import type { UpdateManager } from './bridge/types';
import { versionFileUrl } from './reachability';
import { serviceWorkerUpdate, type WorkerUpdate } from './service-worker';

export interface WebUpdateOptions {
  /** the build this code belongs to */
  buildId: string;
  /** the deployed build's version file, { "build": id } */
  versionUrl: string;
  /** the deployed build's index.html */
  entryUrl: string;
  reload(): void;
  worker?: WorkerUpdate;
}

type Outcome = 'ready' | 'failed' | 'none';

/** Fetches the new index.html and the scripts and styles it starts with, so the reload finds them cached. */
async function fetchEntry(entryUrl: string): Promise<boolean> {
  const page = await fetch(entryUrl, { cache: 'no-store' });
  if (!page.ok) return false;
  const html = await page.text();
  const base = new URL(entryUrl, window.location.href);
  const assets = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => new URL(m[1], base).href,
  );
  const answers = await Promise.all(assets.map((url) => fetch(url)));
  return answers.every((answer) => answer.ok);
}

/**
 * The update manager of a plain browser: the deployed build differs from the running one when the
 * version file names another build; downloading fetches the new entry, applying reloads the page.
 * Results are kept, so a listener registered late still hears the outcome.
 */
export function createUpdateManager(o: WebUpdateOptions): UpdateManager {
  let check: Promise<boolean> | null = null;
  let download: Promise<Outcome> | null = null;

  const hasUpdate = () =>
    (check ??= fetch(o.versionUrl, { cache: 'no-store' })
      .then((answer) => (answer.ok ? answer.json() : null))
      .then(
        (deployed: { build?: unknown } | null) =>
          typeof deployed?.build === 'string' && deployed.build !== o.buildId,
      )
      .catch(() => false));

  const outcome = () =>
    (download ??= hasUpdate().then(async (found): Promise<Outcome> => {
      if (!found) return 'none';
      if (!(await fetchEntry(o.entryUrl).catch(() => false))) return 'failed';
      // without the new worker the reload still opens the new build; only offline use waits for it
      await o.worker?.prepare().catch((error: unknown) => console.error(error));
      return 'ready';
    }));

  return {
    onCheckForUpdate(cb) {
      void hasUpdate().then((found) => cb({ hasUpdate: found }));
    },
    onUpdateReady(cb) {
      void outcome().then((result) => result === 'ready' && cb());
    },
    onUpdateFailed(cb) {
      void outcome().then((result) => result === 'failed' && cb());
    },
    applyUpdate: () => (o.worker ? o.worker.activate(o.reload) : o.reload()),
  };
}

let shared: UpdateManager | null = null;

/** The app's update manager; null where the browser cannot fetch. */
export function webUpdateManager(): UpdateManager | null {
  if (typeof fetch !== 'function') return null;
  return (shared ??= createUpdateManager({
    buildId: __APP_BUILD_ID__,
    versionUrl: versionFileUrl,
    entryUrl: import.meta.env.BASE_URL,
    reload: () => window.location.reload(),
    worker: serviceWorkerUpdate,
  }));
}
