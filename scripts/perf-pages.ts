// Page moves, memory and layout shifts on a slow phone: the built app against a freshly seeded demo
// service, in Chromium with the CPU slowed four times. Prints the figures; run `vite build` first.
// Usage: npm run perf:pages   (PERF_DIST=<folder> measures another build, to compare before and after)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { startDemoService } from '../server/app';
import { CHROMIUM, QUIET_FLAGS } from './chromium';

const MOVES = 15;
const CYCLES = 30;

// Runs in the page. Kept as text: the TypeScript runner would add helpers the page does not have.
const MOVE_IN_PAGE = `({ text, route, drawn }) => new Promise((resolve, reject) => {
  const frame = [...document.querySelectorAll('.page-frame')].find((f) => f.style.display !== 'none');
  const target = [...(frame ? frame.querySelectorAll('*') : [])].find((e) => e.children.length === 0 && e.textContent.trim() === text);
  if (!target) return reject(new Error('nothing reads ' + text));
  const start = performance.now();
  target.click();
  const check = () => {
    const shown = document.querySelector('.page-frame[data-route="' + route + '"]');
    if (shown && shown.style.display !== 'none' && shown.querySelector(drawn)) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Milliseconds from a tap on `text` until the page at `route` shows something of its own (`drawn`). */
function timedMove(page: Page, text: string, route: string, drawn: string): Promise<number> {
  return page.evaluate<number>(`(${MOVE_IN_PAGE})(${JSON.stringify({ text, route, drawn })})`);
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await page.locator(`.page-frame[data-route="${route}"]`).waitFor({ state: 'visible' });
}

// Cumulative layout shift of a first visit: every shift not caused by the user, from the first paint
// until the page has settled. Installed before the app's own scripts run.
const COUNT_SHIFTS = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const CLS_PAGES: [string, string][] = [
  ['home tab', '/'],
  ['tutoring tab', '/#/pages/onevsone/index'],
  ['courses tab', '/#/pages/wpublic/index'],
  ['my tab', '/#/pages/my/index'],
  ['news list', '/#/pages/news/index'],
  ['article', '/#/pages/news/detail?cid=5'],
];

async function layoutShift(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(COUNT_SHIFTS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    return await page.evaluate<number>('window.__shift');
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = await mkdtemp(join(tmpdir(), 'vemo-perf-'));
const service = await startDemoService({ host: '127.0.0.1', port: 0, dataDir, distDir: process.env.PERF_DIST });
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [...QUIET_FLAGS, '--enable-precise-memory-info'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(service.url);
  await page.locator('.welcome-dialog .van-popup__close-icon').click();
  await page.locator('.home-news__item').first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const moves: number[] = [];
  for (let round = 0; round < MOVES; round += 1) {
    moves.push(await timedMove(page, '学习经验', 'pages/news/index', '.news-entry'));
    await back(page, 'pages/home/index');
  }

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const before = await heap();
  for (let round = 0; round < CYCLES; round += 1) {
    await timedMove(page, '常见问题', 'pages/news/question', '.news-entry');
    await back(page, 'pages/home/index');
  }
  const after = await heap();

  console.log(
    `page move home → news list (4× slower CPU): median ${median(moves).toFixed(0)} ms, first ${moves[0].toFixed(0)} ms, worst ${Math.max(...moves).toFixed(0)} ms over ${MOVES}`,
  );
  for (const [name, address] of CLS_PAGES) {
    console.log(
      `layout shift (CLS) of a first visit to the ${name}: ${(await layoutShift(browser, service.url.replace(/\/$/, '') + address)).toFixed(3)}`,
    );
  }
  console.log(
    `JS heap after ${CYCLES} openings and closings of the FAQ list: ${((after - before) / 1024).toFixed(0)} KB (${(before / 1048576).toFixed(1)} MB → ${(after / 1048576).toFixed(1)} MB)`,
  );
} finally {
  await browser.close();
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
}
