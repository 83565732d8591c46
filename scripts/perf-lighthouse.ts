// Lighthouse mobile on the built app beside a floor: a bare Vue 3 + Vant page built and served the
// same way, so the figures say what the app adds to what the framework costs anyway. Each tab and an
// article are measured in turn with the floor, several rounds interleaved so that a busy machine
// weighs on both alike; then a repeat visit checks that the browser keeps every build file.
// Usage: npm run perf:lighthouse [-- --runs N]   (the app is built first; the floor is built here)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import compress from '@fastify/compress';
import vue from '@vitejs/plugin-vue';
import * as chromeLauncher from 'chrome-launcher';
import Fastify, { type FastifyInstance } from 'fastify';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { COMPRESSION, fileFor, sendFile } from '../server/static-files';
import { CHROMIUM, QUIET_FLAGS } from './chromium';

// Chrome-launcher starts the browser itself, so it needs headless and, as root, no sandbox.
const CHROME_FLAGS = ['--headless', ...QUIET_FLAGS, ...(userInfo().uid === 0 ? ['--no-sandbox'] : [])];

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const RUNS = Math.max(3, Number(options.runs) || 3);

const repoFolder = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const BUILD_FILE = /^\/assets\//;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tti: number;
  cls: number;
  bytes: number;
}
const FIGURES: { key: keyof Figures; label: string; show: (value: number) => string }[] = [
  { key: 'score', label: 'score', show: (value) => value.toFixed(0) },
  { key: 'fcp', label: 'FCP ms', show: (value) => value.toFixed(0) },
  { key: 'lcp', label: 'LCP ms', show: (value) => value.toFixed(0) },
  { key: 'tti', label: 'TTI ms', show: (value) => value.toFixed(0) },
  { key: 'cls', label: 'CLS', show: (value) => value.toFixed(3) },
  { key: 'bytes', label: 'KB', show: (value) => (value / 1024).toFixed(1) },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Addresses under /assets/ each server was asked for, to tell a repeat visit's fetches. */
function countBuildFiles(app: FastifyInstance): string[] {
  const asked: string[] = [];
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (BUILD_FILE.test(path)) asked.push(path);
  });
  return asked;
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./lighthouse-floor/', import.meta.url)),
    base: './',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/** The floor's own host: the demo service's file serving and compression, nothing else. */
async function floorHost(root: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(compress, COMPRESSION);
  const mounts = [{ prefix: '/', root }];
  app.setNotFoundHandler(async (request, reply) => {
    const file = fileFor(mounts, request.url);
    if (file && (await sendFile(reply, file, request.headers.range))) return reply;
    return reply.code(404).send('not found');
  });
  return app;
}

/** A seeded article the news list opens inside the app (one without an outside address). */
async function articleId(base: string): Promise<string> {
  const reply = await fetch(new URL('services/h5/news/list.shtml', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: '0', type: '0' }),
  });
  const { data } = (await reply.json()) as { data: { id: number | string; linkHref: string }[] };
  const article = data.find((entry) => !entry.linkHref);
  if (!article) throw new Error('the seeded news list has no article to open');
  return String(article.id);
}

async function measure(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score: (categories.performance?.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tti: value('interactive'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

/** Build files a second visit in the same browser asks the server for (none when they are cached). */
async function repeatVisit(url: string, asked: string[]): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: QUIET_FLAGS });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.goto('about:blank');
    asked.length = 0;
    await page.goto(url, { waitUntil: 'networkidle' });
    return [...asked];
  } finally {
    await browser.close();
  }
}

function table(rows: { name: string; figures: Figures; floor?: Figures }[]): string {
  const header = ['page', ...FIGURES.flatMap(({ label }) => [label, '×floor'])];
  const lines = rows.map(({ name, figures, floor }) => [
    name,
    ...FIGURES.flatMap(({ key, show }) => [show(figures[key]), floor ? ratio(figures[key], floor[key], show) : '']),
  ]);
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  return [header, ...lines].map((line) => line.map((cell, column) => cell.padStart(widths[column])).join('  ')).join('\n');
}

// A floor that shows as 0 (a CLS of 0.000) makes any ratio noise.
const ratio = (app: number, floor: number, show: (value: number) => string) => (Number(show(floor)) === 0 ? '—' : (app / floor).toFixed(2));

const work = await mkdtemp(join(tmpdir(), 'vemo-lighthouse-'));
const floorDir = join(work, 'floor');
await buildFloor(floorDir);
const floor = await floorHost(floorDir);
const floorAsked = countBuildFiles(floor);
const floorUrl = await floor.listen({ host: '127.0.0.1', port: 0 });
const service = await buildApp({ dataDir: join(work, 'data'), distDir: repoFolder('dist') });
const appAsked = countBuildFiles(service);
const appUrl = await service.listen({ host: '127.0.0.1', port: 0 });
// The seeded pictures are addressed from the public origin: here, where the service listens.
service.publicOrigin = appUrl;
const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
try {
  const targets = [
    { name: 'floor', url: `${floorUrl}/` },
    { name: 'home', url: `${appUrl}/#/pages/home/index` },
    { name: 'tutoring', url: `${appUrl}/#/pages/onevsone/index` },
    { name: 'my', url: `${appUrl}/#/pages/my/index` },
    { name: 'article', url: `${appUrl}/#/pages/news/detail?cid=${await articleId(appUrl + '/')}` },
  ];
  const runs = new Map<string, Figures[]>(targets.map(({ name }) => [name, []]));
  for (let round = 1; round <= RUNS; round += 1) {
    for (const { name, url } of targets) runs.get(name)!.push(await measure(chrome.port, url));
    console.log(`round ${round} of ${RUNS} done`);
  }

  const medians = new Map(
    targets.map(({ name }) => {
      const figures = runs.get(name)!;
      return [name, Object.fromEntries(FIGURES.map(({ key }) => [key, median(figures.map((run) => run[key]))])) as unknown as Figures];
    }),
  );
  const floorFigures = medians.get('floor')!;
  console.log(`Lighthouse mobile, medians of ${RUNS} runs each; ×floor is app ÷ floor`);
  console.log(
    table(targets.map(({ name }) => ({ name, figures: medians.get(name)!, floor: name === 'floor' ? undefined : floorFigures }))),
  );

  for (const [name, url, asked] of [
    ['floor', targets[0].url, floorAsked],
    ['app', targets[1].url, appAsked],
  ] as const) {
    const fetched = await repeatVisit(url, asked);
    console.log(
      `repeat visit (${name}): ${fetched.length === 0 ? 'no build file fetched' : `${fetched.length} build files fetched again: ${fetched.join(' ')}`}`,
    );
  }
} finally {
  chrome.kill();
  await service.close();
  await floor.close();
  await rm(work, { recursive: true, force: true });
}
