/*
 * Boots one lesson page with a scripted service and follows it through playback, the purchase
 * offer, the point tree, the score radars, the ranking and recovery from a failed video address.
 * Boot answers come from scriptLesson, and a test overrides them through its own script or by
 * scripting the service again later. Playback is simulated: tests fire time, end and error events
 * on a recorded player, then read its source, start time and load count. Radars are captured the
 * same way, as the configuration handed to the chart class. The stored position links the playback
 * tests, since it is written while playing and read when the page starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootApp, httpError, networkFailure, type AppBox, type ScriptedService } from '../harness';

// The radars as Chart.js would be handed them; happy-dom draws no canvas.
const radars = vi.hoisted(() => [] as { data: { labels: string[]; datasets: { label: string; data: number[] }[] } }[]);
// Vitest moves this call above the imports, so the factory can use radars only because that array
// is created with vi.hoisted. An ordinary constant would not exist yet when the factory runs.
vi.mock('@/components/radar-chart', () => ({
  Chart: class {
    /**
     * Each chart drawn adds one entry, so the newest radar is the last element. The array is
     * shared by all tests in the file and is never emptied, which is why the check reads from its
     * end.
     */
    constructor(_canvas: unknown, config: (typeof radars)[number]) {
      radars.push(config);
    }
    /**
     * Does nothing, but has to exist so that code disposing of a chart can call it.
     */
    destroy() {}
  },
}));

const USER = { id: 41, nickName: '小明', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: 'tok-1' };
const S = '';
const DETAIL = `${S}/videosubject/viewdetail.shtml`;
const OWN = `${S}/videosubject/hasOwn.shtml`;
const VIDEO_URL = `${S}/videosubject/getVideoUrl.shtml`;
const CATEGORY = `${S}/libcategory/getCategory.shtml`;
const SUBCATEGORY = `${S}/libcategory/subcategory.shtml`;
const CLICK = `${S}/libcategory/clickcount.shtml`;
const CATESTAT = `${S}/libexerstat/categorystat.shtml`;
const MODULES = `${S}/libexerstat/onemodulestat.shtml`;
const FIGURES = `${S}/cust/customerResult.shtml`;
const TOPS = `${S}/cust/resultTops.shtml`;
const REMARKS = '/resources/data/tchremark.json';
/**
 * The key ends in the lesson id, so each lesson remembers its own position.
 */
const SEEK = 'VEMO-SEEK-KEY1002';
/**
 * In the address cid is the lesson and pcid the series. The ownership and video requests name them
 * differently: there cid is the series, '1', and sid the lesson, '1002'. The amount and both
 * prices also come from here and reappear in the purchase text.
 */
const ADDRESS = '/pages/wpublic/videosubject?cid=1002&pcid=1&name=选考技术&amount=12&discountPrice=199&groupPrice=99&isgroup=true';

/**
 * Has no datePlayed, so the lesson counts as playable. The test for a live lesson adds a date far
 * in the future.
 */
const LESSON = {
  id: 1002,
  name: '第2节 算法',
  free: false,
  libCategoryId: 30,
  subjectName: '技术',
  parentName: '选考技术',
  descriptionH5: '',
};
/**
 * Builds the service's form of a point, with an empty categorys list by default. The extra fields
 * are spread last and so win, for example to mark a point as expandable.
 */
const category = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  categoryID: id,
  categoryName: name,
  leaf: 0,
  path: `0/3/${id}`,
  amount: 10,
  categorys: [],
  ...extra,
});
const REMARK_FILE = {
  totalExist: [{ content: '技术总1' }, { content: '技术总2' }, { content: '技术总3' }],
  sevenExist: [{ content: '七天1' }, { content: '七天2' }, { content: '七天3' }],
  totalExam: [{ content: '答题1' }, { content: '答题2' }, { content: '答题3' }],
};

/**
 * The starting point is a signed-in user who does not own the series: ownership answers -1 yet
 * still gives a trial address. The tree has one point that can be expanded, 31, and one that
 * cannot, 32, with statistics for both.
 */
