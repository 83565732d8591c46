/*
 * Boots the app straight at the tutoring tab and checks its content, the trial-lesson form and the
 * merchant videos. `bootOne` scripts good replies for what the tab loads on start, so a test
 * changes just the replies it is about: as a boot option when they matter from the first request,
 * or by registering again afterwards. Small test components take the place of the login and
 * content pages, so a booking can be followed to the page it ends on. Reloads come from a
 * pull-down or a change of main subject, and the counts of sent requests show that they took
 * place.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import {
  bootApp,
  loginStandIn,
  delayed,
  httpError,
  networkFailure,
  noAnswer,
  rawText,
  type AppBox,
  type Outcome,
  type SentRequest,
} from '../harness';
import { onLoad } from '@/platform/lifecycle';
import type { DeviceProfile } from '@/platform/types';

const ONE = '/pages/onevsone/index';
const LOGIN_FOR_ONE = '/pages/login/login?redirectUrl=/pages/onevsone/index&redirectTab=true';
const SYSPARAMS = '/resources/data/sysparams.json?t=1';
const BANNERS = '/banner/list.shtml';
const MVIDEO = '/merchantvideo/list.shtml';
const TEST_LISTEN = '/registration/testListen.shtml';
const SILENT_LOGIN = '/wx/xphoneLogin.shtml';
const contentPath = (code: string) => `/content/${code}.shtml`;

/**
 * Android takes `onetitle`, iOS `onetitleios`; the button text is shared, and the tests tap the
 * button by it.
 */
const PARAMS = { onetitle: '预约一对一试听', onetitleios: '预约试听课', onebtn: '立即预约' };
const USER = { id: 'u1', nickName: '李雷', silent: '0', xphone: 'xp-445566', fan_session: 'tok-778899' };
const BIOLOGY = { id: 'BIO', title: '生物', disabled: false };
const REFUSED_FALLBACK = '系统出错，请稍后再重新尝试，给您造成不便，敬请谅解';

/**
 * The content service nests the text twice. A record with a status but no text counts as an empty
 * description.
 */
const served = (html: string) => ({ description: { description: html } });
/**
 * Takes what follows 'type=' in the query, so the type has to be the last parameter: a path ending
 * in '?type=WXONE_TEC' gives 'WXONE_TEC'.
 */
const bannerType = (request: SentRequest) => request.path.split('type=')[1];
/** Banners name their type in the picture address, so a test sees which type it got. */
const bannersOf = (request: SentRequest) => [{ fullImageUrl: `https://vemo.test/img/${bannerType(request)}.jpg` }];

const LoginStandIn = loginStandIn(USER);

/**
 * Shows the `code` from its query, so the page text reveals which content was asked for. The query
 * arrives through onLoad and not as a prop, hence the ref that the render function reads.
 */
const ContentStandIn = defineComponent(() => {
  const code = ref('');
  onLoad((query) => (code.value = query.code ?? ''));
  return () => h('p', `内容页 ${code.value}`);
});

interface OneBoot {
  device?: Partial<DeviceProfile>;
  user?: Record<string, unknown>;
  storage?: Record<string, unknown>;
  sysparams?: unknown;
  videos?: unknown;
}

/**
 * `user` is stored as `userInfo` and wins over a `userInfo` inside `storage`. Without it the key
 * is not added, which is the signed-out case.
 */
function bootOne({ device, user, storage, sysparams = PARAMS, videos = [] }: OneBoot = {}): Promise<AppBox> {
  return bootApp({
    address: ONE,
    device,
    storage: { ...storage, ...(user ? { userInfo: user } : {}) },
    pages: { 'pages/login/login': LoginStandIn, 'pages/content/index': ContentStandIn },
    // The replies are handed to the boot itself, because the app starts on this tab and asks
    // before `bootOne` resolves.
    script: (s) =>
      s
        .on(SYSPARAMS, sysparams)
        .on(contentPath('adonevsone'), served('<p>一对一辅导介绍</p>'))
        .on(contentPath('adonevsone_ios'), served('<p>苹果版辅导介绍</p>'))
        .on(BANNERS, bannersOf)
        .onUntyped(MVIDEO, videos),
  });
}

const bannerImages = (app: AppBox) =>
  [...app.root.querySelectorAll<HTMLImageElement>('.vemo-banner-swipe__image')].map((image) => image.getAttribute('src'));
const field = (app: AppBox, label: string) => app.root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
const marked = (app: AppBox) => ({
  name: field(app, '您的姓名').classList.contains('empty'),
  tel: field(app, '您的手机').classList.contains('empty'),
});
const spinning = (app: AppBox) => app.root.querySelector('[aria-label="提交中"]') !== null;
const refreshing = (app: AppBox) => app.platform.nav.top!.refreshing.value;

