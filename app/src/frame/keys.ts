import { getStorage, removeStorage, setStorage } from '@/kit';

/** One entry of the device storage. A key never written reads as ''. */
export interface StoredKey<T> {
  get(): T | '';
  set(value: T): void;
  remove(): void;
}

function storedKey<T>(name: string): StoredKey<T> {
  return {
    get: () => getStorage(name) as T | '',
    set: (value) => setStorage(name, value),
    remove: () => removeStorage(name),
  };
}

/** Everything the app keeps between launches besides `cache` entries. */
export const stored = {
  token: storedKey<string>('token'),
  sceneStr: storedKey<string>('sceneStr'),
  mobile: storedKey<string>('mobile'),
  openid: storedKey<string>('openid'),
  avatar: storedKey<string>('avatar'),
  username: storedKey<string>('username'),
  prize_count: storedKey<number>('prize_count'),
  sharepath: storedKey<string>('sharepath'),
  versionName: storedKey<string>('versionName'),
} as const;