function scriptLesson(service: ScriptedService, lesson: Record<string, unknown> = LESSON) {
  service
    .on(DETAIL, { status: 0, data: lesson })
    .on(
      CATEGORY,
      category(30, '算法与程序', { leaf: 1, path: '0/3/30', categorys: [category(31, '枚举', { leaf: 1 }), category(32, '排序')] }),
    )
    .on(CATESTAT, {
      status: 0,
      data: [
        { id: 31, stat: { amount: 3, correct: 1, complete: 3, favor: 0 } },
        { id: 32, stat: { amount: 0, correct: 0, complete: 0, favor: 0 } },
      ],
    })
    .on(OWN, { status: -1, watchStatus: 0, videoUrl: '/resources/video/trial/1002.mp4' })
    .on(VIDEO_URL, { status: 0, watchStatus: 0, videoUrl: '/resources/video/trial/1002.mp4' });
}

/**
 * Unless signedIn is exactly false the user is stored. Storage given by a test is spread after
 * that, so it may add a position or replace the user.
 */
async function bootLesson(
  options: {
    signedIn?: boolean;
    storage?: Record<string, unknown>;
    script?: (service: ScriptedService) => void;
    lesson?: Record<string, unknown>;
  } = {},
) {
  const app = await bootApp({
    address: ADDRESS,
    storage: { ...(options.signedIn !== false && { userInfo: USER }), ...options.storage },
    script: (service) => {
      // The defaults go first and the test's script second, so that an answer given by the test
      // replaces the default for the same address.
      scriptLesson(service, options.lesson);
      options.script?.(service);
    },
  });
  await app.settle();
  return app;
}

/**
 * The page may destroy a player and create another, so this takes the newest one still alive. Call
 * it again after anything that hides the player, because an older reference would point to the
 * destroyed one.
 */
const video = (app: AppBox) => app.platform.record.videos.filter((player) => !player.destroyed).at(-1)!;

