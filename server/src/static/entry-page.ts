import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { catalogueReadOf } from '../cache/catalogue.js';
import { frontPageAnswer, goodsDetailAnswer } from '../modules/mall/answers.js';
import { withPagePolicy } from '../http/security-headers.js';

/** The element the home tab takes its first front page from (type 1, the same for every caller). */
export const FRONT_PAGE_ELEMENT = 'front-page';

/**
 * JSON that stays data inside an HTML <script> element: no "<" can end the element or open a
 * comment, and no line separator trips an older JavaScript parser.
 */
export function scriptSafeJson(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const isWebAddress = (text: unknown): text is string =>
  typeof text === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(text);

/** The largest picture of a first screen, fetched beside the script instead of after it. */
const picturePreload = (src: unknown) =>
  isWebAddress(src) ? `<link rel="preload" as="image" href="${attribute(src)}" fetchpriority="high">` : '';

/**
 * What the home tab would ask first, written into its entry page: the front page's answer and a
 * preload of the first banner, so the screen needs no round trip after the script.
 */
export async function homeHead(req: FastifyRequest): Promise<string> {
  const answer = await frontPageAnswer(req.server.db, catalogueReadOf(req), 1);
  if (answer.code !== 200) return '';
  const json = answer.json.toString();
  const banner = (JSON.parse(json) as { data: { lunbo: { image?: unknown }[] } }).data.lunbo[0]?.image;
  return `${picturePreload(banner)}<script type="application/json" id="${FRONT_PAGE_ELEMENT}">${scriptSafeJson(json)}</script>`;
}

/** The goods detail's first carousel picture. Its answer is not written in: it tells the caller's favourite. */
export async function goodsDetailHead(req: FastifyRequest, query: URLSearchParams): Promise<string> {
  const id = Number(query.get('id'));
  if (!/^[0-9]+$/.test(query.get('id') ?? '') || !Number.isSafeInteger(id) || id <= 0) return '';
  const answer = await goodsDetailAnswer(req.server.db, catalogueReadOf(req), id, false);
  if (answer.code !== 200) return '';
  return picturePreload(
    (JSON.parse(answer.json.toString()) as { data: { goodsimages: unknown[] } }).data.goodsimages[0],
  );
}

/** What each page's entry carries in its head, by route. */
const heads: Record<string, (req: FastifyRequest, query: URLSearchParams) => Promise<string>> = {
  '/': homeHead,
  '/pages/index/index': homeHead,
  '/pagesB/orderdetail/orderdetail': goodsDetailHead,
};

/** A file of the build, read again only when a new build has changed it; null when absent. */
function builtFile(path: string) {
  let cached: { mtimeMs: number; text: string } | null = null;
  return async () => {
    const found = await stat(path).catch(() => null);
    if (!found) return null;
    if (cached?.mtimeMs !== found.mtimeMs)
      cached = { mtimeMs: found.mtimeMs, text: await readFile(path, 'utf8') };
    return cached.text;
  };
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * The lazy page of a route (the .vue file at the route's path) and what it imports, fetched beside
 * the entry script instead of after it. The client's loader finds them already asked for.
 */
export function pageChunkLinks(manifest: Manifest, route: string): string {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || scripts.has(chunk.file)) return;
    scripts.add(chunk.file);
    chunk.css?.forEach((file) => styles.add(file));
    chunk.imports?.forEach(visit);
  };
  visit(`src${route}.vue`);
  return [
    ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${attribute(file)}">`),
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${attribute(file)}">`),
  ].join('');
}

/** Where a page that needs an account sends a newcomer, once its first read is refused. */
const LOGIN_ROUTE = '/pagesB/wx_login/login';
const needsAccount = new Set(['/pages/choujiang/choujiang']);

/**
 * For a page that needs an account, the login page's chunks, fetched beside the entry script when
 * the caller keeps no token (the entry page's own script tells, as window.__newcomer): a newcomer
 * would otherwise fetch them only after the refusal.
 */
export function newcomerLinks(manifest: Manifest, route: string): string {
  const links = needsAccount.has(route) ? pageChunkLinks(manifest, LOGIN_ROUTE) : '';
  if (!links) return '';
  return `<script>if(window.__newcomer)document.head.insertAdjacentHTML('beforeend',${scriptSafeJson(JSON.stringify(links))})</script>`;
}

function parsedManifest(text: string | null): Manifest {
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

/** Answers a page route with the entry page, with what its first screen needs written in. */
export function entryPage(appDist: string) {
  const readEntry = builtFile(join(appDist, 'index.html'));
  // written by the build (Vite's manifest); without it pages load as they would anyway
  const readManifest = builtFile(join(appDist, '.vite', 'manifest.json'));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const [route, search = ''] = req.url.split('?', 2);
    const html = await readEntry();
    if (html === null) return reply.callNotFound();
    const manifest = parsedManifest(await readManifest());
    let head = pageChunkLinks(manifest, route) + newcomerLinks(manifest, route);
    try {
      head += (await heads[route]?.(req, new URLSearchParams(search))) ?? '';
    } catch (error) {
      // the page still works: it asks the service itself (a database outage is logged once)
      if (!req.server.dbOutage.failed(error))
        req.log.error(error, 'reading the first data for the entry page failed');
    }
    // a function, so that "$&" and the like in the data stay text
    const page = html.replace('</head>', () => `${head}</head>`);
    return withPagePolicy(reply, page)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(page);
  };
}
