/*
 * Checks helpers for addresses, queries, dates, durations, random keys and device detection,
 * mostly with tables that pair an input with its exact result. Plain functions are called
 * directly; those made by createUtils get their dependencies from a local builder, which hands the
 * same objects back for inspection. The back navigation tests use a real NavigationStack: they
 * open pages, act, wait one timer turn and read the routes left. Expected dates are built from
 * local parts, so they share the machine's time zone with the parsed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDayMonth,
  compareTime,
  createUtils,
  formatDate,
  formatDate2,
  formatNumber,
  formatSecond,
  formatSecond2,
  formatTime,
  getRand,
  getRequestParameters,
  getTypeName,
  isAndroidAgent,
  objParseParam,
  objParseUrlAndParam,
  parserDate,
  S4,
  type UtilsDeps,
} from '@/common/utils';
import { createConfig } from '@/common/config';
import { NavigationStack, type PageMeta } from '@/platform/navigation';
import type { ModalChoice, ModalOptions, UiFacility } from '@/platform/types';

const TABS = ['pages/home/index', 'pages/my/index'];

/**
 * Gives the two tab routes a tabIndex, their position in TABS (0 or 1), and leaves it undefined
 * for other routes, so both an allowed and a refused tab switch can be tried. No page is open
 * until a test calls reLaunch.
 */
function stack(): NavigationStack {
  return new NavigationStack(
    {
      meta: (route): PageMeta => ({ route, pullDownRefresh: false, tabIndex: TABS.includes(route) ? TABS.indexOf(route) : undefined }),
      load: () => Promise.resolve({}),
    },
    'pages/home/index',
  );
}

