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
  /** The merchant key that signs WeChat Pay orders and notifications between the sandbox and the service. */
  wxpayKey: string;
  /** The merchant id the WeChat Pay sandbox knows the service by. */
  wxpayMerchantId: string;
  /** Key of the HMAC that signs the App Store sandbox's receipts. */
  appstoreKey: string;
  /** How long WeChat Pay waits after a payment before it notifies the service. */
  wxpayNotifyDelayMs: number;
  /** How often WeChat Pay tries again a notification the service did not take. */
  wxpayNotifyRetryMs: number;
  /** The app's bundle id: the audience the Apple sandbox names in its identity tokens. */
  appleBundleId: string;
  /** The key the operator routes (sending a push, releasing a question) take. */
  operatorKey: string;
}

/** What the shop sells: how long a bought series lasts, and what a group purchase needs. */
export interface PaymentSettings {
  courseMonths: number;
  groupSize: number;
  groupHours: number;
}

export interface LimitSettings {
  /** Writes that need no session, per minute, per caller address and service; also the address limit of the others. */
  writesPerMinute: number;
  /** Writes of a signed-in student (orders, questions, comments, searches), per minute, per session and service. */
  sessionWritesPerMinute: number;
  /** Counters anyone may bump (clicks, usage periods), per minute, per caller address and service. */
  countsPerMinute: number;
}

/** How long a connection may take over each part of a request, and how many may be open. */
export interface ConnectionSettings {
  /** From the connection (or the last reply on it) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** Nothing sent either way. */
  idleTimeoutMs: number;
  /** An open connection between requests. */
  keepAliveTimeoutMs: number;
  /** A body must arrive at least at this rate, counted from the grace period's end. */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

export interface QuestionBankSettings {
  /** Questions drawn for one knowledge-point practice. */
  drawSize: number;
  /** The longest answering time a submission may report, in seconds. */
  maxSpendSeconds: number;
  /** Found questions per page of a search. */
  searchPageSize: number;
}

export interface StudySettings {
  /** Members a nickname search answers per page. */
  memberSearchPageSize: number;
  /** Pages of a nickname search that are served; later pages are empty. */
  memberSearchPages: number;
  /** Nickname searches a user may make in a minute. */
  memberSearchesPerMinute: number;
}

export interface ReferralSettings {
  /** The share of an invited friend's payment credited to the inviter, in percent. */
  rewardPercent: number;
  /** Entries per page of the reward lists and the invitation ranking. */
  listPageSize: number;
}

/** The file in the data folder that keeps the Apple sandbox key made on first start. */
export const APPLE_KEY_FILE = 'sandbox-apple.key';
export const WXPAY_KEY_FILE = 'sandbox-wxpay.key';
export const APPSTORE_KEY_FILE = 'sandbox-appstore.key';
/** The operator key made on first start, which `npm run push` reads. */
export const OPERATOR_KEY_FILE = 'operator.key';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Origins besides the service's own that pictures may come from (the app's VITE_DOMAIN, VITE_SHAREDOMAIN). */
  pictureHosts: string[];
  limits: LimitSettings;
  connections: ConnectionSettings;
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
  return {
    writesPerMinute: wholeNumber('RATE_LIMIT', env.RATE_LIMIT, 300),
    sessionWritesPerMinute: wholeNumber('SESSION_RATE_LIMIT', env.SESSION_RATE_LIMIT, 30),
    countsPerMinute: wholeNumber('COUNT_RATE_LIMIT', env.COUNT_RATE_LIMIT, 30),
  };
}

export function connectionSettings(env: Env = process.env): ConnectionSettings {
  return {
    headersTimeoutMs: wholeNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 20_000),
    idleTimeoutMs: wholeNumber('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: wholeNumber('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 10_000),
    minBodyBytesPerSecond: wholeNumber('MIN_BODY_RATE', env.MIN_BODY_RATE, 2048),
    bodyGraceMs: wholeNumber('BODY_GRACE_MS', env.BODY_GRACE_MS, 10_000),
    maxConnections: wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 2000),
    maxConnectionsPerAddress: wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 400),
  };
}