function quiet(app: AppBox) {
  expect(app.toasts).toEqual([]);
  expect(app.dialogs).toEqual([]);
  expect(app.alerts).toEqual([]);
  expect(app.platform.record.loadingVisible).toBe(false);
}

describe('tutoring tab: content', () => {
  // The banner type follows the platform and the subject: WXONE_, then APPIOS_ on iOS, then the
  // subject id. The default subject gives TEC; with BIO stored, iOS asks for WXONE_APPIOS_BIO in
  // the next test.
  it.each([
    ['android', 'adonevsone', 'WXONE_TEC', PARAMS.onetitle, '一对一辅导介绍'],
    ['ios', 'adonevsone_ios', 'WXONE_APPIOS_TEC', PARAMS.onetitleios, '苹果版辅导介绍'],
  ] as const)(
    'on %s loads %s, the %s banners of the default subject and the form titled for the platform',
    async (platform, code, type, title, description) => {
      const app = await bootOne({ device: { platform } });

      expect(app.service.sent(contentPath(code))).toHaveLength(1);
      expect(app.service.sent(BANNERS).map(bannerType)).toEqual([type]);
      expect(app.service.sent(MVIDEO).map((request) => request.body)).toEqual([{ type: 'B' }]);
      expect(bannerImages(app)).toEqual([`https://vemo.test/img/${type}.jpg`]);
      expect(app.pageText()).toContain(title);
      expect(app.pageText()).toContain(description);
      expect(app.pageText()).toContain('官网承诺您的信息将不被泄露');
      // Nothing on this tab blocks the screen while it loads.
      expect(app.loading).toEqual([]);
      quiet(app);
    },
  );

  it('follows the stored main subject, and reloads when the main subject changes', async () => {
    const app = await bootOne({ device: { platform: 'ios' }, storage: { mysubject: BIOLOGY } });
    expect(app.service.sent(BANNERS).map(bannerType)).toEqual(['WXONE_APPIOS_BIO']);

    // A change in the store is enough, with no reopening or pull: description and banners are
    // loaded a second time, and the new banners replace the old ones.
    app.store.commit('SET_MYSUBJECT', { id: 'PHY', title: '物理', disabled: false });
    await app.settle();

    expect(app.service.sent(BANNERS).map(bannerType)).toEqual(['WXONE_APPIOS_BIO', 'WXONE_APPIOS_PHY']);
    expect(app.service.sent(contentPath('adonevsone_ios'))).toHaveLength(2);
    expect(bannerImages(app)).toEqual(['https://vemo.test/img/WXONE_APPIOS_PHY.jpg']);
  });

  it('pull-down signs in again, reloads, and the banner reply ends the refresh', async () => {
    const app = await bootOne({ user: USER });
    // The boot may already have signed in, so the test counts from here instead of expecting a
    // fixed total.
    const signIns = app.service.sent(SILENT_LOGIN).length;
    app.service.on(BANNERS, delayed(300, [{ fullImageUrl: 'https://vemo.test/img/new.jpg' }]));

    await app.pullDown();
    expect(app.service.sent(SILENT_LOGIN)).toHaveLength(signIns + 1);
    expect(app.service.sent(contentPath('adonevsone'))).toHaveLength(2);
    // The second description request is out, yet the refresh runs on: it waits for the banner
    // reply, due after 300 ms.
    expect(refreshing(app)).toBe(true);

    await app.advance(300);
    expect(refreshing(app)).toBe(false);
    expect(bannerImages(app)).toEqual(['https://vemo.test/img/new.jpg']);
  });

  it('ends a pull-down refresh after 1000 ms when the banners never answer, and still reloads when signing in fails', async () => {
    const app = await bootOne();
    app.service.on(BANNERS, noAnswer()).on(SILENT_LOGIN, networkFailure());

    await app.pullDown();
    expect(app.service.sent(contentPath('adonevsone'))).toHaveLength(2);
    // The limit is checked from both sides: still refreshing at 999 ms, ended at 1000. Without it
    // a banner request that never answers would keep the refresh on screen.
    await app.advance(999);
    expect(refreshing(app)).toBe(true);
    await app.advance(1);
    expect(refreshing(app)).toBe(false);
  });

  it.each<[string, Outcome | unknown]>([
    ['HTTP 500', httpError(500)],
    ['a network failure', networkFailure()],
    ['a non-JSON body', rawText('<html>busy</html>')],
    ['an empty body', null],
    ['an empty record', {}],
  ])('keeps the description and banners after %s', async (_case, outcome) => {
    const app = await bootOne();
    // Both replies turn bad after a good first load, so there is something to keep. An empty
    // record {} belongs here, while { status: 0 } in the next test is a real answer and clears the
    // description.
    app.service.on(contentPath('adonevsone'), outcome).on(BANNERS, outcome);

    await app.pullDown();
    await app.advance(1000);

    // Proves that the pull-down did ask again; unchanged content alone would also fit a tab that
    // never reloaded.
    expect(app.service.sent(BANNERS)).toHaveLength(2);
    expect(app.pageText()).toContain('一对一辅导介绍');
    expect(bannerImages(app)).toEqual(['https://vemo.test/img/WXONE_TEC.jpg']);
    expect(refreshing(app)).toBe(false);
    quiet(app);
  });

  it('takes a served record without a text as an empty description, and an empty list as no banners', async () => {
    const app = await bootOne();
    app.service.on(contentPath('adonevsone'), { status: 0 }).on(BANNERS, []);

    await app.pullDown();

    expect(app.pageText()).not.toContain('一对一辅导介绍');
    expect(bannerImages(app)).toEqual([]);
  });
});

