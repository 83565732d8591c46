// The demo service's settings: environment variables with working defaults. Secrets are read here
// and never written to a log line.
import { resolve } from 'node:path';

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

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  sandbox: SandboxSettings;
  /** Origins besides the service's own that pictures may come from (the app's VITE_DOMAIN, VITE_SHAREDOMAIN). */
  pictureHosts: string[];
  limits: LimitSettings;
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

export function sandboxSettings(env: Env = process.env): SandboxSettings {
  return {
    wechatAppId: env.SANDBOX_WECHAT_APPID || 'wx-vemo-sandbox',
    appleSecret: env.SANDBOX_APPLE_SECRET || 'vemo-sandbox-apple-secret',
  };
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || 'data'),
    sandbox: sandboxSettings(env),
    pictureHosts: pictureHostSettings(env),
    limits: limitSettings(env),
  };
}
