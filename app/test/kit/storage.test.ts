import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/kit';

beforeEach(() => localStorage.clear());

describe('storage', () => {
  it('reads an absent key as the empty text', () => {
    expect(getStorage('token')).toBe('');
  });

  it.each([
    ['a number stays a number', 5],
    ['zero is not absent', 0],
    ['a text that looks like a number stays text', '12'],
    ['a record', { avatar: 'a.png', nickname: '小明' }],
    ['false', false],
  ])('%s', (_case, value) => {
    setStorage('k', value);
    expect(getStorage('k')).toStrictEqual(value);
  });

  it('reads a value stored by something else as its raw text', () => {
    localStorage.setItem('k', 'plain text');
    expect(getStorage('k')).toBe('plain text');
  });

  it('removes a key', () => {
    setStorage('k', 1);
    removeStorage('k');
    expect(getStorage('k')).toBe('');
  });
});
