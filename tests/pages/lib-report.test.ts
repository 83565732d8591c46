/*
 * Checks the practice report of a subject: the overall figures, the recent-accuracy line, and the
 * part for each module drawn as a radar or as bars. bootReport answers the page's three requests
 * with defaults a test may replace, and empties the shared `charts` array first. Chart.js is
 * replaced by a class that stores the configuration of each new chart there, so drawing is checked
 * through data, not pixels. Charts appear some time after the page, which is why tests expecting
 * one poll with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, delayed, httpError, rawText, type AppBox, type Script } from '../harness';

// Chart.js as far as the chart component drives it: each chart drawn, with what it was given. The library
// itself stands in (not the component's chart modules), as a page loads several charts at once.
const charts = vi.hoisted(
  () => [] as { type?: string; data: { labels: unknown[]; datasets: { label: string; data: number[] }[] }; options: unknown }[],
);
// Vitest lifts this call above the imports, so the factory may use `charts` only because that
// array is created through `vi.hoisted`.
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    constructor(_canvas: unknown, config: (typeof charts)[number]) {
      // Recorded at construction alone. Data passed to a chart later through `update` would not
      // show up in the array.
      charts.push(config);
    }
    update() {}
    destroy() {}
  }
  // One empty object can serve for every named part, as `register` ignores what it gets; the names
  // merely have to exist for the imports.
  const piece = {};
  return {
    Chart,
    CategoryScale: piece,
    Filler: piece,
    LinearScale: piece,
    LineController: piece,
    LineElement: piece,
    PointElement: piece,
    RadarController: piece,
    RadialLinearScale: piece,
  };
});

const REPORT = '/lib/report/index?subjectId=1';
const STAT = '/libexerstat/stat.shtml';
const RECENT = '/libexam/loadRecent.shtml';
const MODULES = '/libexerstat/modulestat.shtml';

const USER = { id: 'u1', nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-1' };

/**
 * The four modules cover the display cases: five levels for a radar, nothing answered, one level,
 * and two levels of which one has the value 12, above the scale's 10.
 */
const MODULE_LIST = [
  {
    id: 31,
    name: '算法与程序设计',
    stat: { amount: 12, correct: 9, favor: 0, rate: 75 },
    levels: [
      { name: '枚举算法', level: 8 },
      { name: '八个字的知识层次', level: 5 },
      { name: '九个字的知识层次呀', level: 3 },
      { name: 'Python 基础', level: 6 },
      { name: 'Python 程序设计基础', level: 4 },
    ],
  },
  { id: 32, name: '信息系统', stat: { amount: 0, correct: 0, favor: 2, rate: 0 }, levels: [{ name: '网络', level: 0 }] },
  { id: 33, name: '数据与计算', stat: { amount: 5, correct: 5, favor: 1, rate: 100 }, levels: [{ name: '数据', level: 10 }] },
  {
    id: 34,
    name: '信息与信息技术',
    stat: { amount: 4, correct: 2, favor: 0, rate: 50 },
    levels: [
      { name: '信息的特征', level: 7 },
      { name: '一个很长很长很长很长的知识层次名称', level: 12 },
    ],
  },
];

interface ReportBoot {
  stat?: Script;
  recent?: Script;
  modules?: Script;
}

function bootReport({ stat, recent, modules }: ReportBoot = {}): Promise<AppBox> {
  // Emptied in place, because the mocked class holds this same array. It must happen before boot,
  // or charts of the preceding test would be counted.
  charts.length = 0;
  return bootApp({
    address: REPORT,
    storage: { userInfo: USER },
    script: (s) =>
      s
        .on(STAT, stat ?? { response: { status: 0, days: 6, amount: 30, correct: 20, spendTime: 61 } })
        .on(
          RECENT,
          recent ?? {
            status: 0,
            result: [
              ['r3', '2024-03-07', 90],
              ['r2', '2024-03-06', 80],
              ['r1', '2024-03-05', 70],
            ],
          },
        )
        .on(MODULES, modules ?? { status: 0, data: MODULE_LIST }),
  });
}

