// The demo service's settings: environment variables with working defaults. Secrets are read here
// and never written to a log line.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomHex } from './random';

export interface SandboxSettings {
  /** The app id the WeChat sandbox accepts in an authorization request. */
  wechatAppId: string;
  /** Key of the HMAC that signs the Apple sandbox identity tokens. */
  appleSecret: string;
}

export interface LimitSettings {
  /** Writes that need no session, per minute, per caller address and service. */
  writesPerMinute: number;
}

/** The file in the data folder that keeps the Apple sandbox key made on first start. */
export const APPLE_KEY_FILE = 'sandbox-apple.key';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Origins besides the service's own that pictures may come from (the app's VITE_DOMAIN, VITE_SHAREDOMAIN). */
  pictureHosts: string[];
  limits: LimitSettings;
  /** Base of every absolute address in replies; the listening address when unset. */
  publicOrigin?: string;
}

type Env = Record<string, string | undefined>;

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return value;
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return value;
}

function origins(text: string | undefined): string[] {
  const hosts = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const host of hosts) {
    if (!/^https?:\/\/[^/\s;']+$/.test(host)) throw new Error(`PICTURE_HOSTS takes origins such as https://img.example.com, not "${host}"`);
  }
  return hosts;
}

export const pictureHostSettings = (env: Env = process.env): string[] => origins(env.PICTURE_HOSTS);

export function limitSettings(env: Env = process.env): LimitSettings {
  return { writesPerMinute: wholeNumber('RATE_LIMIT', env.RATE_LIMIT, 300) };
}

// No key ships with the code: each data folder gets its own, readable by its owner only.
function appleKey(dataDir: string): string {
  const file = join(dataDir, APPLE_KEY_FILE);
  if (!existsSync(file)) writeFileSync(file, randomHex(32) + '\n', { mode: 0o600, flag: 'wx' });
  return readFileSync(file, 'utf8').trim();
}

/** Sandbox settings for a data folder (which must exist). */
export function sandboxSettings(dataDir: string, env: Env = process.env): SandboxSettings {
  return {
    wechatAppId: env.SANDBOX_WECHAT_APPID || 'wx-vemo-sandbox',
    appleSecret: env.SANDBOX_APPLE_SECRET || appleKey(dataDir),
  };
}

function publicOrigin(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare = url && /^https?:$/.test(url.protocol) && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash;
  if (!url || !bare) throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as https://www.example.com, not "${text}"`);
  return url.origin;
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || 'data'),
    pictureHosts: pictureHostSettings(env),
    limits: limitSettings(env),
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN),
  };
}

export interface QuestionSettings {
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  /** Pictures in one question. */
  maxPictures: number;
  /** Bytes of one picture as sent. */
  maxPictureBytes: number;
  /** Bytes of a whole question upload, pictures and fields. */
  maxUploadBytes: number;
  /** Pixels of a picture the service will decode. */
  maxPicturePixels: number;
  /** The long side of a stored picture. */
  storedPictureSide: number;
  /** Characters of a question or reply, and of a comment. */
  maxQuestionChars: number;
  maxCommentChars: number;
}

const MB = 1024 * 1024;

export function questionSettings(dataDir: string, env: Env = process.env): QuestionSettings {
  return {
    uploadDir: join(dataDir, 'uploads', 'questions'),
    maxPictures: wholeNumber('QUESTION_MAX_PICTURES', env.QUESTION_MAX_PICTURES, 3),
    maxPictureBytes: wholeNumber('QUESTION_MAX_PICTURE_BYTES', env.QUESTION_MAX_PICTURE_BYTES, 5 * MB),
    maxUploadBytes: wholeNumber('QUESTION_MAX_UPLOAD_BYTES', env.QUESTION_MAX_UPLOAD_BYTES, 10 * MB),
    maxPicturePixels: wholeNumber('QUESTION_MAX_PICTURE_PIXELS', env.QUESTION_MAX_PICTURE_PIXELS, 40_000_000),
    storedPictureSide: wholeNumber('QUESTION_PICTURE_SIDE', env.QUESTION_PICTURE_SIDE, 1600),
    maxQuestionChars: wholeNumber('QUESTION_MAX_CHARS', env.QUESTION_MAX_CHARS, 2000),
    maxCommentChars: wholeNumber('COMMENT_MAX_CHARS', env.COMMENT_MAX_CHARS, 500),
  };
}
