// A practice on a slow phone: the built app against a freshly seeded demo service, in Chromium with
// the CPU slowed four times. Measures the move to the next question once it was fetched ahead, then
// answers and submits a 50-question practice and reads the heap and the submissions sent.
// Usage: npm run perf:exam   (PERF_DIST=<folder> measures another build, to compare before and after)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from 'playwright-core';
import { startDemoService } from '../server/app';
import { CHROMIUM, QUIET_FLAGS } from './chromium';

const QUESTIONS = 50;
const MOVES = 20;
// The technology knowledge point "算法与程序设计" holds a hundred questions: enough to draw fifty.
const PRACTICE = { cid: 102, type: 0, subjectId: 1 };

// Runs in the page. Kept as text: the TypeScript runner would add helpers the page does not have.
// Milliseconds from the tap on "下一页" until the next stem is in the page and a frame has been drawn.
const NEXT_IN_PAGE = `() => new Promise((resolve, reject) => {
  const frame = document.querySelector('.page-frame[data-route="lib/exam/index"]');
  const stem = () => frame.querySelector('.vemo-exam__stem')?.innerHTML ?? '';
  const position = () => frame.querySelector('[data-position]')?.textContent ?? '';
  const next = [...frame.querySelectorAll('.vemo-exam__page')].find((button) => button.textContent.trim() === '下一页');
  if (!next) return reject(new Error('no "下一页"'));
  const before = position();
  const start = performance.now();
  next.click();
  const check = () => {
    if (position() !== before && stem() && !stem().includes('加载中')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Question details the page has fetched so far. */
const DETAILS_FETCHED = `performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/libproduct/detail.shtml')).length`;

/** Waits until `condition`, evaluated in the page, holds (polled from here: the app's policy allows no eval). */
async function until(page: Page, condition: string): Promise<void> {
  const start = Date.now();
  while (!(await page.evaluate<boolean>(`Boolean(${condition})`))) {
    if (Date.now() - start > 30000) throw new Error(`still not: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Answers the shown question as a student would and moves on: single choices move by themselves. */
async function answer(page: Page): Promise<void> {
  const frame = page.locator('.page-frame[data-route="lib/exam/index"]');
  const type = await frame.locator('.vemo-exam__type').innerText();
  const letters = frame.locator('.vemo-exam__letter');
  if (type.includes('单选题')) return letters.first().click();
  if (type.includes('多选题')) {
    await letters.nth(0).click();
    await letters.nth(1).click();
  }
  const next = frame.locator('.vemo-exam__page', { hasText: '下一页' });
  if (await next.count()) await next.click();
}

process.env.LIB_DRAW_SIZE = String(QUESTIONS);
const dataDir = await mkdtemp(join(tmpdir(), 'vemo-perf-exam-'));
const service = await startDemoService({ host: '127.0.0.1', port: 0, dataDir, distDir: process.env.PERF_DIST });
const origin = service.url.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...QUIET_FLAGS, '--enable-precise-memory-info'] });
try {
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (
      await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as Record<string, unknown>;
  const { code } = await post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-xiaoming' });
  const { response: user } = (await post('/services/h5/wx/appLogin.shtml', { code, xphone: null })) as { response: unknown };

  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const commits: string[] = [];
  page.on('request', (request) => request.url().includes('/libexam/commit.shtml') && commits.push(request.url()));
  await page.goto(`${origin}/static/html/redirect.html`);
  await page.evaluate(`localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))})`);

  const address = `${origin}/#/lib/exam/index?cid=${PRACTICE.cid}&type=${PRACTICE.type}&subjectId=${PRACTICE.subjectId}`;
  await page.goto(address);
  await until(page, `document.querySelector('[data-position]')?.textContent.replace(/\\s/g, '') === '1/${QUESTIONS}'`);
  await until(page, `${DETAILS_FETCHED} >= 2`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The move to the next question, each time once the one after it has been fetched ahead.
  const moves: number[] = [];
  for (let round = 0; round < MOVES; round += 1) {
    moves.push(await page.evaluate<number>(`(${NEXT_IN_PAGE})()`));
    await until(page, `${DETAILS_FETCHED} >= ${round + 3}`);
  }
  console.log(
    `next question, fetched ahead (4× slower CPU): median ${median(moves).toFixed(1)} ms, worst ${Math.max(...moves).toFixed(1)} ms over ${MOVES} (target ≤ 50 ms)`,
  );

  // A fresh practice of fifty questions, answered, judged and submitted.
  await page.evaluate(`localStorage.removeItem('VEMO-EXAM-DRAFT')`);
  await page.goto('about:blank');
  await page.goto(address);
  await until(page, `document.querySelector('[data-position]')?.textContent.replace(/\\s/g, '') === '1/${QUESTIONS}'`);
  const before = await heap(cdp);
  for (let at = 1; at <= QUESTIONS; at += 1) {
    await until(page, `document.querySelector('[data-position]')?.textContent.replace(/\\s/g, '') === '${at}/${QUESTIONS}'`);
    await answer(page);
  }
  await page.getByText('交卷看对错', { exact: true }).click();
  for (const judge of await page.locator('.exam-sheet__row .exam-sheet__judge', { hasText: '对' }).all()) await judge.click();
  const during = await heap(cdp);
  await page.getByText('交卷并查看结果', { exact: true }).click();
  await until(page, `location.hash.startsWith('#/lib/result/index')`);
  await page.locator('.result__figures').waitFor();
  const after = await heap(cdp);
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  console.log(
    `JS heap over a ${QUESTIONS}-question practice answered and submitted: ${((after - before) / 1024).toFixed(0)} KB (${mb(before)} MB at the first question → ${mb(during)} MB on the answer sheet → ${mb(after)} MB on the result; limit 2 MB)`,
  );
  console.log(`submissions sent: ${commits.length} request(s)`);
} finally {
  await browser.close();
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
}
