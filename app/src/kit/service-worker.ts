/** The deployed build's service worker, which keeps the app for offline use. */
export interface WorkerUpdate {
  /** fetches it and waits until it has installed; nothing happens where none is registered */
  prepare(): Promise<void>;
  /** puts the installed one in charge, then reloads; reloads at once when none waits */
  activate(reload: () => void): void;
}

const supported = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV;

/** Registers the service worker once the first screen is up, so its precache never competes with the cold start. */
export function registerServiceWorker(): void {
  if (!supported()) return;
  const register = () =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => console.error(error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** Resolves when `worker` has left the given state. */
function leaves(worker: ServiceWorker, state: ServiceWorkerState): Promise<void> {
  return new Promise((resolve) => {
    if (worker.state !== state) return resolve();
    worker.addEventListener('statechange', function done() {
      if (worker.state === state) return;
      worker.removeEventListener('statechange', done);
      resolve();
    });
  });
}

/** The deployed build's service worker, fetched beside its entry and put in charge when the update is applied. */
export const serviceWorkerUpdate: WorkerUpdate = {
  async prepare() {
    if (!supported()) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    await registration.update();
    const incoming = registration.installing;
    if (incoming) await leaves(incoming, 'installing');
  },
  activate(reload) {
    if (!supported()) return reload();
    void navigator.serviceWorker.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting) return reload();
      // the reload must be answered by the new worker, or the old one would serve the old build offline
      void leaves(waiting, 'installed')
        .then(() => leaves(waiting, 'activating'))
        .then(reload);
      waiting.postMessage({ type: 'SKIP_WAITING' });
    }, reload);
  },
};
