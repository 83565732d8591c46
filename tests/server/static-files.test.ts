// @vitest-environment node
// The built app and the site files served as a production host serves them: compressed text,
// cached build files, validators and byte ranges.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './service';

/**
 * The 300 words repeat so much that either encoding shrinks the text well below half its size. It
 * is plain ASCII, so one character is one byte, and string lengths and slices can be compared with
 * byte counts and byte ranges.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, n) => `word${n}`))};\n`;
/**
 * Serves both as a URL and as a path: join() appends it under dist in spite of its leading slash.
 */
const BUILD_FILE = '/assets/index-Bq1x2y3z.js';
const SYSPARAMS = '/resources/data/sysparams.json';
const VIDEO = '/resources/video/vemo-intro.mp4';

let service: TestService;
/**
 * A function, because service has no value until beforeAll has run.
 */
const dist = () => join(service.dataDir, 'dist');
// The service has to start first, since only then is its data directory known. mkdir is not
// recursive, so dist must already exist at this point and must not yet hold an assets folder.
beforeAll(async () => {
  service = await startTestService();
  await mkdir(join(dist(), 'assets'));
  await writeFile(join(dist(), BUILD_FILE), SCRIPT);
});
afterAll(async () => {
  await service.close();
});

const get = (url: string, headers: Record<string, string> = {}) => service.inject({ method: 'GET', url, headers });

/**
 * Undoes each encoding, so that one assertion can compare every reply with the same plain text.
 */
const decoded = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };

describe('compression', () => {
  // Each row holds the Accept-Encoding sent, the name shown in the title and the key into decoded.
  // A weight of q=0 refuses an encoding, so "br;q=0, gzip" has to fall through to gzip.
  it.each<[string, string, keyof typeof decoded]>([
    ['br, gzip, deflate', 'br', 'br'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['deflate;q=0.5, identity', 'none', 'none'],
    ['', 'none', 'none'],
  ])('sends a build file asked for with "%s" as %s', async (accept, _name, encoding) => {
    const reply = await get(BUILD_FILE, accept ? { 'accept-encoding': accept } : {});
    // Vary is expected on the uncompressed reply too; without it a shared cache could hand one
    // client's copy to another that asked for a different encoding.
    expect([reply.statusCode, reply.headers['content-encoding'], reply.headers.vary]).toEqual([
      200,
      encoding === 'none' ? undefined : encoding,
      'accept-encoding',
    ]);
    // The raw bytes are decoded, because compressed data read as a string would be damaged.
    expect(decoded[encoding](reply.rawPayload).toString()).toBe(SCRIPT);
    if (encoding !== 'none') expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 2);
  });

  it.each(['/resources/img/stu.png', VIDEO])('sends %s as it is: pictures and video are compressed already', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'br, gzip' });
    expect([reply.statusCode, reply.headers['content-encoding'], reply.headers.vary]).toEqual([200, undefined, undefined]);
  });

  it('compresses the replies of the service', async () => {
    const reply = await service.inject({
      method: 'POST',
      url: '/services/h5/news/list.shtml',
      headers: { 'accept-encoding': 'br' },
      payload: { page: '0' },
    });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString())).toMatchObject({ status: 0, page: '1' });
  });
});