export function questionBankSettings(env: Env = process.env): QuestionBankSettings {
  return {
    drawSize: wholeNumber('LIB_DRAW_SIZE', env.LIB_DRAW_SIZE, 10),
    maxSpendSeconds: wholeNumber('LIB_MAX_SECONDS', env.LIB_MAX_SECONDS, 7 * 24 * 3600),
    searchPageSize: wholeNumber('LIB_SEARCH_PAGE_SIZE', env.LIB_SEARCH_PAGE_SIZE, 20),
  };
}

export function studySettings(env: Env = process.env): StudySettings {
  return {
    memberSearchPageSize: wholeNumber('SEARCH_PAGE_SIZE', env.SEARCH_PAGE_SIZE, 10),
    memberSearchPages: wholeNumber('SEARCH_PAGES', env.SEARCH_PAGES, 3),
    memberSearchesPerMinute: wholeNumber('SEARCH_PER_MINUTE', env.SEARCH_PER_MINUTE, 10),
  };
}

export function referralSettings(env: Env = process.env): ReferralSettings {
  return {
    rewardPercent: wholeNumber('REWARD_PERCENT', env.REWARD_PERCENT, 10),
    listPageSize: wholeNumber('REWARD_PAGE_SIZE', env.REWARD_PAGE_SIZE, 10),
  };
}

// No key ships with the code: each data folder gets its own, readable by its owner only.
function folderKey(dataDir: string, name: string): string {
  const file = join(dataDir, name);
  if (!existsSync(file)) writeFileSync(file, randomHex(32) + '\n', { mode: 0o600, flag: 'wx' });
  return readFileSync(file, 'utf8').trim();
}

/** Sandbox settings for a data folder (which must exist). */
export function sandboxSettings(dataDir: string, env: Env = process.env): SandboxSettings {
  return {
    wechatAppId: env.SANDBOX_WECHAT_APPID || 'wx-vemo-sandbox',
    appleSecret: env.SANDBOX_APPLE_SECRET || folderKey(dataDir, APPLE_KEY_FILE),
    wxpayKey: env.SANDBOX_WXPAY_KEY || folderKey(dataDir, WXPAY_KEY_FILE),
    wxpayMerchantId: env.SANDBOX_WXPAY_MCHID || '1900000109',
    appstoreKey: env.SANDBOX_APPSTORE_KEY || folderKey(dataDir, APPSTORE_KEY_FILE),
    wxpayNotifyDelayMs: wholeNumber('SANDBOX_WXPAY_NOTIFY_DELAY_MS', env.SANDBOX_WXPAY_NOTIFY_DELAY_MS, 1),
    wxpayNotifyRetryMs: wholeNumber('SANDBOX_WXPAY_NOTIFY_RETRY_MS', env.SANDBOX_WXPAY_NOTIFY_RETRY_MS, 15000),
    appleBundleId: env.APPLE_BUNDLE_ID || 'com.vemo.app',
    operatorKey: env.OPERATOR_KEY || folderKey(dataDir, OPERATOR_KEY_FILE),
  };
}

export function paymentSettings(env: Env = process.env): PaymentSettings {
  return {
    courseMonths: wholeNumber('COURSE_VALID_MONTHS', env.COURSE_VALID_MONTHS, 12),
    groupSize: wholeNumber('GROUP_SIZE', env.GROUP_SIZE, 3),
    groupHours: wholeNumber('GROUP_HOURS', env.GROUP_HOURS, 48),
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
    connections: connectionSettings(env),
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
  /** Uploads whose pictures are read and decoded at the same time. */
  maxUploadsAtOnce: number;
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
    maxPicturePixels: wholeNumber('QUESTION_MAX_PICTURE_PIXELS', env.QUESTION_MAX_PICTURE_PIXELS, 12_000_000),
    maxUploadsAtOnce: wholeNumber('QUESTION_UPLOADS_AT_ONCE', env.QUESTION_UPLOADS_AT_ONCE, 16),
    storedPictureSide: wholeNumber('QUESTION_PICTURE_SIDE', env.QUESTION_PICTURE_SIDE, 1600),
    maxQuestionChars: wholeNumber('QUESTION_MAX_CHARS', env.QUESTION_MAX_CHARS, 2000),
    maxCommentChars: wholeNumber('COMMENT_MAX_CHARS', env.COMMENT_MAX_CHARS, 500),
  };
}
