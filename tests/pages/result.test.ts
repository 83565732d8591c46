/*
 * Checks the learning-progress pages: the overview with its member search and rankings, and the
 * report on one student. The app is booted signed in, with the rankings answered by default and
 * other replies given by the test. A search result leads to the report, whose address names the
 * student. The report joins two independent replies, the figures and the remark file, and shows
 * remarks once both are there; failed and late replies must leave the rest of the page working.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, delayed, networkFailure, TEST_ORIGIN, type AppBox, type Script } from '../harness';

const OVERVIEW = '/pages/result/index';
const SEARCH = '/cust/searchCustomer.shtml';
const TOPS = '/cust/resultTops.shtml';
const FIGURES = '/cust/customerResult.shtml';
const REMARKS = '/resources/data/tchremark.json';

const USER = { id: 7, silent: '0', fan_session: 'tok-result-7', nickName: '王妈妈' };
const STUDENT_PICTURE = `${TEST_ORIGIN}/resources/img/stu.png`;

/**
 * Order matters: the first remark of a list goes with the highest figures, the second with the
 * middle range and the third with the lowest.
 */
const REMARK_FILE = {
  totalExist: [{ content: '总1' }, { content: '总2' }, { content: '总3' }],
  sevenExist: [{ content: '七天1' }, { content: '七天2' }, { content: '七天3' }],
  totalExam: [{ content: '答题1' }, { content: '答题2' }, { content: '答题3' }],
};

/**
 * Covers the forms an entry may take: a picture, an empty head and none at all. The 42 in
 * exerCount beside an existTime of 0 shows which field the answer ranking reads.
 */
const TOP_LISTS = {
  status: 0,
  totalExist: [
    { name: '小林', head: 'https://img.example/1.png', existTime: 3600 },
    { name: '小舟', head: '', existTime: 59 },
  ],
  sevenExist: [],
  totalExam: [{ name: '小林', existTime: 0, exerCount: 42 }],
};

async function boot(address: string, script: Record<string, Script> = {}): Promise<AppBox> {
  return bootApp({
    address,
    storage: { userInfo: USER },
    script: (service) => {
      service.on(TOPS, TOP_LISTS);
      // Runs after the default for TOPS, so a test that passes its own rankings replaces it.
      for (const [path, answer] of Object.entries(script)) service.on(path, answer);
    },
  });
}

/**
 * Pictures in hidden page frames are left out. The src property gives the resolved address, even
 * where the page set a relative one.
 */
const pictures = (app: AppBox, selector: string) =>
  [...app.root.querySelectorAll<HTMLImageElement>(`.page-frame:not([hidden]) ${selector}`)].map((image) => image.src);

