/** The deployed build's version file: tiny, never cached, and never answered by the service worker. */
export const versionFileUrl = `${import.meta.env.BASE_URL}version.json`;

/** Whether the service answers at all, whatever the browser believes about the network. */
export function serviceReachable(): Promise<boolean> {
  return fetch(versionFileUrl, { cache: 'no-store' }).then(
    (answer) => answer.ok,
    () => false,
  );
}