describe('the lesson page', () => {
  it('plays the trial of a non-owner from the stored position, with speeds and the buy button', async () => {
    const app = await bootLesson({ storage: { [SEEK]: 37.5 } });

    expect(app.service.sent(OWN)[0].body).toEqual({ fan_session: 'tok-1', cid: '1', type: 'watch', sid: '1002' });
    // The position saved under the lesson's key becomes the start time, and the rate begins at 1
    // before a speed is chosen.
    expect(video(app)).toMatchObject({ src: '/resources/video/trial/1002.mp4', startTime: 37.5, rate: 1 });
    expect(app.windowTitle()).toBe('第2节 算法');
    expect(app.find('立即购买本系列共12节精品课程')).toBeDefined();

    await app.tap('1.5X');
    expect(video(app).rate).toBe(1.5);
    await app.tap('1.25X');
    expect(video(app).rate).toBe(1.25);
  });

  // The value -999 marks a lesson watched to its end. It must not be used as a time, so it leads
  // to 0 just as a missing entry does.
  it.each([
    ['an owner who watched to the end starts at 0', -999, 0],
    ['nothing stored starts at 0', undefined, 0],
  ])('%s', async (_case, stored, expected) => {
    const app = await bootLesson({ storage: stored === undefined ? {} : { [SEEK]: stored } });
    expect(video(app).startTime).toBe(expected);
  });

  it('an owner stores the position as it plays and -999 at the end, leaving full screen', async () => {
    const app = await bootLesson({ script: (service) => service.on(OWN, { status: 0, watchStatus: 0, videoUrl: '/v/full.mp4' }) });
    const player = video(app);
    // Set by hand, since the end of the video is expected to switch it off again.
    player.fullScreen = true;

    player.fireTimeUpdate(12.25);
    await app.settle();
    expect(app.storage.get(SEEK)).toBe(12.25);
    player.fireEnded();
    await app.settle();

    // The end replaces the last second, 12.25, with the marker, so the next visit starts from the
    // beginning.
    expect(app.storage.get(SEEK)).toBe(-999);
    expect(player.fullScreen).toBe(false);
    expect(app.find('试看结束，立即购买，观看完整视频')).toBeUndefined();
    expect(app.find('立即购买本系列共12节精品课程')).toBeUndefined();
  });

  it('a trial viewer at the end keeps the last position and is offered the series; the dialog hides the player', async () => {
    const app = await bootLesson();
    video(app).fireTimeUpdate(29.5);
    video(app).fireEnded();
    // A late tick after the end. Storage must keep 29.5: neither this 30 nor the end marker that
    // an owner would get may overwrite it.
    video(app).fireTimeUpdate(30);
    await app.settle();

    expect(app.storage.get(SEEK)).toBe(29.5);
    await app.tap('试看结束，立即购买，观看完整视频');

    expect(app.text()).toContain('购买Vemo精品课');
    // The 12 lessons, 199 and 99 are the amount, discountPrice and groupPrice of the page address.
    expect(app.root.querySelector('.lesson-buy__text p')!.textContent.trim()).toBe(
      '选考技术，共12节，单人购买售价￥199元，拼团售价￥99元，节省数百元。',
    );
    // The players are destroyed while the dialog is open, not just covered by it.
    expect(app.platform.record.videos.every((player) => player.destroyed)).toBe(true);
    await app.tap('离开');
    // Leaving the dialog creates a new player. It starts at 0 although 29.5 was stored, so that
    // the trial can be watched again instead of ending at once.
    expect(video(app)).toMatchObject({ destroyed: false, startTime: 0 });
  });

  it('shows the poster and no player or speeds before a live lesson starts', async () => {
    const app = await bootLesson({ lesson: { ...LESSON, datePlayed: '2099-01-01 10:00:00', fullImageUrl: '/p.png' } });

    expect(app.text()).toContain('本节课上课时间：2099-01-01 10:00:00');
    expect(app.text()).toContain('暂未到上课时间，请耐心等待');
    // The check holds both when no player was ever made and when one was made and then removed.
    expect(app.platform.record.videos.every((player) => player.destroyed)).toBe(true);
    expect(app.find('1.5X')).toBeUndefined();
  });

  it('an expired purchase is told for 8 seconds', async () => {
    const app = await bootLesson({ script: (service) => service.on(OWN, { status: -3, watchStatus: 1 }) });

    expect(app.toasts).toContainEqual({ title: '你的课程已经超过有效期，无法再继续观看', icon: 'none', duration: 8000 });
    // The refusal carries no video address, and the player is left with an empty source instead of
    // the trial.
    expect(video(app).src).toBe('');
  });

  it('a signed-out visitor gets the video address and the sign-in prompts', async () => {
    const app = await bootLesson({ signedIn: false });

    // With no session to send, the page asks for the video address in place of the ownership, and
    // the body has no fan_session.
    expect(app.service.sent(VIDEO_URL)[0].body).toEqual({ cid: '1', type: 'watch', sid: '1002' });
    expect(app.service.sent(OWN)).toHaveLength(0);
    expect(video(app).src).toBe('/resources/video/trial/1002.mp4');
    await app.tap('本节打分');
    expect(app.pageText()).toContain('暂未登录，请先登录后查看');
  });

  it('sends the i + 2 spacers and the greeting with the nickname and online count', async () => {
    const app = await bootLesson({ storage: {} });
    // These settings arrive after the page is ready. The text and colour are read when a round is
    // sent and so take effect, while the 3000 ms interval comes too late for the timer already
    // running.
    app.store.commit('SET_SYSPARAMS', { danmaku: ['#num#人在学'], interTime: 3000, danColor: '#FF0000' });
    app.store.commit('SET_STATISTIC', { ...app.store.state.statistic, onlinenum: 57 });
    // The timer was set with the defaults at ready: one round after 10 s.
    await app.advance(10000);

    // The one configured text has index 0, so 0 + 2 = 2 spacers come first in the default colour.
    // Then #num# becomes 57 and the nickname is put in front.
    expect(video(app).messages).toEqual([
      { text: '    ', color: '#FFFFFF' },
      { text: '    ', color: '#FFFFFF' },
      { text: '小明，57人在学', color: '#FF0000' },
    ]);
  });

  it('keeps the tree with statistics; practising leaves the way back and rests the player', async () => {
    const app = await bootLesson({ script: (service) => service.on(CLICK, { status: 0 }) });

    // Rates are rounded up: 1 correct of 3 is 33.3 and shows as 34%. The second number of 3/10 is
    // the amount of the category, not that of its statistics, and a point with nothing answered
    // shows 0% and not a division error.
    expect(app.pageText()).toContain('请选择知识点 枚举 正确率：34% 3/10 抽题练习 排序 正确率：0% 0/10 抽题练习');
    video(app).playing = true;
    await app.tap('排序');

    expect(app.service.sent(CLICK)[0].body).toEqual({ cid: 32 });
    // The way back is kept in the store with the ids of lesson and series, so that the practice
    // pages can return to this lesson.
    expect(app.store.state.videosubjectInfo).toMatchObject({
      redirectRoute: { path: '/pages/wpublic/videosubject' },
      routeQuery: { cid: '1002', pcid: '1' },
    });
    expect(app.top()).toBe('/lib/exam/index?cid=32&type=0&subjectId=3&allnum=10');
    // Opening the practice leaves the lesson on the stack beneath, so its player has to be paused
    // or it would go on playing unseen.
    expect(video(app).playing).toBe(false);
  });

  it('expands a point once and merges its children statistics; a failed expansion is asked again', async () => {
    const app = await bootLesson({ script: (service) => service.on(SUBCATEGORY, networkFailure()) });
    const mark = () => app.root.querySelector<HTMLElement>('.vemo-tree__mark')!;

    // The first tap opens the point and its request fails; the next tap closes it and, with still
    // no children loaded, asks again.
    mark().click();
    await app.settle();
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(1);
    mark().click();
    await app.settle();

    app.service
      .on(SUBCATEGORY, category(31, '枚举', { leaf: 1, categorys: [category(311, '穷举法', { amount: 4 })] }))
      .on(CATESTAT, { status: 0, data: [{ id: 311, stat: { amount: 2, correct: 2, complete: 2, favor: 0 } }] });
    mark().click();
    await app.settle();
    // The total of 4 comes from the expanded category and the 2 answered from the separate
    // statistics reply, joined by id 311.
    expect(app.pageText()).toContain('穷举法 正确率：100% 2/4');
    // Two taps in a row without settling, closing and opening again. Neither may send a request
    // now that the children are there.
    mark().click();
    mark().click();
    await app.settle();
    // Failed twice (opening and closing), loaded once, then kept.
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(3);
  });

  it('draws a radar per module with 9-character labels cut to 8 and "..."; empty cells say why', async () => {
    const app = await bootLesson({
      script: (service) =>
        service.on(MODULES, {
          status: 0,
          data: [
            {
              id: 30,
              name: '算法与程序',
              stat: { amount: 5, correct: 5, favor: 0, rate: 100 },
              levels: [
                { name: '一二三四五六七八九', level: 7 },
                { name: '排序', level: 3 },
              ],
            },
            { id: 40, name: '未做模块', stat: { amount: 0, correct: 0, favor: 0, rate: 0 }, levels: [] },
          ],
        }),
    });
    await app.tap('本节打分');
    await app.settle();

    expect(app.pageText()).toContain('【算法与程序】掌握情况');
    // A module with no answered questions gets no radar.
    expect(app.pageText()).not.toContain('未做模块');
    // The first label has nine characters, so eight are kept and dots are added; the short one
    // passes unchanged. Levels turn into the data in the same order as the labels.
    expect(radars.at(-1)!.data).toMatchObject({ labels: ['一二三四五六七八...', '排序'], datasets: [{ label: '能力值', data: [7, 3] }] });
    // All 5 answers are correct, which leaves 5 - 5 = 0 wrong ones. An empty cell explains itself
    // in a toast, while the cell with 5 correct answers opens the review.
    await app.tap('答错题数');
    expect(app.toasts.at(-1)).toEqual({ title: '暂无答题记录', icon: 'none' });
    await app.tap('我的收藏');
    expect(app.toasts.at(-1)).toEqual({ title: '暂无收藏试题', icon: 'none' });
    await app.tap('答对题数');
    expect(app.top()).toBe('/lib/review/index?cid=30&type=1');
  });

  // The times are in seconds and the cases sit on the borders. For the total, 10 h and 20 h give
  // the second remark, 21 h the first and 9.4 h the third. For seven days, 1.5 h gives the second,
  // 2.5 h the first and 1799 s the third. For answers, 20 and 40 give the second, 41 the first and
  // 19 the third.
  it.each([
    ['the second of each', 36000, 5400, 20, ['技术总2', '七天2', '答题2']],
    ['20 h, 1799 s, 40 answers', 72000, 1799, 40, ['技术总2', '七天3', '答题2']],
    ['21 h, 2.5 h, 41 answers', 75600, 9000, 41, ['技术总1', '七天1', '答题1']],
    ['9.4 h, none, 19 answers', 33840, 0, 19, ['技术总3', '七天3', '答题3']],
  ])('chooses the remarks for %s', async (_case, totalExist, sevenExist, totalExam, expected) => {
    const app = await bootLesson({
      script: (service) =>
        service
          .on(REMARKS, REMARK_FILE)
          .on(FIGURES, { status: 0, totalExist, sevenExist, totalExam })
          .on(TOPS, { status: 0, totalExist: [], sevenExist: [], totalExam: [] }),
    });
    await app.tap('你的排名');
    await app.settle();

    // Each remark text is unique in the file, so finding it shows which of the three was chosen in
    // its group.
    for (const remark of expected) expect(app.pageText()).toContain(remark);
    expect(app.pageText()).toContain('暂无排行记录');
  });

  it('puts the subject in place of 技术 in the total remark; without the file the figures still show', async () => {
    const app = await bootLesson({
      lesson: { ...LESSON, subjectName: '物理' },
      script: (service) =>
        service
          .on(REMARKS, REMARK_FILE)
          .on(FIGURES, { status: 0, totalExist: 36000, sevenExist: 0, totalExam: 0 })
          .on(TOPS, { status: 0, totalExist: [{ name: '小红', head: '', existTime: 7260 }], sevenExist: [], totalExam: [] }),
    });
    await app.tap('你的排名');
    await app.settle();
    // The file says 技术总2, so both steps are visible here: 36000 s picks the second remark, then
    // the subject name is replaced in it.
    expect(app.pageText()).toContain('物理总2');
    expect(app.pageText()).toContain('第1名');
    // 7260 s is 2 × 3600 + 60, shown as two hours and one minute, each padded to two digits.
    expect(app.pageText()).toContain('小红 02小时01分钟');
  });

  it('pull-down refresh signs in again, asks the ownership again and ends after a second', async () => {
    const app = await bootLesson();
    app.service.on('/wx/xphoneLogin.shtml', { response: { status: 0, ...USER } });
    // Counted after boot, because opening the page has already asked for the ownership once.
    const asked = app.service.sent(OWN).length;

    await app.pullDown();
    expect(app.service.sent(OWN).length).toBe(asked + 1);
    await app.advance(1000);
    expect(app.platform.nav.top!.refreshing.value).toBe(false);
  });

  it('a failed detail leaves the page working, with an empty player, and says so with "重新加载"', async () => {
    // Fails the detail and also withholds a video address, so the page has neither a lesson nor
    // anything to play.
    const app = await bootLesson({ script: (service) => service.on(DETAIL, { status: 1 }).on(OWN, { status: -1, watchStatus: 1 }) });

    // The failure also leaves a line in the console, besides the message shown to the user.
    expect(app.consoleText).toContain('getVideosubjects answered nothing to show');
    expect(video(app).src).toBe('');
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.pageText()).toContain('内容加载失败，请稍后再试 重新加载');
  });
});

