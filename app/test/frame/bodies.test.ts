import { expect, it } from 'vitest';
import type { BodyArgument, ServedKey } from '@/frame';

// What `post` takes for `key`; the checks below are the type checker's (`npm run typecheck`).
const sends = <K extends ServedKey>(_key: K, ..._body: BodyArgument<K>) => true;

it('takes the fields the endpoint takes, numbers as text or not, and the token', () => {
  expect(sends('getshoucang', { token: 't', goods_id: '3', type: 1 })).toBe(true);
  expect(sends('getaddresslist', { token: 't' })).toBe(true);
  expect(sends('getaddresslist')).toBe(true);
});

it('refuses, at the type check, a misspelled, missing or foreign field', () => {
  // @ts-expect-error goods_id misspelled
  sends('getshoucang', { token: 't', good_id: 3 });
  // @ts-expect-error goods_id missing
  sends('getshoucang', { token: 't' });
  // @ts-expect-error the body left out where fields are needed
  sends('getshoucang');
  // @ts-expect-error the address list takes no id
  sends('getaddresslist', { token: 't', id: 1 });
});
