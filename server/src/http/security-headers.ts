import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

// A script element that runs: neither loaded from its own file nor a block of data.
const inlineScript = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
const notRun = /\s(src\s*=|type\s*=\s*["']?application\/(ld\+)?json)/i;

/** The CSP sources of the scripts written into a page, each by its SHA-256. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(inlineScript)]
    .filter(([, attributes = '']) => !notRun.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

/**
 * What the pages may load: their scripts from this origin and those written into them, styles
 * inline too (Vue, Vant and Element Plus set style attributes), pictures from any HTTPS host (the
 * asset hosts, uploads on S3), calls to this origin or the build's API host over HTTPS; no plugin,
 * no other base, and no other site may frame them.
 */
export function contentSecurityPolicy(scriptSources: string[] = []): string {
  return [
    "default-src 'self'",
    // The QR reader compiles its WebAssembly decoder; 'wasm-unsafe-eval' allows that and no eval of script.
    `script-src ${["'self'", "'wasm-unsafe-eval'", ...scriptSources].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    // Vant's icon font names its CDN's copy after the build's own, for browsers without WOFF2.
    "font-src 'self' data: at.alicdn.com",
    "connect-src 'self' https:",
    "media-src 'self' blob: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A page's own policy, allowing the scripts written into it. */
export function withPagePolicy(reply: FastifyReply, html: string): FastifyReply {
  return reply.header('content-security-policy', contentSecurityPolicy(inlineScriptSources(html)));
}

function builtEntry(appDist: string): string {
  try {
    return readFileSync(join(appDist, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * Every answer is framed by no other site and sends other sites its origin alone (WeChat Pay's
 * H5 cashier checks that it is the shop's); it carries the pages' policy, which also lets the built
 * entry page run as it is (the service worker keeps it for offline starts), unless it set its own.
 */
export function securityHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy(inlineScriptSources(builtEntry(app.config.appDist)));
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    done();
  });
}
