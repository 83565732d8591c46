// The folders served beside the service: the built app, the hosted pages, the packaged pages and
// the site's resources. An address that would leave its folder is not found.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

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
 * none without it); Node leaves the body out for HEAD. False when there is no such file.
 */
export async function sendFile(reply: FastifyReply, file: string, rangeHeader?: string): Promise<boolean> {
  let body: Buffer;
  try {
    if (!(await stat(file)).isFile()) return false;
    body = await readFile(file);
  } catch {
    return false;
  }
  reply
    .type(contentType(file, body))
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff');
  const range = byteRange(rangeHeader, body.length);
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${body.length}`).send();
  } else if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
      .send(body.subarray(range.start, range.end + 1));
  } else {
    reply.send(body);
  }
  return true;
}
