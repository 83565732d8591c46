// Shared set-up of the browser tests: the built app on a free local port, Chromium in a phone viewport,
// and every uncaught page error collected so a test can fail on it.
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error the serve script is plain JavaScript
import { startServer } from '../../scripts/serve.mjs';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export interface Session {
  browser: Browser;
  server: Server;
  origin: string;
  open(device?: 'android' | 'ios'): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close(): Promise<void>;
}

export async function startSession(): Promise<Session> {
  const server: Server = await startServer({ listenHost: '127.0.0.1', listenPort: 0 });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  return {
    browser,
    server,
    origin,
    async open(device = 'android') {
      const profile = device === 'ios' ? devices['iPhone 13'] : devices['Pixel 5'];
      const context = await browser.newContext({ ...profile, locale: 'zh-CN' });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      return { page, context, errors };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