describe('cache headers and validators', () => {
  // Only the build file may be kept without asking, for 31536000 seconds or 365 days. With
  // no-cache a browser may store the copy but has to revalidate it before each use.
  it.each([
    [BUILD_FILE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    [SYSPARAMS, 'no-cache'],
    ['/static/html/redirect.html', 'no-cache'],
    [VIDEO, 'no-cache'],
  ])('%s is cached with "%s"', async (url, policy) => {
    const reply = await get(url);
    expect(reply.headers['cache-control']).toBe(policy);
    // The pattern admits strong tags only, without a W/ prefix. The If-Range cases below depend on
    // that, as a weak tag never matches there.
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(String(reply.headers['last-modified']))).not.toBeNaN();
  });

  it('gives files of other content other tags', async () => {
    const tags = await Promise.all([BUILD_FILE, '/', SYSPARAMS].map(async (url) => (await get(url)).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  // The function in each row builds the request's conditions from the tag and date of a first
  // reply. The earlier date is a full second off because HTTP dates carry no fractions, and a date
  // that cannot be parsed is ignored, giving 200.
  it.each<[string, number, (tag: string, modified: string) => Record<string, string>]>([
    ['the same tag', 304, (tag) => ({ 'if-none-match': tag })],
    ['the tag, weak', 304, (tag) => ({ 'if-none-match': `W/${tag}` })],
    ['a list holding the tag', 304, (tag) => ({ 'if-none-match': `"old", ${tag}` })],
    ['any tag', 304, () => ({ 'if-none-match': '*' })],
    ['another tag', 200, () => ({ 'if-none-match': '"old"' })],
    ['the modification date', 304, (_tag, modified) => ({ 'if-modified-since': modified })],
    ['a later date', 304, (_tag, modified) => ({ 'if-modified-since': new Date(Date.parse(modified) + 60_000).toUTCString() })],
    ['an earlier date', 200, (_tag, modified) => ({ 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() })],
    ['no date', 200, () => ({ 'if-modified-since': 'yesterday' })],
    [
      'another tag and a later date (the tag decides)',
      200,
      (_tag, modified) => ({ 'if-none-match': '"old"', 'if-modified-since': modified }),
    ],
  ])('answers a browser holding %s with %i', async (_case, status, conditions) => {
    for (const url of [SYSPARAMS, BUILD_FILE]) {
      const first = await get(url);
      // Asked for compressed this time, while the first request was not: the tag stays the same
      // for both forms, so a validator from one also works for the other.
      const again = await get(url, {
        'accept-encoding': 'br',
        ...conditions(String(first.headers.etag), String(first.headers['last-modified'])),
      });
      expect(again.statusCode, url).toBe(status);
      expect(again.headers.etag, url).toBe(first.headers.etag);
      expect(again.headers['cache-control'], url).toBe(first.headers['cache-control']);
      if (status === 304) expect(again.rawPayload.length, url).toBe(0);
    }
  });

  it('serves a file that appears after it was asked for', async () => {
    const late = '/assets/late-C0ffee12.js';
    // Asking before the file exists matters: a remembered miss would make the second request fail.
    expect((await get(late)).statusCode).toBe(404);
    await writeFile(join(dist(), late), SCRIPT);
    expect((await get(late)).body).toBe(SCRIPT);
  });

  it('serves a rebuilt file once the service has started again', async () => {
    const index = join(dist(), 'index.html');
    const before = await get('/');
    await writeFile(index, '<!doctype html><title>rebuilt</title>');
    // The data directory has to outlive the restart, as the range test on the build file below
    // still reads it.
    await service.restart();
    const after = await get('/');
    expect(after.body).toBe('<!doctype html><title>rebuilt</title>');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

describe('byte ranges', () => {
  // If-Range asks for the part only if the copy is unchanged. On a mismatch the answer is the
  // whole file with 200, so that a browser never joins pieces of two versions.
  it.each<[string, number, (tag: string, modified: string) => Record<string, string>]>([
    ['a range', 206, () => ({})],
    ['a range of the same copy by tag', 206, (tag) => ({ 'if-range': tag })],
    ['a range of the same copy by date', 206, (_tag, modified) => ({ 'if-range': modified })],
    ['a range of another copy by tag', 200, () => ({ 'if-range': '"old"' })],
    ['a range of another copy by date', 200, (_tag, modified) => ({ 'if-range': new Date(Date.parse(modified) - 1000).toUTCString() })],
    ['a range by a weak tag', 200, (tag) => ({ 'if-range': `W/${tag}` })],
  ])('answers %s of the video with %i', async (_case, status, conditions) => {
    const whole = await get(VIDEO);
    const reply = await get(VIDEO, {
      range: 'bytes=8-15',
      ...conditions(String(whole.headers.etag), String(whole.headers['last-modified'])),
    });
    expect(reply.statusCode).toBe(status);
    // Both ends of an HTTP range are included while subarray leaves out its end, so bytes=8-15
    // equals subarray(8, 16), 8 bytes.
    expect(reply.rawPayload.equals(status === 206 ? whole.rawPayload.subarray(8, 16) : whole.rawPayload)).toBe(true);
  });

  it('sends a range of text uncompressed, as the offsets count its own bytes', async () => {
    // Bytes 0-5 are the six letters of "export". Vary is left out of this check; what counts is
    // that no encoding is applied although the client accepts two.
    const reply = await get(BUILD_FILE, { range: 'bytes=0-5', 'accept-encoding': 'br, gzip' });
    expect([reply.statusCode, reply.headers['content-encoding'], reply.body]).toEqual([206, undefined, SCRIPT.slice(0, 6)]);
  });
});
