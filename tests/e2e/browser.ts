// Shared set-up of the browser tests: the built app and a freshly seeded demo service on a free local
// port, Chromium in a phone viewport, and every uncaught page error and every breach of the content
// policy collected so a test can fail on it.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoService, type DemoService } from '../../server/app';
import { OPERATOR_KEY_FILE } from '../../server/settings';
import { CHROMIUM, QUIET_FLAGS } from '../../scripts/chromium';

export interface Session {
  browser: Browser;
  service: DemoService;
  /** The service's data folder, removed on close. */
  dataDir: string;
  origin: string;
  open(device?: 'android' | 'ios'): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  /** A JSON POST to the service, answered with its JSON reply. */
  post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The same as the operator (a push, a release), with the operator key the service keeps in its data folder. */
  operate(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The user record a full WeChat sign-in of a seeded sandbox account gives. */
  signedInRecord(account: string): Promise<Record<string, unknown>>;
  /** Leaves the browser signed in as a seeded account, as a finished WeChat sign-in leaves it. */
  signInAs(page: Page, account: string): Promise<void>;
  close(): Promise<void>;
}

export async function startSession(): Promise<Session> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vemo-e2e-'));
  const service = await startDemoService({ host: '127.0.0.1', port: 0, dataDir });
  const origin = service.url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: QUIET_FLAGS,
  });
  const contexts: BrowserContext[] = [];
  const send = async (path: string, body: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const reply = await fetch(origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  const post = (path: string, body: Record<string, unknown>) => send(path, body);
  const operatorKey = readFileSync(join(dataDir, OPERATOR_KEY_FILE), 'utf8').trim();
  const signedInRecord = async (account: string) => {
    const { code } = await post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account });
    const { response } = (await post('/services/h5/wx/appLogin.shtml', { code, xphone: null })) as { response: Record<string, unknown> };
    return response;
  };
  return {
    browser,
    service,
    dataDir,
    origin,
    post,
    operate: (path, body) => send(path, body, { authorization: `Bearer ${operatorKey}` }),
    signedInRecord,
    async signInAs(page, account) {
      const user = await signedInRecord(account);
      await page.goto(`${origin}/static/html/redirect.html`);
      await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user);
    },
    async open(device = 'android') {
      const profile = device === 'ios' ? devices['iPhone 13'] : devices['Pixel 5'];
      const context = await browser.newContext({ ...profile, locale: 'zh-CN' });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) errors.push(message.text());
      });
      return { page, context, errors };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
