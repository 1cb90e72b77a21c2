import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/kit';
import { cache, DEFAULT_CACHE_LIFE } from '@/frame/cache';

const now = 1_700_000_000;

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(now * 1000 + 999);
});
afterEach(() => vi.useRealTimers());

describe('cache', () => {
  it('stores value|expiry and reads the value back before it expires', () => {
    cache('city', 'Hangzhou', 60);
    expect(getStorage('city')).toBe(`Hangzhou|${now + 60}`);
    vi.setSystemTime((now + 59) * 1000 + 999);
    expect(cache('city')).toBe('Hangzhou');
  });

  it('counts an entry as expired from its expiry second on, and deletes it', () => {
    cache('city', 'Hangzhou', 60);
    vi.setSystemTime((now + 60) * 1000);
    expect(cache('city')).toBe('');
    expect(getStorage('city')).toBe('');
  });

  it.each([
    ['no life', undefined],
    ['a life of 0', 0],
  ])('gives %s the default 28 days', (_case, life) => {
    cache('k', 'v', life);
    expect(getStorage('k')).toBe(`v|${now + DEFAULT_CACHE_LIFE}`);
    expect(DEFAULT_CACHE_LIFE).toBe(28 * 24 * 3600);
  });

  it('reads instead of writing when the value is empty', () => {
    cache('k', 'v');
    expect(cache('k', '')).toBe('v');
    expect(getStorage('k')).toBe(`v|${now + DEFAULT_CACHE_LIFE}`);
  });

  it.each([
    ['never stored', undefined],
    ['without an expiry', 'plain'],
    ['with an unreadable expiry', 'v|soon'],
  ])('answers "" for an entry %s and deletes it', (_case, stored) => {
    if (stored !== undefined) setStorage('k', stored);
    expect(cache('k')).toBe('');
    expect(localStorage.length).toBe(0);
  });

  it('keeps a value that holds "|" whole', () => {
    cache('k', 'a|b');
    expect(cache('k')).toBe('a|b');
  });

  it('does nothing without a key', () => {
    cache('', 'v');
    expect(localStorage.length).toBe(0);
  });
});
