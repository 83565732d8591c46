// The folders served beside the service: the built app, the hosted pages, the packaged pages and
// the site's resources. An address that would leave its folder is not found. Files are served as a
// production host serves them: held in memory once read, text compressed ahead, hashed build files
// cached for good and everything else revalidated.
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Mount {
  /** Address prefix, ending in "/". */
  prefix: string;
  root: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Stock avatars are asked for by any number ("/resources/img/head/1234.jpg"); a few pictures serve them all.
const STOCK_AVATAR = /^(.*\/resources\/img\/head\/)(\d{1,6})\.jpg$/;
export const STOCK_AVATARS = 8;

function withinRoot(root: string, relative: string): string | undefined {
  const file = normalize(join(root, relative));
  return file.startsWith(root.endsWith(sep) ? root : root + sep) ? file : undefined;
}

/** The file an address names in one of the mounts (the longest matching prefix), or undefined. */
export function fileFor(mounts: Mount[], url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.includes('\\')) return undefined;
  path = path.replace(STOCK_AVATAR, (_all, folder: string, n: string) => `${folder}${(Number(n) % STOCK_AVATARS) + 1}.png`);
  const mount = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length).find((m) => path.startsWith(m.prefix));
  if (!mount) return undefined;
  const relative = path.slice(mount.prefix.length) || (mount.prefix === '/' ? 'index.html' : '');
  return relative ? withinRoot(mount.root, relative) : undefined;
}

function contentType(file: string, body: Buffer): string {
  // Pictures named .jpg by the app's addresses may be PNG files; say what they really are.
  if (body.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png';
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** How the service's own replies are compressed; files come compressed ahead (below). */
export const COMPRESSION: FastifyCompressOptions = { encodings: ['br', 'gzip'], globalDecompression: false };

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;
// Below this a compressed body saves less than its headers cost.
const COMPRESS_FROM = 1024;
const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: constants.Z_BEST_COMPRESSION }),
};

// Vite puts a hash of the content into every file name under assets/, so such an address never
// names other bytes: browsers may keep it for good. Everything else is asked for again each time.
const BUILD_FILES = '/assets/';
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

interface HeldFile {
  type: string;
  body: Buffer;
  /** The body compressed ahead, for text worth compressing. */
  encoded: Partial<Record<Encoding, Buffer>>;
  etag: string;
  lastModified: string;
  /** Last modification in whole seconds, as Last-Modified carries it. */
  modified: number;
}

// The folders' files do not change while a service runs (a new build means a restart), so each
// service reads, hashes and compresses each file once. Only files that exist are kept, so a service's
// map stays as small as its folders.
const heldBy = new WeakMap<FastifyInstance, Map<string, Promise<HeldFile | undefined>>>();

function heldFile(server: FastifyInstance, file: string): Promise<HeldFile | undefined> {
  let held = heldBy.get(server);
  if (!held) heldBy.set(server, (held = new Map()));
  let entry = held.get(file);
  if (!entry) {
    entry = load(file);
    held.set(file, entry);
    void entry.then((found) => found ?? held.delete(file));
  }
  return entry;
}

async function load(file: string): Promise<HeldFile | undefined> {
  let body: Buffer;
  let mtime: number;
  try {
    const handle = await open(file);
    try {
      const info = await handle.stat();
      if (!info.isFile()) return undefined;
      body = await handle.readFile();
      mtime = info.mtimeMs;
    } finally {
      await handle.close();
    }
  } catch {
    return undefined;
  }
  const type = contentType(file, body);
  const encoded: HeldFile['encoded'] = {};
  if (COMPRESSIBLE.test(type) && body.length >= COMPRESS_FROM) {
    for (const encoding of ENCODINGS) {
      // A body the compressor cannot take is still served, as it is.
      const smaller = await compressors[encoding](body).catch(() => body);
      if (smaller.length < body.length) encoded[encoding] = smaller;
    }
  }
  const modified = Math.floor(mtime / 1000) * 1000;
  return {
    type,
    body,
    encoded,
    etag: entityTag(body),
    lastModified: new Date(modified).toUTCString(),
    modified,
  };
}

/** The validator of a reply's body: the same body always has the same tag. */
export function entityTag(body: Buffer | string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether the browser's If-None-Match names this tag (or any copy at all). */
export function holdsTag(request: FastifyRequest, etag: string): boolean {
  const tags = request.headers['if-none-match'];
  return tags !== undefined && (tags.trim() === '*' || tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag));
}

/** Whether the copy the browser holds is still this file (If-None-Match wins over If-Modified-Since). */
function notModified(request: FastifyRequest, file: HeldFile): boolean {
  if (request.headers['if-none-match'] !== undefined) return holdsTag(request, file.etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && file.modified <= since;
}

/** A range is only for the copy the player started with: If-Range names it by its tag or date. */
function rangeStillApplies(request: FastifyRequest, file: HeldFile): boolean {
  const header = request.headers['if-range'];
  if (header === undefined) return true;
  const condition = String(header).trim();
  return condition.startsWith('"') ? condition === file.etag : Date.parse(condition) === file.modified;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable';

/**
 * The one byte range a `Range` header asks for. Anything else (other units, lists of ranges, a range
 * that ends before it starts) is answered with the whole file, as HTTP allows.
 */
function byteRange(header: string | undefined, size: number): ByteRange | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (!match[1] && !match[2])) return undefined;
  if (!match[1]) {
    const length = Number(match[2]);
    return length > 0 ? { start: Math.max(0, size - length), end: size - 1 } : 'unsatisfiable';
  }
  const start = Number(match[1]);
  const last = match[2] ? Number(match[2]) : Infinity;
  if (last < start) return undefined;
  return start < size ? { start, end: Math.min(last, size - 1) } : 'unsatisfiable';
}

/**
 * Sends the file, or the byte range asked for (players seek in videos that way, and Safari plays
 * none without it), or 304 when the browser's copy is current; Node leaves the body out for HEAD.
 * False when there is no such file.
 */
export async function sendFile(reply: FastifyReply, file: string, rangeHeader?: string): Promise<boolean> {
  const found = await heldFile(reply.server, file);
  if (!found) return false;
  const { request } = reply;
  const size = found.body.length;
  reply
    .type(found.type)
    .header('accept-ranges', 'bytes')
    .header('cache-control', request.url.startsWith(BUILD_FILES) ? FOREVER : REVALIDATE)
    .header('etag', found.etag)
    .header('last-modified', found.lastModified)
    .header('x-content-type-options', 'nosniff');
  if (Object.keys(found.encoded).length) reply.header('vary', 'accept-encoding');
  if (notModified(request, found)) {
    reply.code(304).send();
    return true;
  }
  const range = rangeStillApplies(request, found) ? byteRange(rangeHeader, size) : undefined;
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${size}`).send();
  } else if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(found.body.subarray(range.start, range.end + 1));
  } else {
    const encoding = negotiate(
      request.headers['accept-encoding'] ?? '',
      ENCODINGS.filter((name) => found.encoded[name]),
    );
    if (encoding) reply.header('content-encoding', encoding).send(found.encoded[encoding]);
    else reply.send(found.body);
  }
  return true;
}
