import { getStorage, removeStorage, setStorage } from '@/kit';

/** Life of an entry written without one: 28 days. */
export const DEFAULT_CACHE_LIFE = 2419200;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Storage with an expiry. The entry is stored as "value|expiry" (Unix seconds); it is expired from its
 * expiry second on. Reading an expired or malformed entry deletes it and gives ''.
 */
export function cache(key: string, value?: ''): string;
export function cache(key: string, value: string, life?: number): void;
export function cache(key: string, value?: string, life?: number): string | void {
  if (!key) return '';
  if (value === undefined || value === '') return readEntry(key);
  const expiry = nowSeconds() + (life ? life : DEFAULT_CACHE_LIFE);
  setStorage(key, `${value}|${expiry}`);
}

function readEntry(key: string): string {
  const entry = String(getStorage(key));
  // The expiry follows the last "|", so a value that holds one still reads back whole.
  const cut = entry.lastIndexOf('|');
  const expiry = Number(entry.slice(cut + 1));
  if (cut < 0 || !(nowSeconds() < expiry)) {
    removeStorage(key);
    return '';
  }
  return entry.slice(0, cut);
}