describe('a lesson whose video address fails or expires', () => {
  // The service signs an owner's address for a while: every answer names a new one.
  const signedAddresses = (service: ScriptedService) => {
    // Raised before it is used, so the first answer carries sig=1 and the number in the player's
    // source tells how many times the page has asked.
    let issued = 0;
    service.on(OWN, () => ({ status: 0, watchStatus: 0, videoUrl: `/v/full.mp4?sig=${++issued}` }));
  };
  // Removes all whitespace, so the message and its button label run together in the expected
  // strings. Gives undefined when the failure view is not shown.
  const failedView = (app: AppBox) => app.root.querySelector('.lesson__video-failed')?.textContent?.replace(/\s+/g, '');

  it('asks for a new address once and goes on at the same second', async () => {
    const app = await bootLesson({ script: signedAddresses });
    const player = video(app);
    expect(player.src).toBe('/v/full.mp4?sig=1');
    player.fireTimeUpdate(120.5);
    player.fireError();
    await app.settle();

    expect(app.service.sent(OWN)).toHaveLength(2);
    // The same player object takes the new address and continues at the second of its last time
    // update, so there is no need to fetch a new player here.
    expect(player).toMatchObject({ src: '/v/full.mp4?sig=2', startTime: 120.5 });
    expect(failedView(app)).toBeUndefined();
  });

  it('says so with "重新加载" when the new address fails too, and loads again when tapped', async () => {
    const app = await bootLesson({ script: signedAddresses });
    const player = video(app);
    player.fireTimeUpdate(30);
    player.fireError();
    await app.settle();
    // The second error comes with no playback in between. It must not cause a third request, or a
    // dead address would be asked for without end.
    player.fireError();
    await app.settle();

    expect(app.service.sent(OWN)).toHaveLength(2);
    expect(failedView(app)).toBe('视频加载失败，请检查网络后重试重新加载');
    await app.tap('重新加载');
    expect(app.service.sent(OWN)).toHaveLength(3);
    // A tap by the user does ask again, and the position of 30 has survived both failures.
    expect(player).toMatchObject({ src: '/v/full.mp4?sig=3', startTime: 30 });
    expect(failedView(app)).toBeUndefined();
  });

  it.each([
    ['a dropped connection', networkFailure()],
    ['a server error', httpError(500)],
    ['no address to watch', { status: 0, watchStatus: 1 }],
  ])('says so when asking again meets %s', async (_, reply) => {
    const app = await bootLesson({ script: signedAddresses });
    // Scripted after boot, so the first address arrives normally and it is the repeated request
    // that fails.
    app.service.on(OWN, reply);
    video(app).fireError();
    await app.settle();
    expect(failedView(app)).toBe('视频加载失败，请检查网络后重试重新加载');
    // Each way of failing has to remove the loading cover, or the reload button would be out of
    // reach.
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('a trial whose open address failed loads it again from the same second', async () => {
    const app = await bootLesson();
    const player = video(app);
    player.fireTimeUpdate(12);
    // The trial address does not change between loads, so the source cannot show that anything
    // happened. The load count can: it must rise by exactly one.
    const loads = player.loads;
    player.fireError();
    await app.settle();
    expect(player).toMatchObject({ src: '/resources/video/trial/1002.mp4', startTime: 12, loads: loads + 1 });
  });

  // The opening takes sig=1, the return from practice sig=2 and the pull-down sig=3. Each time the
  // start time must follow the latest position, 300 and then 400.
  it('an owner gets a fresh address on coming back from a practice and on pull-down, going on at the same second', async () => {
    const app = await bootLesson({
      script: (service) => {
        // Runs after the defaults of scriptLesson, so the ownership answers here replace the trial
        // ones.
        signedAddresses(service);
        service.on(CLICK, { status: 0 }).on('/wx/xphoneLogin.shtml', { response: { status: 0, ...USER } });
      },
    });
    const player = video(app);
    player.fireTimeUpdate(300);
    await app.tap('排序');
    await app.back();
    expect(player).toMatchObject({ src: '/v/full.mp4?sig=2', startTime: 300 });

    player.fireTimeUpdate(400);
    await app.pullDown();
    expect(player).toMatchObject({ src: '/v/full.mp4?sig=3', startTime: 400 });
  });
});
