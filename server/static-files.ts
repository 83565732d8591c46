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

/** Sends the file (Node leaves the body out for HEAD); false when there is no such file. */
export async function sendFile(reply: FastifyReply, file: string): Promise<boolean> {
  let body: Buffer;
  try {
    if (!(await stat(file)).isFile()) return false;
    body = await readFile(file);
  } catch {
    return false;
  }
  reply.type(contentType(file, body)).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(body);
  return true;
}
