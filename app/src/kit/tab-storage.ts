// Kept in this browser tab only: what a page needs again when an outside page (WeChat's payment
// page) brings the user back to it. Nothing here outlives the tab.

export function keepInTab(key: string, value: unknown): void {
  sessionStorage.setItem(key, JSON.stringify(value));
}

/** What `keepInTab` kept under `key`, or null when nothing readable is kept. */
export function keptInTab(key: string): unknown {
  const raw = sessionStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** Forgets what `keepInTab` kept under `key`. */
export function forgetInTab(key: string): void {
  sessionStorage.removeItem(key);
}