function fakeUi(): UiFacility & { modals: ModalOptions[] } {
  const modals: ModalOptions[] = [];
  return {
    modals,
    toast: vi.fn(),
    modal: (options) => {
      modals.push(options);
      return Promise.resolve<ModalChoice>({ confirm: true, cancel: false });
    },
    alert: () => Promise.resolve(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
}

/**
 * The overrides are spread last and replace defaults whole. Each call builds a fresh stack, so a
 * test reads the outcome from the deps returned with its own utils.
 */
function utils(overrides: Partial<UtilsDeps> = {}) {
  const deps: UtilsDeps = {
    config: createConfig({ mydomain: 'https://m.vemo.test/' }, 'https://app.vemo.test'),
    nav: stack(),
    ui: fakeUi(),
    userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
    ...overrides,
  };
  return { deps, utils: createUtils(deps) };
}

/**
 * The calls under test are not awaited. A zero timer runs after the pending promise callbacks, so
 * a move or its refusal is over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('addresses and queries', () => {
  // Only a plain object yields pairs. A space or & is escaped because it would break the query,
  // Chinese text stays readable, and null and undefined are written out as words.
  it.each([
    [{ id: 5, name: '新闻' }, 'id=5&name=新闻'],
    [{ a: 'x y', b: '&', c: null, d: undefined, e: true }, 'a=x%20y&b=%26&c=null&d=undefined&e=true'],
    [{}, ''],
    [[1, 2], ''],
    [null, ''],
    ['a=1', ''],
    [7, ''],
  ])('objParseParam(%j) is %j', (query, expected) => {
    expect(objParseParam(query)).toBe(expected);
  });

  // The cut needs both markers, code= and a later state=STATE#, in either letter case. It runs
  // from the slash before ?code to the end of the last state marker, so the host is followed by
  // one slash, not two. An empty result becomes /, and a query that is not a plain object adds
  // nothing.
  it.each([
    ['/pages/news/detail', { id: 5, name: '新闻' }, '/pages/news/detail?id=5&name=新闻'],
    ['/pages/news/detail', {}, '/pages/news/detail'],
    ['/pages/news/detail', ['x'], '/pages/news/detail'],
    ['/pages/news/detail', 'id=5', '/pages/news/detail'],
    ['/pages/news/detail', undefined, '/pages/news/detail'],
    ['', { id: 1 }, '/?id=1'],
    ['', undefined, '/'],
    ['https://m.vemo.test/?code=AbC&state=STATE#/pages/home/index', undefined, 'https://m.vemo.test/pages/home/index'],
    ['https://m.vemo.test/?CODE=1&x=2&State=state#/pages/my/index', { t: 1 }, 'https://m.vemo.test/pages/my/index?t=1'],
    // up to the last marker
    ['/?code=1&state=STATE#a&state=STATE#/b', undefined, '/b'],
    ['/?code=1&state=STATE#', undefined, '/'],
    // only one of the two markers: untouched
    ['/?code=1#/pages/home/index', undefined, '/?code=1#/pages/home/index'],
    ['/x&state=STATE#/pages/home/index', undefined, '/x&state=STATE#/pages/home/index'],
  ])('objParseUrlAndParam(%j, %j) is %j', (path, query, expected) => {
    expect(objParseUrlAndParam(path, query)).toBe(expected);
  });

  // A value ends at a second equals sign (b=x=y gives x), a repeated name keeps its last value and
  // a second question mark ends the query. Text that cannot be decoded, such as 100%, stays as it
  // is.
  it.each([
    ['https://x.test/page?a=1&b=x=y', { a: '1', b: 'x' }],
    ['/p?a=1&a=2', { a: '2' }],
    ['/p?a=%E6%96%B0&flag', { a: '新', flag: undefined }],
    ['/p?a=100%&b=A%26B', { a: '100%', b: 'A&B' }],
    ['/p?a=1?b=2', { a: '1' }],
    ['/p', {}],
    ['', {}],
  ])('getRequestParameters(%j)', (text, expected) => {
    const fields = getRequestParameters(text);
    expect(fields).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so the names are compared too;
    // otherwise losing flag would go unnoticed.
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
  });

  // Assigning a string to __proto__ on an ordinary object is silently ignored by the language, so
  // a simple parser would lose this field.
  it('keeps a field named __proto__ as a plain field', () => {
    const fields = getRequestParameters('/p?__proto__=x');
    expect(Object.keys(fields)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });

  // The configured mydomain ends in a slash, which getDomainUrl drops. The page address is encoded
  // as one value; a bare & in it would end vemoRedirect early and lose name.
  it('builds share links on mydomain', () => {
    const { utils: u } = utils();
    expect(u.getDomainUrl()).toBe('https://m.vemo.test');
    expect(u.parseShareUrl('/pages/news/detail?id=5&name=新闻')).toBe(
      'https://m.vemo.test/static/html/redirect.html?vemoRedirect=%2Fpages%2Fnews%2Fdetail%3Fid%3D5%26name%3D%E6%96%B0%E9%97%BB',
    );
    expect(u.objParseSharePage('/pages/news/detail', { id: 5 })).toBe(
      'https://m.vemo.test/static/html/redirect.html?vemoRedirect=%2Fpages%2Fnews%2Fdetail%3Fid%3D5',
    );
  });
});

describe('dates and durations', () => {
  it('compareTime counts whole hours, seconds, or -1', () => {
    // From 09:05:00 to 12:35:30 is 3 h 30 min 30 s, so whole hours give 3. Unit 0 is the default,
    // and 1 asks for seconds, which keep their fraction.
    const from = new Date(2024, 2, 7, 9, 5, 0);
    expect(compareTime('2024-03-07 12:35:30', from)).toBe(3);
    expect(compareTime('2024-03-07 12:35:30', from, 0)).toBe(3);
    expect(compareTime('2024-03-07 06:00:00', from)).toBe(-3); // cut toward zero, not floored
    expect(compareTime('2024-03-08 09:05:00.123', from)).toBe(24); // only the first 19 characters count
    expect(compareTime('2024-03-07 09:06:30', from, 1)).toBe(90);
    expect(compareTime('2024-03-07 09:06:30', new Date(2024, 2, 7, 9, 5, 0, 500), 1)).toBe(89.5);
    expect(compareTime('2024-03-07 09:06:30', from, 2)).toBe(-1);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3723, '01:02:03'],
    [90000, '25:00:00'],
    [360000, '100:00:00'],
  ])('formatTime(%j) is %j', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });

  // toBe compares with Object.is, so NaN equals itself and the text '61' must come back as text.
  it.each([[-1], ['61'], [null], [undefined], [Number.NaN]])('formatTime(%j) comes back unchanged', (value) => {
    expect(formatTime(value)).toBe(value);
  });

  // With month 13 there is no weekday to name, which leaves two spaces, while the digits still
  // appear as written.
  it.each([
    ['2024-03-07 09:05:00', '03-07 周四 09:05'],
    ['2024-03-10 23:59:59', '03-10 周日 23:59'],
    ['2024-03-16 00:00:00', '03-16 周六 00:00'],
    ['2024-13-45 09:05:00', '13-45  09:05'],
  ])('formatDate(%j) is %j', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  // A single letter prints the bare number and a doubled one pads it. The year is cut from its
  // right end, so yy gives 24 and y gives 4. Only the first MM is replaced, hence the second
  // stays.
  it.each([
    ['yyyy-MM-dd', '2024-03-07'],
    ['yy/M/d h:m:s', '24/3/7 9:5:4'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-07 09:05:04'],
    ['q季度 S', '1季度 8'],
    ['qq SS', '01 08'],
    ['y', '4'],
    ['MM MM', '03 MM'],
  ])('formatDate2(7 Mar 2024 09:05:04.008, %j) is %j', (pattern, expected) => {
    expect(formatDate2(new Date(2024, 2, 7, 9, 5, 4, 8), pattern)).toBe(expected);
  });

  it('formatDate2 quarters and long milliseconds', () => {
    expect(formatDate2(new Date(2024, 11, 31, 23, 0, 0, 123), 'q MM-dd hh SS')).toBe('4 12-31 23 123');
    expect(formatDate2(new Date(2024, 3, 1), 'q')).toBe('2');
  });

  it.each([
    [5, '05'],
    [12, '12'],
    ['7', '07'],
    [123, '123'],
  ])('formatNumber(%j) is %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  // Fractions are cut, so 307.9 counts as 307 = 5 × 60 + 7. The hour part appears from 3600 on.
  it.each([
    [0, '00:00', '00分钟'],
    [59, '00:59', '00分钟'],
    [307, '05:07', '05分钟'],
    [307.9, '05:07', '05分钟'],
    [3600, '01:00:00', '01小时00分钟'],
    [3723, '01:02:03', '01小时02分钟'],
    [3725, '01:02:05', '01小时02分钟'],
    [36000, '10:00:00', '10小时00分钟'],
  ])('formatSecond / formatSecond2 of %j', (seconds, clock, words) => {
    expect(formatSecond(seconds)).toBe(clock);
    expect(formatSecond2(seconds)).toBe(words);
  });

  // The language reads a bare 2024-03-07 as UTC midnight, so handing the text straight to Date
  // would miss local midnight in other zones. Unreadable text gives undefined, not an invalid
  // Date.
  it('parserDate reads dashed dates as local time', () => {
    expect(parserDate('2024-03-07')).toEqual(new Date(2024, 2, 7));
    expect(parserDate('2024-03-07 09:05:00')).toEqual(new Date(2024, 2, 7, 9, 5, 0));
    expect(parserDate('not a date')).toBeUndefined();
    expect(parserDate('')).toBeUndefined();
  });

  // Unit 0 adds days, 1 adds months, and 2 leaves the date unmoved. Overflow rolls on: 2024-02-28
  // plus 2 days passes the leap day and gives 2024-03-01. A time of day is dropped.
  it.each([
    ['2024-03-07', 1, 0, '2024-03-08'],
    ['2024-02-28', 2, 0, '2024-03-01'],
    ['2024-12-31 10:00:00', 1, 0, '2025-01-01'],
    ['2024-03-07', -7, 0, '2024-02-29'],
    ['2024-03-07', 1, 1, '2024-04-07'],
    ['2024-11-07', 3, 1, '2025-02-07'],
    ['2024-03-07', 5, 2, '2024-03-07'],
    ['soon', 1, 0, ''],
  ])('addDayMonth(%j, %j, %j) is %j', (text, count, unit, expected) => {
    expect(addDayMonth(text, count, unit)).toBe(expected);
  });
});

describe('question types, random keys, device', () => {
  // toString is tried because a bare lookup in an object literal would find the inherited method.
  it.each([
    ['A', '单选题'],
    ['B', '填空题'],
    ['C', '论述题'],
    ['D', '多选题'],
    ['E', ''],
    ['a', ''],
    ['', ''],
    ['toString', ''],
  ])('getTypeName(%j) is %j', (type, expected) => {
    expect(getTypeName(type)).toBe(expected);
  });

  // The random value is scaled to 65536, cut and padded: 0.5 gives 32768, which is 8000, and
  // 0.0001 gives 6.55, which is 0006.
  it.each([
    [0, '0000'],
    [0.5, '8000'],
    [0.999999, 'ffff'],
    [0.0001, '0006'],
  ])('S4 with random %j is %j', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(S4()).toBe(expected);
  });

  it('getRand joins three S4', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.999999);
    expect(getRand()).toBe('00008000ffff');
  });

  it('getRand gives twelve lowercase hexadecimal digits', () => {
    for (let i = 0; i < 50; i += 1) expect(getRand()).toMatch(/^[0-9a-f]{12}$/);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (Linux; U; Adr 4.0.3; zh-cn)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['android lowercase', false],
  ])('isAndroidAgent(%j) is %j', (agent, expected) => {
    expect(isAndroidAgent(agent)).toBe(expected);
    expect(utils({ userAgent: () => agent }).utils.isAndroid()).toBe(expected);
  });
});

describe('back navigation and the error dialog', () => {
  it('switches to the home tab from the only page', async () => {
    const { deps, utils: u } = utils();
    await deps.nav.reLaunch({ url: '/pages/news/detail?id=5' });
    u.BackPage();
    await settle();
    expect(deps.nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index']);
  });

  it('switches to the given tab from the only page', async () => {
    const { deps, utils: u } = utils();
    await deps.nav.reLaunch({ url: '/pages/news/detail' });
    u.BackPage('/pages/my/index');
    await settle();
    expect(deps.nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/my/index']);
  });

  // With three pages open the given tab is ignored and just the top page goes.
  it('goes back one page when there is one to go back to', async () => {
    const { deps, utils: u } = utils();
    await deps.nav.reLaunch({ url: '/pages/home/index' });
    await deps.nav.navigateTo({ url: '/pages/news/list' });
    await deps.nav.navigateTo({ url: '/pages/news/detail' });
    u.BackPage('/pages/my/index');
    await settle();
    expect(deps.nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index', 'pages/news/list']);
  });

  it('swallows a refused move', async () => {
    const { deps, utils: u } = utils();
    await deps.nav.reLaunch({ url: '/pages/news/detail' });
    // not a tab: the stack refuses, and nothing escapes as an unhandled rejection
    u.BackPage('/pages/news/list');
    await settle();
    expect(deps.nav.getCurrentPages().map((page) => page.route)).toEqual(['pages/news/detail']);
    // an empty stack refuses to go back
    const empty = utils();
    empty.utils.BackPage();
    await settle();
    expect(empty.deps.nav.getCurrentPages()).toEqual([]);
  });

  it('errorMsg shows a one-button dialog without title', async () => {
    const ui = fakeUi();
    utils({ ui }).utils.errorMsg('网络异常');
    expect(ui.modals).toEqual([{ content: '网络异常', showCancel: false }]);
    // The dialog itself may reject. errorMsg has to catch that, as vitest fails a run on an
    // unhandled rejection; the wait gives it time to surface.
    const refusing = { ...fakeUi(), modal: () => Promise.reject(new Error('closed')) };
    utils({ ui: refusing }).utils.errorMsg('x');
    await settle();
  });
});
