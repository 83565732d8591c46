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
const SETTLE_MS = 500;

// Runs in the page. Kept as text: the TypeScript runner would add helpers the page does not have.
const MOVE_IN_PAGE = `({ text, route, drawn, within }) => new Promise((resolve, reject) => {
  const frame = within ? document.querySelector(within) : document.querySelector('.page-frame:not([hidden])');
  const target = [...(frame ? frame.querySelectorAll('*') : [])].find((e) => [...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim() === text);
  if (!target) return reject(new Error('nothing reads ' + text));
  const start = performance.now();
  target.click();
  const check = () => {
    const shown = document.querySelector('.page-frame[data-route="' + route + '"]');
    if (shown && !shown.hidden && shown.querySelector(drawn)) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Milliseconds from a tap on `text` (in the shown page, or in `within`) until the page at `route`
 * shows something of its own (`drawn`). */
function timedMove(page: Page, text: string, route: string, drawn: string, within?: string): Promise<number> {
  return page.evaluate<number>(`(${MOVE_IN_PAGE})(${JSON.stringify({ text, route, drawn, within })})`);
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

// Keeps count of the intervals and timeouts still pending, so a timer left by a closed page shows.
const COUNT_TIMERS = `(() => {
  const live = { interval: new Set(), timeout: new Set() };
  const { setInterval: every, clearInterval: stopEvery, setTimeout: later, clearTimeout: stopLater } = window;
  window.setInterval = (...args) => { const id = every(...args); live.interval.add(id); return id; };
  window.clearInterval = (id) => { live.interval.delete(id); stopEvery(id); };
  window.setTimeout = (run, ...rest) => {
    const id = later((...args) => { live.timeout.delete(id); if (typeof run === 'function') run(...args); }, ...rest);
    live.timeout.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.timeout.delete(id); stopLater(id); };
  window.__timers = () => ({ intervals: live.interval.size, timeouts: live.timeout.size, videos: document.querySelectorAll('video').length });
})()`;

interface Leftovers {
  intervals: number;
  timeouts: number;
  videos: number;
}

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

// The lesson's player, read in the page (as text, like the move above).
const LESSON_VIDEO = `document.querySelector('.page-frame[data-route="pages/wpublic/videosubject"] .vemo-video video')`;

/** Opens the lesson at `name` from the series page, plays its video muted until it runs, and closes
 * it. Tells what was running while it played, so a count of zero after it means the counter saw them. */
/** Waits, by animation frames (the timers are being counted), until `condition` holds in the page. */
function untilInPage(page: Page, condition: string): Promise<void> {
  return page.evaluate<void>(`new Promise((resolve, reject) => {
    const start = performance.now();
    const check = () => {
      if (${condition}) resolve();
      else if (performance.now() - start > 30000) reject(new Error('still not: ' + ${JSON.stringify(condition)}));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

async function playAndClose(page: Page, name: string): Promise<Leftovers> {
  await timedMove(page, name, 'pages/wpublic/videosubject', '.vemo-video video');
  await untilInPage(page, `!!${LESSON_VIDEO}?.currentSrc`);
  await page.evaluate(`(() => { const video = ${LESSON_VIDEO}; video.muted = true; return video.play(); })()`);
  await untilInPage(page, `(${LESSON_VIDEO}?.currentTime ?? 0) > 0.3`);
  const playing = await page.evaluate<Leftovers>('window.__timers()');
  await back(page, 'pages/wpublic/videosubjects');
  return playing;
}

/** The name of the first recorded lesson of a free series, which a visitor may play. */
async function freeLesson(origin: string, series: number): Promise<string> {
  const reply = await fetch(new URL('/services/h5/videosubject/viewlist.shtml', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid: series }),
  });
  const { data } = (await reply.json()) as { data: { name: string; datePlayed?: unknown }[] };
  return data.find((lesson) => !lesson.datePlayed)!.name;
}

/** The name of the first article the home tab lists that opens inside the app (no outside address). */
async function homeArticle(origin: string): Promise<string> {
  const reply = await fetch(new URL('/services/h5/news/list.shtml', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: '0', status: '1' }),
  });
  const { data } = (await reply.json()) as { data: { name: string; linkHref?: string }[] };
  return data.slice(0, HOME_NEWS).find((entry) => !entry.linkHref)!.name;
}

/** How many articles the home tab lists. */
const HOME_NEWS = 5;

const FREE_SERIES = { id: 12, name: '信息技术学考冲刺' };