describe('progress overview', () => {
  it('shows the demonstration until a search answers, then the members found; clearing brings it back', async () => {
    const app = await boot(OVERVIEW, {
      [SEARCH]: {
        status: 0,
        data: [
          { id: 12, name: '小明', head: '' },
          { id: 13, name: '小明', head: 'https://img.example/13.png' },
        ],
      },
    });
    expect(app.pageText()).toContain('Vemo“名师评语”方法演示');
    expect(pictures(app, '.result-page__demo')).toEqual(['https://vemo.test/static/remark_help.gif']);
    expect(app.root.querySelector('.result-page__clear')).toHaveProperty('style.display', 'none');

    await app.type('微信昵称', ' 小明');
    expect(app.root.querySelector<HTMLElement>('.result-page__clear')!.style.display).toBe('');
    await app.tap('查询');
    expect(app.service.sent(SEARCH).map((request) => request.body)).toEqual([{ fan_session: USER.fan_session, q: ' 小明' }]);
    expect(app.pageText()).not.toContain('方法演示');
    expect(app.pageText()).toContain('搜索结果 小明 查看 小明 查看');
    expect(pictures(app, '.result-page__head')).toEqual([STUDENT_PICTURE, 'https://img.example/13.png']);

    (app.root.querySelector('.result-page__clear') as HTMLElement).click();
    await app.settle();
    expect(app.pageText()).toContain('Vemo“名师评语”方法演示');
    expect(app.pageText()).not.toContain('搜索结果');
    expect(app.root.querySelector<HTMLInputElement>('.result-page__input')!.value).toBe('');
  });

  it.each([
    ['no list', { status: 0 }],
    ['an empty list', { status: 0, data: [] }],
  ])('says "暂无符合的记录" when the search finds %s', async (_case, reply) => {
    const app = await boot(OVERVIEW, { [SEARCH]: reply });
    await app.type('微信昵称', '没有这个人');
    await app.tap('查询');
    expect(app.pageText()).toContain('搜索结果 暂无符合的记录');
  });

  // The name is refused even with blanks around it, so the comparison is made on trimmed text;
  // blanks alone are dropped without a toast.
  it.each([
    ['blanks only', '   ', []],
    ['the signed-out name', ' Vemo学霸 ', [{ title: '不允许搜索', icon: 'none' }]],
  ])('does not search %s', async (_case, text, toasts) => {
    const app = await boot(OVERVIEW);
    await app.type('微信昵称', text);
    await app.tap('查询');
    expect(app.service.sent(SEARCH)).toEqual([]);
    expect(app.toasts).toEqual(toasts);
    expect(app.pageText()).toContain('方法演示');
  });

  it('keeps the demonstration when the search fails', async () => {
    const app = await boot(OVERVIEW, { [SEARCH]: networkFailure() });
    await app.type('微信昵称', '小明');
    await app.tap('查询');
    expect(app.pageText()).toContain('方法演示');
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('opens a member’s progress with the member’s id and name', async () => {
    const app = await boot(OVERVIEW, { [SEARCH]: { status: 0, data: [{ id: 12, name: '小明', head: '' }] } });
    await app.type('微信昵称', '小明');
    await app.tap('查询');
    await app.tap('查看');
    expect(app.top()).toBe('/pages/result/rank?uid=12&name=小明');
  });

  it('ranks with places, picture or the default one and the figure; an absent list says so, an empty one shows nothing', async () => {
    // Here undefined makes the seven-day list absent, unlike the empty list in TOP_LISTS. The
    // delay keeps the waiting rows on the page long enough to count them.
    const app = await boot(OVERVIEW, { [TOPS]: delayed(500, { ...TOP_LISTS, sevenExist: undefined }) });
    expect(app.root.querySelectorAll('.vemo-study-rankings__row--waiting').length).toBe(9);
    await app.advance(500);
    const text = app.pageText();
    // 3600 seconds read 01小时00分钟 and 59 seconds read 00分钟: seconds are dropped, and the hours are
    // left out below one.
    expect(text).toContain(
      '累计在线学习时长 第1名 小林 01小时00分钟 第2名 小舟 00分钟 近7天在线学习时长 暂无排行记录 近7天答题之星 第1名 小林 42道',
    );
    expect(pictures(app, '.vemo-study-rankings__head')).toEqual(['https://img.example/1.png', STUDENT_PICTURE, STUDENT_PICTURE]);
  });

  it('pull-down refresh signs in again and asks for the rankings again', async () => {
    const app = await boot(OVERVIEW);
    app.service.on('/wx/xphoneLogin.shtml', { response: { status: 0, ...USER } });
    await app.pullDown();
    expect(app.service.sent(TOPS).length).toBe(2);
    await app.advance(1000);
    expect(app.platform.nav.top!.refreshing.value).toBe(false);
  });
});

describe('study report', () => {
  const RANK = '/pages/result/rank?uid=12&name=小明';

  // Times count as whole hours, rounded: 73440 / 3600 is 20.4 and ranks as 20, the middle remark,
  // while 73800 gives 20.5, ranks as 21 and earns the first. The middle range runs from 10 to 20
  // hours in all, 1 to 2 hours in seven days and 20 to 40 answers, both ends included.
  it.each([
    ['20.4 h, 2 h, 40 answers', 73440, 7200, 40, ['总2', '七天2', '答题2']],
    ['20.5 h, 2.5 h, 41 answers', 73800, 9000, 41, ['总1', '七天1', '答题1']],
    ['10 h, 1 h, 20 answers', 36000, 3600, 20, ['总2', '七天2', '答题2']],
    ['9.4 h, 0.4 h, 19 answers', 33840, 1440, 19, ['总3', '七天3', '答题3']],
  ])('chooses the remarks for %s', async (_case, totalExist, sevenExist, totalExam, [total, seven, exam]) => {
    const app = await boot(RANK, { [REMARKS]: REMARK_FILE, [FIGURES]: { status: 0, totalExist, sevenExist, totalExam } });
    expect(app.service.sent(FIGURES).map((request) => request.body)).toEqual([{ fan_session: USER.fan_session, uid: '12' }]);
    expect(app.pageText()).toContain(`Vemo老师评语 ${total} Vemo老师建议 ${seven} ${exam}`);
  });

  it('shows the figures and, once the remark file arrives after them, the remarks', async () => {
    const app = await boot(RANK, {
      [REMARKS]: delayed(800, REMARK_FILE),
      [FIGURES]: { status: 0, totalExist: 3725, sevenExist: 59, totalExam: 3 },
    });
    expect(app.windowTitle()).toBe('学习报表');
    // 3725 seconds are 1 h 2 min 5 s, shown without the seconds. Rounded to 1 hour they fall below
    // 10, which later brings 总3.
    expect(app.pageText()).toContain('小明的学习进度 累计在线学习时长 01小时02分钟 近7天在线学习时长 00分钟 近7天答题数 3道');
    expect(app.pageText()).not.toContain('Vemo老师评语');
    await app.advance(800);
    expect(app.pageText()).toContain('Vemo老师评语 总3');
    expect(app.pageText()).toContain('近7天学习时长');
  });

  // A refusal is told by the service's own message, while a failed request gives no toast here.
  // The rankings are asked for separately and do not depend on the figures.
  it.each([
    ['an unknown student', { status: -1, statusMessage: '对应的用户不存在' }, [{ title: '对应的用户不存在', icon: 'none' }]],
    ['a failed request', networkFailure(), []],
  ])('shows no figures and no remark for %s, and the rankings still', async (_case, reply, toasts) => {
    const app = await boot(RANK, { [REMARKS]: REMARK_FILE, [FIGURES]: reply });
    expect(app.toasts).toEqual(toasts);
    expect(app.pageText()).not.toContain('Vemo老师');
    expect(app.pageText()).toContain('第1名 小林');
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('a late answer to a report already left changes nothing: no toast over the page now shown', async () => {
    const app = await boot(RANK, { [REMARKS]: REMARK_FILE, [FIGURES]: delayed(3000, { status: -1 }) });
    await app.back();
    expect(app.stack()).toEqual(['/pages/home/index']);
    // Leaving the page must take the overlay down at once, since the answer is still 3000 away.
    expect(app.platform.record.loadingVisible).toBe(false);
    await app.advance(3000);
    expect(app.toasts).toEqual([]);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('without a remark file shows the figures only', async () => {
    // The figures are all in the top range (99999 s is 27.8 h, 9999 s is 2.8 h, and 99 answers),
    // so remarks would be due if the file had come.
    const app = await boot(RANK, {
      [REMARKS]: networkFailure(),
      [FIGURES]: { status: 0, totalExist: 99999, sevenExist: 9999, totalExam: 99 },
    });
    expect(app.pageText()).toContain('近7天答题数 99道');
    expect(app.pageText()).not.toContain('Vemo老师');
  });
});
