// The headers a trusted host sends with what it serves. The policy is written for the built app and
// the hosted pages, so a production host serving dist/, static/ and hybrid/ can send the same one
// (`npm run csp` prints it for the picture hosts in PICTURE_HOSTS).
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * Scripts only from files of this site, never inline; inline styles are allowed because Vue and Vant
 * set style attributes as they draw. Web pages open in frames, but nothing may frame the app.
 */
export function contentSecurityPolicy(pictureHosts: string[], scriptHashes: string[] = [], framedByTheApp = false): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)],
    ['style-src', "'self'", "'unsafe-inline'"],
    // blob: shows a picture chosen for a question before it is sent.
    ['img-src', "'self'", 'data:', 'blob:', ...pictureHosts],
    // Served from the sources, Vant's icon font comes inside its style sheet (the build serves a file).
    ['font-src', "'self'", 'data:'],
    ['frame-src', "'self'", 'http:', 'https:'],
    ['frame-ancestors', framedByTheApp ? "'self'" : "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['object-src', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes of a page's own inline scripts, so that those and no others run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, script]) => createHash('sha256').update(script).digest('base64'));
}

/** Hosted pages the app shows in its own web frame: only this site may frame them. */
const FRAMED_BY_THE_APP = ['/static/html/chat.html', '/static/html/home.html'];

/** Paths whose replies may carry a session token, a silent identity or a one-time code. */
const PRIVATE_REPLIES = ['/services/', '/midware/', '/sandbox/'];

/**
 * Sets the headers on every reply. The sandbox's own pages (demo stand-ins that production never
 * serves) keep their inline scripts, allowed by hash.
 */
export function registerSecurityHeaders(app: FastifyInstance, pictureHosts: string[]): void {
  const policy = contentSecurityPolicy(pictureHosts);
  app.addHook('onRequest', async (request, reply) => {
    // On the raw reply, so streams that take the socket over (push, dev server) carry them too.
    reply.raw.setHeader('x-content-type-options', 'nosniff');
    reply.raw.setHeader('referrer-policy', 'no-referrer');
    if (PRIVATE_REPLIES.some((prefix) => request.url.startsWith(prefix))) reply.raw.setHeader('cache-control', 'no-store');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const hashes = request.url.startsWith('/sandbox/') && typeof payload === 'string' ? inlineScriptHashes(payload) : [];
    const framed = FRAMED_BY_THE_APP.includes(request.url.split('?')[0]);
    reply.header('content-security-policy', hashes.length || framed ? contentSecurityPolicy(pictureHosts, hashes, framed) : policy);
    reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
    return payload;
  });
}