/** The tabs besides home and courses: the tab bar's text, the route, and what the tab draws of its own. */
const OTHER_TABS: [string, string, string][] = [
  ['1对1/1对多', 'pages/onevsone/index', '.onevsone-page'],
  ['浙江题库', 'pages/lib/index', '.lib-page'],
  ['我的', 'pages/my/index', '.my-page'],
];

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
  await page.addInitScript(COUNT_TIMERS);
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

  // An article of the home tab's news, opened inside the app: until its text has come.
  const articleName = await homeArticle(service.url);
  const articleMoves: number[] = [];
  for (let round = 0; round < MOVES; round += 1) {
    articleMoves.push(await timedMove(page, articleName, 'pages/news/detail', '.news-detail__date'));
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

  // The courses area: home → courses tab → a free series → one of its lessons, and back each time.
  const lessonName = await freeLesson(service.url, FREE_SERIES.id);
  const courseMoves: Record<string, number[]> = { 'home → courses tab': [], 'courses tab → a series': [], 'series → a lesson': [] };
  for (let round = 0; round < MOVES; round += 1) {
    courseMoves['home → courses tab'].push(await timedMove(page, '浙江精品课', 'pages/wpublic/index', '.vemo-course-row', '.app-tab-bar'));
    courseMoves['courses tab → a series'].push(await timedMove(page, FREE_SERIES.name, 'pages/wpublic/videosubjects', '.series-lesson'));
    courseMoves['series → a lesson'].push(await timedMove(page, lessonName, 'pages/wpublic/videosubject', '.lesson__name'));
    await back(page, 'pages/wpublic/videosubjects');
    await back(page, 'pages/wpublic/index');
    await timedMove(page, '首页', 'pages/home/index', '.home-news__item', '.app-tab-bar');
  }

  await timedMove(page, '浙江精品课', 'pages/wpublic/index', '.vemo-course-row', '.app-tab-bar');
  await timedMove(page, FREE_SERIES.name, 'pages/wpublic/videosubjects', '.series-lesson');
  // Counts go out once the browser is idle, each with its request's timeout: let them come back first.
  const settled = () => page.waitForTimeout(SETTLE_MS);
  await settled();
  const timersBefore = await page.evaluate<Leftovers>('window.__timers()');
  const lessonBefore = await heap();
  let playing: Leftovers = { intervals: 0, timeouts: 0, videos: 0 };
  for (let round = 0; round < CYCLES; round += 1) playing = await playAndClose(page, lessonName);
  const lessonAfter = await heap();
  await settled();
  const timersAfter = await page.evaluate<Leftovers>('window.__timers()');

  // Every other tab from home and back, each built once before: the tab bar's switches themselves. Last,
  // so that the tutoring tab's videos stay out of the count of what the lessons left.
  await back(page, 'pages/wpublic/index');
  await timedMove(page, '首页', 'pages/home/index', '.home-news__item', '.app-tab-bar');
  const tabMoves: Record<string, number[]> = {};
  for (const [text, route, drawn] of OTHER_TABS) {
    await timedMove(page, text, route, drawn, '.app-tab-bar');
    await timedMove(page, '首页', 'pages/home/index', '.home-news__item', '.app-tab-bar');
    const there: number[] = (tabMoves[`home → ${text}`] = []);
    const home: number[] = (tabMoves[`${text} → home`] = []);
    for (let round = 0; round < MOVES; round += 1) {
      there.push(await timedMove(page, text, route, drawn, '.app-tab-bar'));
      home.push(await timedMove(page, '首页', 'pages/home/index', '.home-news__item', '.app-tab-bar'));
    }
  }

  console.log(
    `page move home → news list (4× slower CPU): median ${median(moves).toFixed(0)} ms, first ${moves[0].toFixed(0)} ms, worst ${Math.max(...moves).toFixed(0)} ms over ${MOVES}`,
  );
  console.log(
    `page move home → an article (4× slower CPU): median ${median(articleMoves).toFixed(0)} ms, first ${articleMoves[0].toFixed(0)} ms, worst ${Math.max(...articleMoves).toFixed(0)} ms over ${MOVES}`,
  );
  for (const [name, address] of CLS_PAGES) {
    console.log(
      `layout shift (CLS) of a first visit to the ${name}: ${(await layoutShift(browser, service.url.replace(/\/$/, '') + address)).toFixed(3)}`,
    );
  }
  for (const [name, values] of Object.entries(courseMoves)) {
    console.log(
      `page move ${name} (4× slower CPU): median ${median(values).toFixed(0)} ms, first ${values[0].toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms over ${MOVES}`,
    );
  }
  for (const [name, values] of Object.entries(tabMoves)) {
    console.log(
      `tab switch ${name} (4× slower CPU): median ${median(values).toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms over ${MOVES}`,
    );
  }
  console.log(
    `JS heap after ${CYCLES} openings and closings of a lesson with its video playing: ${((lessonAfter - lessonBefore) / 1024).toFixed(0)} KB (${(lessonBefore / 1048576).toFixed(1)} MB → ${(lessonAfter / 1048576).toFixed(1)} MB)`,
  );
  console.log(
    `left after the last lesson closed: ${timersAfter.videos} <video> element(s), ${timersAfter.intervals} interval(s) (${timersBefore.intervals} before the first), ${timersAfter.timeouts} pending timeout(s) (${timersBefore.timeouts} before); while the last one played: ${playing.videos} <video>, ${playing.intervals} interval(s), ${playing.timeouts} timeout(s)`,
  );
  console.log(
    `JS heap after ${CYCLES} openings and closings of the FAQ list: ${((after - before) / 1024).toFixed(0)} KB (${(before / 1048576).toFixed(1)} MB → ${(after / 1048576).toFixed(1)} MB)`,
  );
} finally {
  await browser.close();
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
}