const headerText = (app: AppBox) => app.root.querySelector('.report-header')!.textContent.replace(/\s+/g, '');
const lineCharts = () => charts.filter((chart) => chart.type === 'line');
const radars = () => charts.filter((chart) => chart.type === 'radar');
const moduleNames = (app: AppBox) => [...app.root.querySelectorAll('.report-module__name')].map((name) => name.textContent);

describe('practice report', () => {
  it('shows the overall figures: accuracy rounded up, days, right answers and minutes rounded up', async () => {
    const app = await bootReport();
    expect(app.windowTitle()).toBe('答题报告');
    // 20 of 30 is 66.7 per cent, shown as 67; 61 seconds are 2 minutes.
    expect(headerText(app)).toBe('67%正确率6练习天数20答对题数2m答题总时长');
    const body = { fan_session: 'tok-1' };
    expect(app.service.sent(STAT).map((request) => request.body)).toEqual([{ ...body, cid: '1' }]);
    // This request names the subject `subjectId`, while the other two use `cid` for the same
    // value.
    expect(app.service.sent(RECENT).map((request) => request.body)).toEqual([{ ...body, subjectId: '1' }]);
    expect(app.service.sent(MODULES).map((request) => request.body)).toEqual([{ ...body, cid: '1' }]);
  });

  it('draws the recent accuracy oldest first as one line', async () => {
    await bootReport();
    // The drawing code arrives on its own, after the page.
    await vi.waitFor(() => expect(lineCharts()).toHaveLength(1), { timeout: 5000 });
    // The reply lists the newest practice first (90, 80, 70), so the data must be reversed. The
    // labels are running numbers, not the dates.
    expect(lineCharts()[0]).toMatchObject({
      data: { labels: ['1', '2', '3'], datasets: [{ label: '近期准确率', data: [70, 80, 90] }] },
      options: { scales: { y: { max: 100 } } },
    });
  });

  it('draws a radar for a module with something answered, level names cut past the width of eight characters', async () => {
    const app = await bootReport();
    expect(app.pageText()).toContain('知识点分析 (点击答对/答错题数复习做题记录)');
    // Module 32 is missing since its `amount` is 0; its two favourites do not bring it back. Later
    // indexes count the modules shown, so index 1 is module 33.
    expect(moduleNames(app)).toEqual(['算法与程序设计', '数据与计算', '信息与信息技术']);
    // Of the three modules shown, only the first has enough levels for a radar.
    await vi.waitFor(() => expect(radars()).toHaveLength(1), { timeout: 5000 });
    // Chinese characters count as one and Latin letters or blanks as half. 'Python 程序设计' comes to
    // 3.5 + 4 = 7.5, and one more character would pass 8, so the rest becomes dots. Eight
    // characters fit whole; nine are cut.
    expect(radars()[0].data).toMatchObject({
      labels: ['枚举算法', '八个字的知识层次', '九个字的知识层次...', 'Python 基础', 'Python 程序设计...'],
      datasets: [{ label: '能力值', data: [8, 5, 3, 6, 4] }],
    });
    expect(radars()[0].options).toMatchObject({
      plugins: { legend: { display: false } },
      scales: { r: { max: 10, ticks: { display: false } } },
    });
    // The 3 wrong answers are not in the reply: they are `amount` 12 less `correct` 9.
    expect(app.pageText()).toContain('9 答对题数 点击查看详情 3 答错题数 点击查看详情 0 我的收藏 75% 正确率');
  });

  it('shows a module of fewer than three levels as bars, with whole names and their values', async () => {
    const app = await bootReport();
    const bars = (module: number) =>
      [...app.root.querySelectorAll('.report-module')[module].querySelectorAll('.report-module__bar')].map((bar) => ({
        text: bar.textContent?.replace(/\s+/g, ' ').trim(),
        width: bar.querySelector<HTMLElement>('.report-module__bar-fill')!.style.width,
      }));
    // A bar's width is its level times ten per cent: 7 gives 70%. Level 12 stops at 100%, though
    // its text still says 12.
    expect(bars(1)).toEqual([{ text: '数据10', width: '100%' }]);
    expect(bars(2)).toEqual([
      { text: '信息的特征7', width: '70%' },
      { text: '一个很长很长很长很长的知识层次名称12', width: '100%' },
    ]);
    expect(app.root.querySelectorAll('.report-module')[1].querySelector('.vemo-chart')).toBeNull();
  });

  // The collection is chosen by `type`: 1 for right, 0 for wrong, 2 for favourites. Module index 1
  // opens cid 33, as module 32 is not shown.
  it.each([
    ['答对题数', 0, '/lib/review/index?cid=31&type=1'],
    ['答错题数', 0, '/lib/review/index?cid=31&type=0'],
    ['我的收藏', 1, '/lib/review/index?cid=33&type=2'],
  ])('"%s" opens the matching collection of its module', async (label, module, expected) => {
    const app = await bootReport();
    app.root
      .querySelectorAll('.report-module')
      [module].querySelectorAll<HTMLElement>('.report-module__figure')
      [['答对题数', '答错题数', '我的收藏'].indexOf(label)].click();
    await app.settle();
    expect(app.top()).toBe(expected);
  });

  // Module 33 has 5 of 5 right, so its wrong count is 0, and module 31 has no favourites. These
  // are the cases where a tap must not open an empty collection.
  it.each([
    ['答错题数', 1, '暂无答题记录'],
    ['我的收藏', 0, '暂无收藏试题'],
  ])('"%s" with nothing to show says so and opens nothing', async (label, module, toast) => {
    const app = await bootReport();
    app.root
      .querySelectorAll('.report-module')
      [module].querySelectorAll<HTMLElement>('.report-module__figure')
      [['答对题数', '答错题数', '我的收藏'].indexOf(label)].click();
    await app.settle();
    expect(app.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(app.top()).toBe(REPORT);
  });

  it('with no recent practice says so and draws no line', async () => {
    const app = await bootReport({ recent: { status: 0, result: [] } });
    expect(app.find('暂无近期练习正确率统计')).toBeDefined();
    expect(lineCharts()).toHaveLength(0);
  });

  it('holds the places of the line chart and the modules until they answer', async () => {
    const app = await bootReport({
      recent: delayed(800, { status: 0, result: [[0, 0, 50]] }),
      modules: delayed(800, { status: 0, data: [] }),
    });
    expect(app.root.querySelector('.report-section__place')).not.toBeNull();
    expect(app.root.querySelector('.report-modules__place')).not.toBeNull();
    await app.advance(800);
    expect(app.root.querySelector('.report-section__place')).toBeNull();
    expect(app.root.querySelector('.report-modules__place')).toBeNull();
    // Only the third entry of a record is plotted, so [0, 0, 50] gives the single point 50.
    await vi.waitFor(() => expect(lineCharts()[0]?.data.datasets[0].data).toEqual([50]), { timeout: 5000 });
  });

  // The refusals carry usable data, so anything drawn would show that the status was ignored. The
  // last row has status 0 where the page checks lists, but with a string or an object in the
  // list's place.
  it.each([
    ['refusals', { response: { status: -1, days: 9 } }, { status: -1, result: [[0, 0, 50]] }, { status: -1, data: MODULE_LIST }],
    ['text that is not JSON', rawText('oops'), rawText('oops'), rawText('oops')],
    ['HTTP 500', httpError(500), httpError(500), httpError(500)],
    ['records of the wrong kind', { response: 'x' }, { status: 0, result: 'x' }, { status: 0, data: { id: 1 } }],
  ])('%s leave every part empty, with no text of an empty history', async (_case, stat, recent, modules) => {
    const app = await bootReport({ stat, recent, modules });
    // The labels stand without numbers: a failed reply is not shown as zeros.
    expect(headerText(app)).toBe('正确率练习天数答对题数答题总时长');
    // The text for an empty history is reserved for a successful reply with an empty list.
    expect(app.find('暂无近期练习正确率统计')).toBeUndefined();
    expect(charts).toHaveLength(0);
    expect(app.find('知识点分析')).toBeUndefined();
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('tapping the label "正确率" signs the user out and leaves the page as it is', async () => {
    const app = await bootReport();
    // The first label in the header is the one for accuracy, as the header text above begins with
    // it.
    app.root.querySelector<HTMLElement>('.report-header__label')!.click();
    await app.settle();
    expect(app.store.getters.hasLogin).toBe(false);
    expect(app.top()).toBe(REPORT);
    // The figures already loaded stay on the page after the sign-out, and no redirect follows.
    expect(headerText(app)).toContain('67%');
  });
});
