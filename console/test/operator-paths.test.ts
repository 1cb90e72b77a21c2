import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { adminAnswers } from '@tavrelo/contract/admin';
import { describe, expect, it } from 'vitest';

// Every operator path the console calls, read from its sources, must be a route of the contract.

const source = join(import.meta.dirname, '..', 'src');
const files = readdirSync(source, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(ts|vue)$/.test(file))
  .map((file) => ({ file, text: readFileSync(join(source, file), 'utf8') }));

const literal = String.raw`'[^'\n]*'|\x60[^\x60]*\x60`;

/** How the console reaches a route, with the method it uses. */
const callers: { name: string; pattern: RegExp; method: (match: RegExpExecArray) => string }[] = [
  {
    name: 'api',
    pattern: new RegExp(String.raw`\bapi\.(get|post|put|del|download)\(\s*(${literal})`, 'g'),
    method: (m) => ({ get: 'GET', post: 'POST', put: 'PUT', del: 'DELETE', download: 'GET' })[m[1]]!,
  },
  {
    name: 'lists and records',
    pattern: new RegExp(String.raw`\b(?:usePagedList|useRecord)\(\s*()(${literal})`, 'g'),
    method: () => 'GET',
  },
  {
    name: 'removals',
    pattern: new RegExp(String.raw`\bconfirmDelete\([^;]*?,\s*()(${literal})\s*\)`, 'g'),
    method: () => 'DELETE',
  },
  {
    name: 'approvals',
    pattern: new RegExp(String.raw`\bconfirmApprove\(\s*\w+,\s*()(${literal})`, 'g'),
    method: () => 'POST',
  },
  { name: 'dialogs', pattern: new RegExp(String.raw`:path="()(${literal})"`, 'g'), method: () => 'POST' },
];

/** "users/${row.id}/adjust" -> segments, a placeholder standing for any one segment; ids are numbers. */
const segmentsOf = (path: string) =>
  path
    .slice(1, -1)
    .replace(/\$\{[^}]*\}/g, '*')
    .split('/');

const routes = Object.keys(adminAnswers).map((key) => {
  const [method, path] = key.split(' ');
  return { method, segments: path.split('/') };
});

function inContract(method: string, path: string): boolean {
  const called = segmentsOf(path);
  return routes.some(
    (route) =>
      route.method === method &&
      route.segments.length === called.length &&
      route.segments.every(
        (segment, i) =>
          called[i] === '*' || segment === called[i] || (segment.startsWith(':') && /^\d+$/.test(called[i])),
      ),
  );
}

const calls = callers.flatMap((caller) =>
  files.flatMap(({ file, text }) =>
    [...text.matchAll(caller.pattern)].map((m) => ({
      caller: caller.name,
      file,
      method: caller.method(m),
      path: m[2],
    })),
  ),
);

describe('the operator paths the console calls', () => {
  it.each(callers.map((c) => c.name))('are found through %s', (name) => {
    expect(calls.some((call) => call.caller === name)).toBe(true);
  });

  it('are all routes of the contract', () => {
    const missing = calls.filter((call) => !inContract(call.method, call.path));
    expect(missing.map((call) => `${call.file}: ${call.method} ${call.path}`)).toEqual([]);
  });

  it('tell a route that is not there', () => {
    expect(inContract('GET', "'users/search'")).toBe(true);
    expect(inContract('GET', '`users/${id}/records`')).toBe(true);
    expect(inContract('POST', '`users/${id}/records`')).toBe(false);
    expect(inContract('GET', "'users/find'")).toBe(false);
    expect(inContract('GET', "'users/7'")).toBe(true);
    expect(inContract('DELETE', '`goods/${id}`')).toBe(false);
  });
});