describe('tutoring tab: trial-lesson form', () => {
  it('shows no form until the system parameters arrive', async () => {
    // Title and button text come from the system parameters, so the form waits for them: no fields
    // at 0 ms, all of it at 500.
    const app = await bootOne({ sysparams: delayed(500, PARAMS) });
    expect(app.root.querySelector('.vemo-trial-booking')).toBeNull();
    expect(app.pageText()).not.toContain('您的姓名');

    await app.advance(500);
    expect(app.pageText()).toContain('您的姓名');
    expect(app.find(PARAMS.onebtn)).toBeDefined();
  });

  it('marks only the missing phone number, tells so and sends nothing; typing clears the mark', async () => {
    // The user is signed in, so the login page cannot be what keeps the request from going out;
    // the empty phone field is.
    const app = await bootOne({ user: USER });
    await app.type('您的姓名', '韩梅梅');
    await app.tap(PARAMS.onebtn);

    expect(marked(app)).toEqual({ name: false, tel: true });
    expect(app.toasts).toEqual([expect.objectContaining({ title: '请填入必填信息', icon: 'none', duration: 2000 })]);
    expect(app.service.sent(TEST_LISTEN)).toEqual([]);

    await app.type('您的手机', '13800001111');
    expect(marked(app)).toEqual({ name: false, tel: false });
    // After the first tap the marks follow the fields: filling one clears its mark, emptying it
    // sets the mark again with no second tap.
    await app.type('您的手机', '');
    expect(marked(app)).toEqual({ name: false, tel: true });
  });

  it('takes a signed-out user through the login page and back to this tab before anything is sent', async () => {
    const app = await bootOne();
    await app.type('您的姓名', '韩梅梅');
    await app.type('您的手机', '13800001111');
    await app.tap(PARAMS.onebtn);

    expect(app.top()).toBe(LOGIN_FOR_ONE);
    expect(app.service.sent(TEST_LISTEN)).toEqual([]);

    await app.tap('模拟登录');
    // Login leads back to this tab with the name still filled in, but does not send the booking;
    // that takes another tap.
    expect(app.stack()).toEqual([ONE]);
    expect(field(app, '您的姓名').value).toBe('韩梅梅');
    expect(app.service.sent(TEST_LISTEN)).toEqual([]);
  });

  it('sends the booking for the chosen subject with a spinner, confirms on the content page and keeps the entries', async () => {
    const app = await bootOne({ user: USER, storage: { mysubject: BIOLOGY } });
    app.service.on(TEST_LISTEN, delayed(300, { status: 0 }));
    await app.type('您的姓名', '韩梅梅');
    await app.type('您的手机', '13800001111');
    await app.tap('学生');
    await app.tap(PARAMS.onebtn);

    expect(spinning(app)).toBe(true);
    expect(app.platform.record.loadingVisible).toBe(true);
    // The choice "学生" goes out as STUDENT, and `code` is the id of the main subject, here BIO from
    // storage.
    expect(app.service.sent(TEST_LISTEN).map((request) => [request.method, request.body])).toEqual([
      ['POST', { fan_session: USER.fan_session, customerType: 'STUDENT', name: '韩梅梅', tel: '13800001111', code: 'BIO' }],
    ]);

    await app.advance(300);
    expect(app.top()).toBe('/pages/content/index?code=testlistenSuccess');
    expect(app.pageText()).toBe('内容页 testlistenSuccess');

    await app.back();
    expect(app.top()).toBe(ONE);
    expect(spinning(app)).toBe(false);
    expect([field(app, '您的姓名').value, field(app, '您的手机').value]).toEqual(['韩梅梅', '13800001111']);
    expect(app.root.querySelector<HTMLInputElement>('input[value="STUDENT"]')!.checked).toBe(true);
  });

  // The status may be a number or a text, and an empty message is treated like a missing one: both
  // fall back to the general wording.
  it.each([
    [-1, { statusMessage: '您已预约过试听' }, '您已预约过试听'],
    [-3, {}, REFUSED_FALLBACK],
    ['-1', { statusMessage: '' }, REFUSED_FALLBACK],
  ])('tells a refusal with status %s in the "预约登记" dialog', async (status, extra, message) => {
    const app = await bootOne({ user: USER });
    app.service.onUntyped(TEST_LISTEN, { status, ...extra });
    await app.type('您的姓名', '韩梅梅');
    await app.type('您的手机', '13800001111');
    await app.tap(PARAMS.onebtn);

    expect(app.dialogs.map((dialog) => dialog.options)).toEqual([
      expect.objectContaining({ title: '预约登记', content: message, showCancel: false }),
    ]);
    expect(app.top()).toBe(ONE);
    expect(spinning(app)).toBe(false);
  });

  // Nothing in this table may pass as a booking. The non-JSON row breaks off right after a status
  // of 0, so it must not be read as success; { code: -1 } has no `status`; status 7 is unknown but
  // brings its own message, which is shown.
  it.each<[string, Outcome | unknown, string]>([
    ['HTTP 500', httpError(500), '预约未能提交，请稍后再试'],
    ['a network failure', networkFailure(), '预约未能提交，请稍后再试'],
    ['a non-JSON body', rawText('{"status":0'), '预约未能提交，请稍后再试'],
    ['an empty body', rawText(''), '预约未能提交，请稍后再试'],
    ['a reply without status', { code: -1 }, '预约未能提交，请稍后再试'],
    ['an unknown status', { status: 7, statusMessage: '未知' }, '未知'],
  ])('after %s says the booking did not go through, clears the spinner and keeps the entries', async (_case, outcome, message) => {
    const app = await bootOne({ user: USER });
    app.service.onUntyped(TEST_LISTEN, outcome);
    await app.type('您的姓名', '韩梅梅');
    await app.type('您的手机', '13800001111');
    await app.tap(PARAMS.onebtn);

    // A failed booking is not sent again by itself; the second request at the end comes from the
    // user's tap.
    expect(app.service.sent(TEST_LISTEN)).toHaveLength(1);
    expect(app.dialogs.map((dialog) => dialog.options)).toEqual([
      expect.objectContaining({ title: '预约登记', content: message, showCancel: false }),
    ]);
    await app.tap('确定');
    expect(spinning(app)).toBe(false);
    expect(app.top()).toBe(ONE);
    expect([field(app, '您的姓名').value, field(app, '您的手机').value]).toEqual(['韩梅梅', '13800001111']);
    expect(app.platform.record.loadingVisible).toBe(false);

    // The same entries go again with one tap.
    app.service.on(TEST_LISTEN, { status: 0 });
    await app.tap(PARAMS.onebtn);
    expect(app.service.sent(TEST_LISTEN).map((request) => request.body.tel)).toEqual(['13800001111', '13800001111']);
  });
});

