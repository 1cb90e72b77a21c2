import { beforeEach, describe, expect, it } from 'vitest';
import { stored } from '@/frame/keys';

beforeEach(() => localStorage.clear());

describe('stored keys', () => {
  it.each([
    'token',
    'sceneStr',
    'mobile',
    'openid',
    'avatar',
    'username',
    'sharepath',
    'versionName',
  ] as const)('%s is kept under its own name and reads "" until written', (name) => {
    expect(stored[name].get()).toBe('');
    stored[name].set('value');
    expect(stored[name].get()).toBe('value');
    expect(localStorage.getItem(name)).not.toBeNull();
  });

  it('keeps prize_count a number', () => {
    stored.prize_count.set(7);
    expect(stored.prize_count.get()).toBe(7);
    expect(localStorage.getItem('prize_count')).not.toBeNull();
  });
});
