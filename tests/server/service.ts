// A demo service for one test: a fresh data folder, a clock the test moves, requests through inject.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../../server/app';
import { DATABASE_FILE } from '../../server/db/database';
import { APPLE_KEY_FILE, OPERATOR_KEY_FILE } from '../../server/settings';

export const START = Date.parse('2026-12-01T10:00:00+08:00');
export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;

export const INDEX_HTML = '<!doctype html><title>Vemo test build</title>';

type Body = Record<string, unknown>;

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: number };
  /** POST a JSON body to a path under /services/h5 (or any path starting with "/sandbox" or "/midware"). */
  post(path: string, body?: Body): Promise<LightMyRequestResponse>;
  get(path: string, query?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** POST as the operator, with the operator key the service made in its data folder (a push, a release). */
  operate(path: string, body?: Body): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Closes and builds the service again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const address = (path: string) =>
  /^\/(sandbox|midware|resources|share|static|hybrid)\b/.test(path) || path === '/' ? path : `/services/h5${path}`;

/** `options` are the service's settings that a test chooses, such as its rate limits or public origin. */
export async function startTestService(
  options: Pick<BuildOptions, 'pictureHosts' | 'limits' | 'publicOrigin' | 'questions'> = {},
): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vemo-service-'));
  const distDir = join(dataDir, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), INDEX_HTML);
  const clock = { now: START };
  const build = () => buildApp({ dataDir, distDir, now: () => clock.now, ...options });
  const service: TestService = {
    app: await build(),
    dataDir,
    clock,
    post: (path, body = {}) => service.app.inject({ method: 'POST', url: address(path), payload: body }),
    get: (path, query) => service.app.inject({ method: 'GET', url: address(path), query }),
    operate: (path, body = {}) =>
      service.app.inject({
        method: 'POST',
        url: address(path),
        payload: body,
        headers: { authorization: `Bearer ${operatorKey(service)}` },
      }),
    inject: (options) => service.app.inject(options),
    async restart() {
      await service.app.close();
      service.app = await build();
    },
    async close() {
      await service.app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A look at the service's database file, beside the service's own connection. */
export function readDatabase<T>(service: TestService, read: (db: Database.Database) => T, options = { readonly: true }): T {
  const db = new Database(join(service.dataDir, DATABASE_FILE), options);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** What an operator would do by hand, such as freezing an account. */
export const changeDatabase = (service: TestService, change: (db: Database.Database) => void) =>
  readDatabase(service, change, { readonly: false });

/** One hash per table of everything in it. */
export function tableDigests(service: TestService): Record<string, string> {
  return readDatabase(service, (db) => {
    // Full-text search keeps some of its parts in tables without row ids: those are read in key order.
    const tables = db
      .prepare("SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string; wr: number }[];
    return Object.fromEntries(
      tables.map(({ name, wr }) => [
        name,
        createHash('sha256')
          .update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY ${wr ? 1 : 'rowid'}`).all()))
          .digest('hex'),
      ]),
    );
  });
}

export async function wechatCode(service: TestService, account: string): Promise<string> {
  const reply = await service.post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account });
  return reply.json().code;
}

/** The `response` record of a WeChat sign-in in the app as the given sandbox account. */
export async function signInWithWechat(service: TestService, account: string, xphone?: string, fanSession?: string): Promise<Body> {
  const reply = await service.post('/wx/appLogin.shtml', { code: await wechatCode(service, account), xphone, fan_session: fanSession });
  return reply.json().response;
}

/** The operator key that the service made in its data folder, which `npm run push` reads. */
export const operatorKey = (service: Pick<TestService, 'dataDir'>) => readFileSync(join(service.dataDir, OPERATOR_KEY_FILE), 'utf8').trim();

/** The Apple sandbox key that the service made in its data folder. */
export const appleKey = (service: TestService) => readFileSync(join(service.dataDir, APPLE_KEY_FILE), 'utf8').trim();

export async function appleAuthorization(service: TestService, account: string, share = true): Promise<Body> {
  return (await service.post('/sandbox/apple/authorize', { account, shareName: share, shareEmail: share })).json();
}
