// Values are kept JSON-encoded so that a number reads back as a number, as on the phone platform.

export function getStorage(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    // written by something other than setStorage
    return raw;
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) localStorage.removeItem(key);
  else localStorage.setItem(key, JSON.stringify(value));
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key);
}
