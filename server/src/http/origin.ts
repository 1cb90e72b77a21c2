import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Pictures are stored as paths on this service ("/uploads/…", "/assets/img/…") and leave it as
// links on the origin the caller reached: PUBLIC_URL when it is set, otherwise the request's
// own host, so that a phone on the LAN and a service moved to another port both see them.

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostAndPort = new RegExp(`^(?:(${label}(?:\\.${label})*)|\\[([0-9a-f:.]+)\\])(?::(\\d{1,5}))?$`, 'i');

/** True for "name[:port]", "1.2.3.4[:port]" or "[v6]:port": nothing that could carry markup or a scheme. */
export function isHost(text: string): boolean {
  const m = hostAndPort.exec(text);
  if (!m) return false;
  if (m[2] !== undefined && !isIPv6(m[2])) return false;
  return m[3] === undefined || (Number(m[3]) >= 1 && Number(m[3]) <= 65_535);
}

/** The origin that picture links of this request's answer are built on. */
export function linkOrigin(req: FastifyRequest): string {
  const { publicUrl, publicUrlSet } = req.server.config;
  if (publicUrlSet) return publicUrl;
  const host = req.host;
  return typeof host === 'string' && isHost(host) ? `${req.protocol}://${host.toLowerCase()}` : publicUrl;
}

/** A stored picture address as a link: paths get the origin; anything else is left as it is. */
export function linkTo(origin: string, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored;
}

/** Rich text with its own pictures' and pages' paths made links. */
export function linkedRichText(origin: string, html: string): string {
  return html.replace(/\b(src|href)="\/(?!\/)/g, `$1="${origin}/`);
}

/**
 * The path a picture link names on this service, whatever origin the client reached it on;
 * null for anything that is not an http(s) link or a path.
 */
export function pathOf(link: string): string | null {
  if (link.startsWith('/') && !link.startsWith('//')) return link;
  const m = /^https?:\/\/([^/?#]+)(\/[^?#]*)$/i.exec(link);
  return m && isHost(m[1]) ? m[2] : null;
}

/** Rich text with the links to pictures that `isOwn` accepts stored as their paths. */
export function richTextPaths(html: string, isOwn: (path: string) => boolean): string {
  return html.replace(/\bsrc="(https?:\/\/[^"]*)"/gi, (whole, link: string) => {
    const path = pathOf(link);
    return path !== null && isOwn(path) ? `src="${path}"` : whole;
  });
}

// The answer fields that hold picture addresses, lists of them, or rich text with pictures.
const pictureFields = new Set([
  'avatar',
  'image',
  'titleimage',
  'goods_image',
  'shop_image',
  'yyzz_image',
  'card_image1',
  'card_image2',
  'keyword',
  'url',
  'headimage',
]);
const pictureListFields = new Set(['goodsimages', 'card_images', 'images']);
const richTextFields = new Set(['desccontent', 'content', 'noticecontent']);

function linkField(key: string, value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (pictureFields.has(key)) return linkTo(origin, value);
    if (richTextFields.has(key)) return linkedRichText(origin, value);
    return value;
  }
  if (pictureListFields.has(key) && Array.isArray(value)) {
    return value.map((v) => (typeof v === 'string' ? linkTo(origin, v) : withLinks(v, origin)));
  }
  return withLinks(value, origin);
}

/**
 * An answer with its picture fields made links on `origin`. Parts without pictures are shared,
 * not copied; the value given is never changed. Code that serialises an answer itself (a cache
 * of ready answers) passes it through here first.
 */
export function withLinks<T>(value: T, origin: string): T {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    value.forEach((v, i) => {
      const linked = withLinks(v, origin);
      if (linked !== v) (out ??= value.slice())[i] = linked;
    });
    return (out ?? value) as T;
  }
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  const record = value as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  for (const [key, v] of Object.entries(record)) {
    const linked = linkField(key, v, origin);
    if (linked !== v) (out ??= { ...record })[key] = linked;
  }
  return (out ?? value) as T;
}

/** Every JSON answer of the API and the operator's API leaves with its pictures linked. */
export function linkAnswers(app: FastifyInstance): void {
  // A callback rather than an async hook: it runs on every JSON answer, and a promise costs more than its work.
  app.addHook('preSerialization', (req, _reply, payload, done) =>
    done(null, withLinks(payload, linkOrigin(req))),
  );
}
