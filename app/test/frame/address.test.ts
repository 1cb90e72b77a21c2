import { afterEach, describe, expect, it } from 'vitest';
import { getQueryString, getUrlParam, getUrlParams, removeURLParams } from '@/frame/address';

function visit(pathAndRest: string) {
  history.replaceState(null, '', pathAndRest);
}

afterEach(() => visit('/'));

describe('getUrlParam', () => {
  it.each([
    ['the first pair of that name', '/p?a=1&b=2&b=3', 'b', '2'],
    ['the text between the first and the second "="', '/p?a=x=y', 'a', 'x'],
    ['a value decoded with the whole address', '/p?name=%E5%BC%A0', 'name', '张'],
    ['a reserved character left encoded', '/p?q=a%26b', 'q', 'a%26b'],
    ['nothing for another name', '/p?a=1', 'A', undefined],
    ['nothing without a query', '/p', 'a', undefined],
    ['the raw text when the address holds a broken escape', '/p?a=%zz', 'a', '%zz'],
  ])('gives %s', (_case, address, name, expected) => {
    visit(address);
    expect(getUrlParam(name)).toBe(expected);
  });
});

describe('getUrlParams', () => {
  it.each([
    ['a middle argument', '/p?a=1&scene=ABC&c=3', 'scene', 'ABC'],
    ['a legacy-decoded value', '/p?t=%u5F20%20x', 't', '张 x'],
    ['an empty value', '/p?a=&b=1', 'a', ''],
    ['null for a name that only ends another', '/p?xa=1', 'a', null],
    ['null for an argument in the fragment', '/p#/x?a=1', 'a', null],
    ['an argument whose name holds pattern characters', '/p?a.b=1', 'a.b', '1'],
    ['null where such a name would match as a pattern', '/p?axb=1', 'a.b', null],
  ])('gives %s', (_case, address, name, expected) => {
    visit(address);
    expect(getUrlParams(name)).toBe(expected);
  });
});

describe('getQueryString', () => {
  it.each([
    ['a value from the fragment query', '/p#/home?id=7&x=1', 'id', '7'],
    ['a name in another letter case', '/p#/home?Id=7', 'iD', '7'],
    ['a value decoded as a component', '/p#/home?q=a%26b%20c', 'q', 'a&b c'],
    ['null when the fragment has no query', '/p?id=7#/home', 'id', null],
    ['null without a fragment', '/p?id=7', 'id', null],
  ])('gives %s', (_case, address, name, expected) => {
    visit(address);
    expect(getQueryString(name)).toBe(expected);
  });
});

describe('removeURLParams', () => {
  it.each([
    ['every argument of that name', '/p?a=1&b=2&a=3', 'a', '/p?b=2'],
    ['";" separators, rejoined with "&"', '/p?a=1;b=2;c=3', 'b', '/p?a=1&c=3'],
    ['the "?" with the only argument', '/p?a=1', 'a', '/p'],
    ['an address without a query unchanged', '/p', 'a', '/p'],
    ['arguments that only begin like the name', '/p?ab=1&a=2', 'a', '/p?ab=1'],
    ['an encoded name', 'https://h/p?%E5%90%8D=1&x=2', '名', 'https://h/p?x=2'],
  ])('removes %s', (_case, address, name, expected) => expect(removeURLParams(address, name)).toBe(expected));
});