describe('tutoring tab: merchant videos', () => {
  // The second video has no address: it keeps its title and description but gets no player.
  const VIDEOS = [
    { id: 7, title: '一对一课堂实录', fullVideoUrl: 'https://vemo.test/video/7.mp4', description: '<p>名师直播互动</p>' },
    { id: 8, title: '小班课介绍', description: '<p>三到五人小班</p>' },
  ];

  it('shows each video with its title, an inline player when it has an address, and its description', async () => {
    const app = await bootOne({ videos: VIDEOS });

    const items = [...app.root.querySelectorAll('.vemo-mvideo__item')];
    const texts = (item: Element) => [item.querySelector('h3')?.textContent, item.querySelector('.vemo-rich-text')?.textContent?.trim()];
    expect(items.map(texts)).toEqual([
      ['一对一课堂实录', '名师直播互动'],
      ['小班课介绍', '三到五人小班'],
    ]);
    const players = [...app.root.querySelectorAll('video')];
    expect(players).toHaveLength(1);
    expect(players[0].id).toBe('myVideo7');
    expect(players[0].getAttribute('src')).toBe('https://vemo.test/video/7.mp4');
    // `playsinline`, with its prefixed form for older WebKit, lets the video play inside the page
    // instead of switching to full screen on iPhones.
    for (const attribute of ['controls', 'playsinline', 'webkit-playsinline']) expect(players[0].hasAttribute(attribute)).toBe(true);
    expect(players[0].getAttribute('x-webkit-airplay')).toBe('allow');
    expect(players[0].getAttribute('preload')).toBe('metadata');
    expect(items[1].querySelector('video')).toBeNull();
  });

  it('keeps the introduction below back until the videos have come, so it is never pushed down', async () => {
    const app = await bootOne({ videos: delayed(1000, VIDEOS) });
    // The introduction's own reply has no delay; it is held back for the videos, which take 1000
    // ms.
    expect(app.pageText()).not.toContain('一对一辅导介绍');

    await app.advance(1000);
    expect(app.root.querySelectorAll('.vemo-mvideo__item')).toHaveLength(2);
    expect(app.pageText()).toContain('一对一辅导介绍');
  });

  // The reply has to be a bare array: the same videos wrapped in { status, data } are not shown.
  // In the list of no records, 1, 'x' and null are passed over, which leaves nothing to draw.
  it.each<[string, Outcome | unknown]>([
    ['an empty list', []],
    ['a record', { status: 0, data: VIDEOS }],
    ['a list of no records', [1, 'x', null]],
    ['a non-JSON body', rawText('oops')],
    ['HTTP 500', httpError(500)],
  ])('shows no videos for %s and the rest of the tab still works', async (_case, videos) => {
    const app = await bootOne({ videos });

    expect(app.root.querySelector('.vemo-mvideo')).toBeNull();
    // The introduction waits for the videos, so a failed or unusable video reply has to release it
    // too.
    expect(app.pageText()).toContain('一对一辅导介绍');
    quiet(app);
  });

  it.each([
    ['android', 'is played again, then paused and taken out of full screen 100 ms later', true],
    ['ios', 'is left as it is', false],
  ] as const)('on %s an ended video %s', async (platform, _outcome, rewinds) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const app = await bootOne({ device: { platform }, videos: VIDEOS });
    const video = app.root.querySelector('video')!;
    const exitFullscreen = vi.fn(async () => undefined);
    // Defined on `document` itself, these hide the inherited members. `configurable` is what
    // allows onTestFinished to delete them again, so that later tests see the original ones.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video });
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exitFullscreen });
    onTestFinished(() => {
      Reflect.deleteProperty(document, 'fullscreenElement');
      Reflect.deleteProperty(document, 'exitFullscreen');
    });

    video.dispatchEvent(new Event('ended'));
    expect(play).toHaveBeenCalledTimes(rewinds ? 1 : 0);
    // Nothing may pause the video before 100 ms on either platform; on iOS the last millisecond
    // must change nothing either.
    await app.advance(99);
    expect(pause).not.toHaveBeenCalled();
    await app.advance(1);
    expect(pause).toHaveBeenCalledTimes(rewinds ? 1 : 0);
    expect(exitFullscreen).toHaveBeenCalledTimes(rewinds ? 1 : 0);
    // The spy sits on the prototype that media elements share, so its `this` value is needed to
    // show that the ended video itself was replayed.
    if (rewinds) expect(play.mock.contexts[0]).toBe(video);
  });

  // A refused replay must not surface as an unhandled rejection, nor a missing full screen as an error.
  // The replay is stubbed by hand: a spy would attach its own handler to the rejected promise.
  it('takes a refused replay on Android quietly, and leaves full screen alone when not in it', async () => {
    const realPlay = HTMLMediaElement.prototype.play;
    let replays = 0;
    // Rejects as a browser does when it does not allow playback, and counts its calls by hand
    // since no spy is in place.
    HTMLMediaElement.prototype.play = () => {
      replays += 1;
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    };
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Runs even when an expectation fails, so neither the replaced method nor the process listener
    // reaches other tests.
    onTestFinished(() => {
      HTMLMediaElement.prototype.play = realPlay;
      process.off('unhandledRejection', unhandled);
    });
    const app = await bootOne({ videos: VIDEOS });

    app.root.querySelector('video')!.dispatchEvent(new Event('ended'));
    await app.advance(100);
    // Node raises the unhandled-rejection event once the pending microtasks are done. Waiting for
    // setImmediate gives it that turn; without the wait the check below could pass before the
    // event came.
    await new Promise((resolve) => setImmediate(resolve));

    expect(replays).toBe(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
