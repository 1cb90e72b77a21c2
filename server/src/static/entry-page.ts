import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../http/envelope.js';
import { frontPage } from '../modules/mall/service.js';

/** The element the home tab takes its first front page from (type 1, the same for every caller). */
export const FRONT_PAGE_ELEMENT = 'front-page';

const HOME_ROUTES = new Set(['/', '/pages/index/index']);

/**
 * JSON that stays data inside an HTML <script> element: no "<" can end the element or open a
 * comment, and no line separator trips an older JavaScript parser.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const isWebAddress = (text: unknown): text is string => typeof text === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(text);

/**
 * What the home tab would ask first, written into its entry page: the front page's answer and a
 * preload of the first banner (the largest picture of the first screen), so the screen needs no
 * round trip after the script and the picture loads beside it.
 */
export async function homeHead(db: Parameters<typeof frontPage>[0]): Promise<string> {
  const data = await frontPage(db, 1);
  const banner = data.lunbo[0]?.image;
  const preload = isWebAddress(banner) ? `<link rel="preload" as="image" href="${attribute(banner)}" fetchpriority="high">` : '';
  return `${preload}<script type="application/json" id="${FRONT_PAGE_ELEMENT}">${scriptSafeJson(ok(data))}</script>`;
}

/** The built index.html, read again only when the build has changed it. */
function entryFile(appDist: string) {
  const path = join(appDist, 'index.html');
  let cached: { mtimeMs: number; text: string } | null = null;
  return async () => {
    const { mtimeMs } = await stat(path);
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, text: await readFile(path, 'utf8') };
    return cached.text;
  };
}

/** Answers a page route with the entry page; the home tab's gets its first data inside. */
export function entryPage(appDist: string) {
  const read = entryFile(appDist);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!HOME_ROUTES.has(req.url.split('?')[0])) return reply.sendFile('index.html', appDist);
    const html = await read();
    let head = '';
    try {
      head = await homeHead(req.server.db);
    } catch (error) {
      // the page still works: the home tab then asks for the front page itself
      req.log.error(error, 'front page for the entry page failed');
    }
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      // a function, so that "$&" and the like in the data stay text
      .send(html.replace('</head>', () => `${head}</head>`));
  };
}
