/*
 * Boots the app with chosen storage, device values and scripted replies, then checks what launch
 * sends, commits and prints. Sign-in comes first: a stored open id is tried, a refusal clears the
 * record and falls back to the silent sign-in, and a settled result lets the client-id poll begin.
 * The unread check, launch data, version check, usage periods and push clicks are tested around
 * that flow. Timers are stepped by `advance`, so delays are exact, and assertions compare the
 * store with storage because the two can deliberately differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { bootApp, delayed, httpError, networkFailure, noAnswer, rawText, TEST_ORIGIN, type Outcome } from '../harness';
import { createVersionCheck } from '@/common/version-check';

/**
 * The token, open id and phone identity are distinctive texts, so the last test can search the
 * console output for them without chance matches.
 */
const TOKEN = 'tok-SECRET-123456';
const OPENID_LOGIN = '/wx/serviceOpenidLogin.shtml';
const SILENT_LOGIN = '/wx/xphoneLogin.shtml';
const UPDATE_CLIENTID = '/wx/updateClientid.shtml';
const UNREAD = '/appPushmessage/getMessageReadStatus.shtml';
const STATISTIC = '/statistic.shtml';
const WELCOME = '/welcome.shtml';
/**
 * This path is resolved against the site origin, not the service address used for the `.shtml`
 * calls, and its query is part of the key the reply is scripted under.
 */
const SYSPARAMS = '/resources/data/sysparams.json?t=1';

/**
 * `silent` '0' makes this a full login and '1' a silent one. `clientid` is 'cid-old' so that a
 * device id such as 'cid-1' counts as changed and gets registered, while `loginType` goes out as
 * `type` in the open-id request.
 */
const USER = {
  id: 'u1',
  nickName: '李雷',
  serviceOpenid: 'so-OPENID-778899',
  xphone: 'xp-PHONE-445566',
  loginType: 2,
  silent: '0',
  clientid: 'cid-old',
  subscribe: '1',
  fan_session: TOKEN,
};

/**
 * The same value is expected after empty and failed replies, which shows that nothing was
 * committed, not even partly.
 */
const INITIAL_STATISTIC = { stat: '', onlinenum: '', libstat: { subjects: '', products: '', customers: '' } };

/** A sign-in reply carrying `record`, with the service's status beside it. */
const signIn = (status: number, record: Record<string, unknown> = {}) => ({ response: { ...record, status, statusMessage: 'x' } });

/**
 * Its text lets a push test confirm that the page was rendered and not merely put on the stack.
 */
const newsPage = defineComponent({ setup: () => () => h('p', '新闻列表') });

describe('launch sign-in', () => {
  it('signs a stored open id in again with the returned record, without a silent sign-in', async () => {
    // `unknownField` is a key the app does not keep; it must vanish from both the store and
    // storage.
    const renewed = { ...USER, nickName: '韩梅梅', fan_session: 'tok-RENEWED-999999', unknownField: 'dropped' };
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN },
      script: (s) => s.on(OPENID_LOGIN, signIn(0, renewed)),
    });
    const [sent] = app.service.sent(OPENID_LOGIN);
    expect(app.service.sent(OPENID_LOGIN)).toHaveLength(1);
    expect(sent.method).toBe('POST');
    // The stored token goes along, so the service can keep this full session going.
    expect(sent.body).toEqual({ serviceOpenid: USER.serviceOpenid, type: 2, xphone: USER.xphone, fan_session: TOKEN });
    expect(app.service.sent(SILENT_LOGIN)).toHaveLength(0);
    // Deleting from a copy leaves `renewed`, the object used in the reply, untouched.
    const kept: Record<string, unknown> = { ...renewed };
    delete kept.unknownField;
    expect(app.store.state.userInfo).toEqual(kept);
    expect(app.storage.get('userInfo')).toEqual(kept);
    expect(app.store.getters.hasLogin).toBe(true);
  });

  // These are completed answers with a refusing status, unlike the unanswered cases further down,
  // which keep the record. Status 3 has no expected console line but takes the same route.
  it.each([
    [-1, '用户被冻结,不允许登录'],
    [-999, '用户未曾授权登录过'],
    [3, undefined],
  ])('an open-id answer %s signs out, then tries the stored silent identity exactly once', async (status, line) => {
    const seen: unknown[] = [];
    // The map is created here rather than inline so that the reply function below can look into it
    // while the launch is still running.
    const storage = new Map<string, unknown>([
      ['userInfo', USER],
      ['token', TOKEN],
    ]);
    const app = await bootApp({
      storage,
      script: (s) =>
        s.on(OPENID_LOGIN, signIn(status)).on(SILENT_LOGIN, () => {
          // The sign-out happened before the silent attempt went out.
          seen.push(storage.get('userInfo'));
          return signIn(-999);
        }),
    });
    // One entry proves one silent attempt, and its empty record proves the sign-out had already
    // reached storage.
    expect(seen).toEqual([{}]);
    const silent = app.service.sent(SILENT_LOGIN);
    expect(silent).toHaveLength(1);
    // The token of the record just signed out still goes along.
    expect(silent[0].body).toEqual({ xphone: USER.xphone, fan_session: TOKEN });
    expect(app.store.state.userInfo).toEqual({});
    expect(app.store.state.token).toBe('');
    expect(app.storage.get('userInfo')).toEqual({});
    expect(app.store.getters.hasLogin).toBe(false);
    if (line) expect(app.consoleText).toContain(line);
  });

  // The silent record replaces the signed-out one, but its `silent` flag '1' yields `hasSilent`
  // and not `hasLogin`.
  it('a refused open id followed by a silent answer 0 keeps the silent record', async () => {
    const silentRecord = { id: 'u1', xphone: USER.xphone, silent: '1', fan_session: 'tok-SILENT-121212' };
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN },
      script: (s) => s.on(OPENID_LOGIN, signIn(-1)).on(SILENT_LOGIN, signIn(0, silentRecord)),
    });
    expect(app.store.state.userInfo).toEqual(silentRecord);
    expect(app.store.getters.hasSilent).toBe(true);
    expect(app.store.getters.hasLogin).toBe(false);
  });

  it('a stored record without an open id signs in silently with its identity and token, and keeps the full reply', async () => {
    // An empty open id counts as none, so the open-id request is skipped. The reply has `silent`
    // '0', hence a full login: the flag in the record decides, not which request delivered it.
    const stored = { ...USER, serviceOpenid: '' };
    const app = await bootApp({
      storage: { userInfo: stored, token: TOKEN },
      script: (s) => s.on(SILENT_LOGIN, signIn(0, stored)),
    });
    expect(app.service.sent(OPENID_LOGIN)).toHaveLength(0);
    expect(app.service.sent(SILENT_LOGIN).map((request) => request.body)).toEqual([{ xphone: USER.xphone, fan_session: TOKEN }]);
    expect(app.store.getters.hasLogin).toBe(true);
  });

  it('without any stored record asks the silent sign-in with xphone null', async () => {
    const app = await bootApp({
      script: (s) => s.on(SILENT_LOGIN, signIn(0, { id: 'u9', silent: '1', fan_session: 'tok-SILENT-343434' })),
    });
    expect(app.service.sent(OPENID_LOGIN)).toHaveLength(0);
    const silent = app.service.sent(SILENT_LOGIN);
    expect(silent).toHaveLength(1);
    // Both keys are sent as null rather than left out when nothing is stored.
    expect(silent[0].body).toEqual({ xphone: null, fan_session: null });
    expect(app.store.getters.hasSilent).toBe(true);
    expect(app.store.getters.uid).toBe('u9');
  });

  it('a signed-out visitor stays on the home page: launch never opens the login page', async () => {
    const app = await bootApp({ clientId: 'cid-1' });
    // Two seconds outlast the launch delays tested here, such as the 800 ms unread check, so a
    // late redirect would show up.
    await app.advance(2000);
    expect(app.store.getters.hasLogin).toBe(false);
    expect(app.stack()).toEqual(['/pages/home/index']);
  });

  // None of these gives a usable answer, so they must not be read as a refusal. The HTTP 500 case
  // carries a complete record with status 0, which must be ignored because of the HTTP status; the
  // third case has a status 0, but outside the `response` record where it is looked for.
  const unanswered: [string, Outcome | unknown][] = [
    ['a transfer failure', networkFailure()],
    ['HTTP 500', httpError(500, signIn(0, { ...USER, nickName: '不该存' }))],
    ['a 200 reply without response record', { status: 0 }],
    ['a body that is not JSON', rawText('<html>')],
  ];

  describe.each([
    ['the open-id sign-in', OPENID_LOGIN],
    ['the silent sign-in', SILENT_LOGIN],
  ])('%s unanswered', (_name, path) => {
    it.each(unanswered)('%s keeps the stored record and starts neither poll nor callback', async (_case, outcome) => {
      // The stored record decides which request is made: with an open id the open-id sign-in runs,
      // without one the silent sign-in does.
      const stored = path === OPENID_LOGIN ? USER : { ...USER, serviceOpenid: undefined };
      const app = await bootApp({
        storage: { userInfo: stored, token: TOKEN },
        clientId: 'cid-new',
        // The later registration for a path wins, so for the open-id case the outcome replaces the
        // refusal. For the silent case the refusal does not matter, as the record has no open id.
        script: (s) => s.on(OPENID_LOGIN, signIn(-1)).on(path, outcome),
      });
      // The JSON round trip drops the undefined `serviceOpenid` and gives a copy that later
      // changes to the record cannot reach.
      const storedCopy = JSON.parse(JSON.stringify(stored));
      const callback = vi.fn();
      // This is a second run on top of the one at launch, so the record has to survive two
      // failures. The device id 'cid-new' differs from the stored one, so a poll that had started
      // would send a registration within the following second.
      await app.ctx.entry.uniLogin(callback);
      await app.advance(1000);
      expect(app.store.state.userInfo).toEqual(storedCopy);
      expect(app.storage.get('userInfo')).toEqual(storedCopy);
      expect(app.store.getters.hasLogin).toBe(true);
      expect(app.service.sent(UPDATE_CLIENTID)).toHaveLength(0);
      expect(callback).not.toHaveBeenCalled();
      // An unanswered open-id request ends the run; only a refusal leads on to the silent attempt.
      if (path === OPENID_LOGIN) expect(app.service.sent(SILENT_LOGIN)).toHaveLength(0);
    });
  });

  it('a pull-down run calls its callback once the sign-in settled, without waiting for the client id', async () => {
    // No device client id is given, so the poll has nothing to register; the callback must fire
    // regardless.
    const app = await bootApp({ storage: { userInfo: USER, token: TOKEN } });
    const callback = vi.fn();
    // The promise is held back so that the next line can check that the callback does not run
    // synchronously.
    const run = app.ctx.entry.uniLogin(callback);
    expect(callback).not.toHaveBeenCalled();
    await run;
    expect(callback).toHaveBeenCalledTimes(1);
    // One request comes from the launch and one from the run above.
    expect(app.service.sent(OPENID_LOGIN)).toHaveLength(2);
    expect(app.service.sent(UPDATE_CLIENTID)).toHaveLength(0);
  });

  it('the session survives a restart: signed in from storage before any reply', async () => {
    // The open id is left undefined so that the restarted app takes the silent route, the one
    // scripted there to give no answer.
    const first = await bootApp({ script: (s) => s.on(SILENT_LOGIN, signIn(0, { ...USER, serviceOpenid: undefined })) });
    expect(first.store.getters.hasLogin).toBe(true);
    // With no reply arriving, the login state, token and uid can only come from what the first app
    // stored.
    const app = await first.restart({ script: (s) => s.on(SILENT_LOGIN, noAnswer()) });
    expect(app.service.sent(SILENT_LOGIN)).toHaveLength(1);
    expect(app.store.getters.hasLogin).toBe(true);
    expect(app.store.getters.fanSession).toBe(TOKEN);
    expect(app.store.getters.uid).toBe('u1');
  });
});

describe('client-id poll', () => {
  // The poll has to outlast several unusable values: no id at first, then the text "null", then an
  // empty text.
  it('waits for a real id ("null" text ignored), registers it once with the caller token, then stops', async () => {
    const app = await bootApp({ storage: { userInfo: USER, token: TOKEN } });
    await app.advance(200);
    app.platform.setClientId('null');
    await app.advance(200);
    app.platform.setClientId('');
    await app.advance(200);
    expect(app.service.sent(UPDATE_CLIENTID)).toHaveLength(0);

    app.platform.setClientId('cid-1');
    // Twenty milliseconds suffice for the poll to notice the id, send it and commit the answer.
    await app.advance(20);
    const sent = app.service.sent(UPDATE_CLIENTID);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ uid: 'u1', clientid: 'cid-1', terminalType: 'android', fan_session: TOKEN });
    expect(app.store.getters.clientid).toBe('cid-1');
    // Memory only: the stored record keeps the id of the last sign-in reply.
    expect((app.storage.get('userInfo') as Record<string, unknown>).clientid).toBe('cid-old');

    // The poll has ended after its success, so a later change of the device id goes unnoticed
    // until another sign-in starts it.
    app.platform.setClientId('cid-2');
    await app.advance(500);
    expect(app.service.sent(UPDATE_CLIENTID)).toHaveLength(1);
  });

  it('repeated sign-ins keep one poll running, not one each', async () => {
    const app = await bootApp({ storage: { userInfo: USER, token: TOKEN } });
    await app.advance(1000);
    // With no client id on the device the poll is still running after a second, so this count
    // includes it. If each sign-in added its own timer, the count after two more runs would be
    // higher.
    const running = vi.getTimerCount();
    await app.ctx.entry.uniLogin();
    await app.ctx.entry.uniLogin();
    await app.advance(100);
    expect(vi.getTimerCount()).toBe(running);
  });

  // The poll compares the device id with the one in the signed-in record, here both 'cid-old', and
  // sends nothing when they match.
  it('an id equal to the stored one is not registered again', async () => {
    const app = await bootApp({ storage: { userInfo: USER, token: TOKEN }, clientId: 'cid-old' });
    await app.advance(500);
    expect(app.service.sent(UPDATE_CLIENTID)).toHaveLength(0);
  });

  // The store takes the new id only after a proper status 0. The HTTP 500 row carries a status 0
  // in its body and still must not count.
  it.each([
    ['status non-zero', { status: -1 }],
    ['HTTP 500', httpError(500, { status: 0 })],
    ['a transfer failure', networkFailure()],
    ['a body that is not JSON', rawText('<html>')],
  ])('%s from updateClientid leaves the client id as it was', async (_case, outcome) => {
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN },
      clientId: 'cid-1',
      script: (s) => s.on(UPDATE_CLIENTID, outcome),
    });
    await app.advance(100);
    // One request after 100 ms also shows that a failed registration is not repeated at the poll's
    // pace.
    expect(app.service.sent(UPDATE_CLIENTID)).toHaveLength(1);
    expect(app.store.getters.clientid).toBe('cid-old');
  });

  it('registers with the uid of the record signed in at that moment', async () => {
    const app = await bootApp({
      clientId: 'cid-1',
      // The record comes from the silent sign-in and has no `clientid`, so the device id counts as
      // new.
      script: (s) => s.on(SILENT_LOGIN, signIn(0, { id: 'u9', silent: '1', fan_session: 'tok-SILENT-565656' })),
    });
    await app.advance(100);
    expect(app.service.sent(UPDATE_CLIENTID)[0].body).toMatchObject({ uid: 'u9', clientid: 'cid-1' });
    expect(app.store.getters.clientid).toBe('cid-1');
  });
});

describe('unread check', () => {
  // The columns are reply, store value, tab badge and stored value. A count of 12 stays 12 in the
  // store but is shown and stored as '9+'; 3 is shown as text and stored as a number; 0 removes
  // the badge. A non-zero status or an unreadable body counts as 0, even with `count` 12 beside
  // it.
  it.each([
    ['count 12', { status: 0, count: 12 }, 12, '9+', '9+'],
    ['count 3', { status: 0, count: 3 }, 3, '3', 3],
    ['count 0', { status: 0, count: 0 }, 0, undefined, 0],
    ['status non-zero', { status: -1, count: 12 }, 0, undefined, 0],
    ['a body that is not JSON', rawText('<html>'), 0, undefined, 0],
  ])('800 ms after launch, %s sets unread', async (_case, reply, unread, badge, stored) => {
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN, unread: 5 },
      clientId: 'cid-1',
      script: (s) => s.on(UNREAD, reply),
    });
    // Nothing may go out at 700 ms; the next 100 ms reach the 800 ms mark.
    await app.advance(700);
    expect(app.service.sent(UNREAD)).toHaveLength(0);
    expect(app.store.state.unread).toBe(5);
    await app.advance(100);
    const sent = app.service.sent(UNREAD);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ fan_session: TOKEN });
    expect(app.store.state.unread).toBe(unread);
    expect(app.badges.badges[4]).toBe(badge);
    expect(app.storage.get('unread')).toBe(stored);
  });

  // The check needs both a client id and a session token. The restored value may be the text '9+',
  // so `unread` holds text or a number.
  it.each([
    ['no client id', { storage: { userInfo: { ...USER, clientid: undefined }, token: TOKEN, unread: '9+' } }],
    ['no token', { storage: { unread: '9+' }, clientId: 'cid-1' }],
  ])('with %s nothing is asked and unread keeps its restored value', async (_case, options) => {
    const app = await bootApp(options);
    await app.advance(2000);
    expect(app.service.sent(UNREAD)).toHaveLength(0);
    expect(app.store.state.unread).toBe('9+');
    expect(app.storage.get('unread')).toBe('9+');
  });

  // These differ from the unreadable 200 body above: an HTTP error or silence leaves the value
  // alone instead of setting it to 0, and the `count` in the error body is ignored.
  it.each([
    ['HTTP 500', httpError(500, { status: 0, count: 12 })],
    ['no answer', noAnswer()],
  ])('%s leaves the restored unread', async (_case, outcome) => {
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN, unread: 5 },
      clientId: 'cid-1',
      script: (s) => s.on(UNREAD, outcome),
    });
    await app.advance(2000);
    expect(app.service.sent(UNREAD)).toHaveLength(1);
    expect(app.store.state.unread).toBe(5);
  });
});

describe('launch data', () => {
  // The member clause, with its leading comma, is dropped for both an empty and an undefined
  // value. Counts are grouped, so 1234567 becomes 1,234,567 and the number 89 becomes text, while
  // the library figures pass through with their own types: 5 stays a number and '120' stays text.
  it.each([
    ['张三', '网站注册人数【1,234,567】, 当前在线人数【89】, 张三...等学霸正在答题中'],
    ['', '网站注册人数【1,234,567】, 当前在线人数【89】'],
    [undefined, '网站注册人数【1,234,567】, 当前在线人数【89】'],
  ])('statistics with members %j', async (members, stat) => {
    const reply = { rnum: 1234567, onum: 89, members, libsubjects: 5, libproducts: '120', libcustomers: '3000' };
    const app = await bootApp({ script: (s) => s.on(STATISTIC, reply) });
    expect(app.service.sent(STATISTIC)[0].method).toBe('GET');
    expect(app.store.state.statistic).toEqual({ stat, onlinenum: '89', libstat: { subjects: 5, products: '120', customers: '3000' } });
  });

  it('groups only counts above three digits', async () => {
    // 999 and 1000 lie on either side of the first separator. The reply has no members, so the
    // sentence ends after the online count.
    const app = await bootApp({ script: (s) => s.on(STATISTIC, { rnum: 999, onum: 1000 }) });
    expect(app.store.state.statistic.stat).toBe('网站注册人数【999】, 当前在线人数【1,000】');
    expect(app.store.state.statistic.onlinenum).toBe('1,000');
  });

  it('commits the welcome text and the system parameters from proper bodies', async () => {
    const sysparams = { onetitle: '预约试听', onebtn: '立即预约', danmaku: '1', interTime: 5 };
    const app = await bootApp({
      // The delay separates the two commits: the welcome text is present at once, while the
      // parameters stay null until their own reply arrives after 50 ms.
      script: (s) => s.on(WELCOME, { msg: '欢迎来到Vemo' }).on(SYSPARAMS, delayed(50, sysparams)),
    });
    expect(app.store.state.welcome).toBe('欢迎来到Vemo');
    expect(app.service.sent(SYSPARAMS)[0].url).toBe(TEST_ORIGIN + SYSPARAMS);
    expect(app.store.state.sysparams).toBeNull();
    await app.advance(50);
    expect(app.store.state.sysparams).toEqual(sysparams);
  });

  // The empty record matters for the statistics: building the sentence from it would give a text
  // without figures, so the whole initial value has to stay.
  it.each([
    ['null', null],
    ['empty text', ''],
    ['an empty record', {}],
  ])('an %s body commits neither statistics, welcome nor sysparams', async (_case, body) => {
    const app = await bootApp({ script: (s) => s.onUntyped(STATISTIC, body).on(WELCOME, body).on(SYSPARAMS, body) });
    expect(app.store.state.statistic).toEqual(INITIAL_STATISTIC);
    expect(app.store.state.welcome).toBe('');
    expect(app.store.state.sysparams).toBeNull();
  });

  it.each([
    ['HTTP 500', httpError(500, { msg: 'x', rnum: 1 })],
    ['no answer', noAnswer()],
    ['a transfer failure', networkFailure()],
    ['a body that is not JSON', rawText('<html><body>502</body></html>')],
  ])('%s of every launch request leaves the initial values and the app working', async (_case, outcome) => {
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN },
      clientId: 'cid-1',
      script: (s) => {
        // The sign-in and client-id paths are left out of this list, which is why the user is
        // still logged in and 'cid-1' gets registered below.
        for (const path of [STATISTIC, WELCOME, SYSPARAMS, '/appupload/checkVersion.shtml', '/custsession/begin.shtml', UNREAD])
          s.on(path, outcome);
      },
    });
    await app.advance(2000);
    expect(app.store.state.statistic).toEqual(INITIAL_STATISTIC);
    expect(app.store.state.welcome).toBe('');
    expect(app.store.state.sysparams).toBeNull();
    expect(app.store.getters.hasLogin).toBe(true);
    expect(app.store.getters.clientid).toBe('cid-1');
    expect(app.stack()).toEqual(['/pages/home/index']);
    expect(app.find('我的')).toBeDefined();
  });

  // Each inner array is one row of arguments, so the third row passes the array ['欢迎'] as `msg`,
  // not the text inside it.
  it.each<[unknown]>([[42], [{ text: '欢迎' }], [['欢迎']], [true]])(
    'a welcome text that is not text (%o) is not committed',
    async (msg) => {
      const app = await bootApp({ script: (s) => s.on(WELCOME, { msg }) });
      expect(app.store.state.welcome).toBe('');
    },
  );

  // The custom bar is the status bar plus a platform-specific height: 44 + 45 = 89 on ios, 24 + 50
  // = 74 on android.
  it.each([
    ['ios', 44, 89],
    ['android', 24, 74],
  ] as const)(
    'sets the screen metrics on %s (bar %s, custom bar %s) and clears the advertising click id',
    async (platform, statusBarHeight, customBar) => {
      const app = await bootApp({ device: { platform, statusBarHeight } });
      expect(app.ctx.metrics).toMatchObject({
        pixelRatio: 1,
        StatusBar: statusBarHeight,
        CustomBar: customBar,
        ScreenWidth: 375,
        Platform: platform,
      });
      expect(app.store.state.wxadclickid).toBeNull();
      // The exact list shows that the portrait lock is requested once during launch.
      expect(app.platform.record.orientation).toEqual(['portrait-primary']);
    },
  );
});

describe('version check', () => {
  it('posts the app id and versions to the service at launch', async () => {
    const app = await bootApp();
    const [sent] = app.service.sent('/appupload/checkVersion.shtml');
    expect(sent.method).toBe('POST');
    // The first URL check ties the request to the configured service address, the next one pins
    // the literal path, so a wrong configuration cannot satisfy both.
    expect(sent.url).toBe(app.config.serviceUrl + '/appupload/checkVersion.shtml');
    expect(sent.url).toBe(TEST_ORIGIN + '/services/h5/appupload/checkVersion.shtml');
    expect(sent.body).toEqual({ appid: '__VEMO_APP__', appVersion: '1.4.6', wgtVersion: '1.4.6' });
  });

  it('resolves with any completed status and rejects a failed transfer', async () => {
    const app = await bootApp();
    // A function rather than a promise, so that each call sends a fresh request and meets the
    // reply scripted just before it.
    const check = () => createVersionCheck(app.config.serviceUrl)(app.platform.http, app.platform.app);
    app.service.on('/appupload/checkVersion.shtml', httpError(500, { msg: 'down' }));
    // A 500 is still a completed exchange: callers receive the status and body and must inspect
    // `statusCode` themselves, as only a failed transfer rejects.
    await expect(check()).resolves.toMatchObject({ statusCode: 500, data: { msg: 'down' } });
    app.service.on('/appupload/checkVersion.shtml', networkFailure('request:fail timeout'));
    await expect(check()).rejects.toMatchObject({ errMsg: 'request:fail timeout' });
  });
});

describe('usage period', () => {
  it('show opens a period with a fresh twelve-digit key; hide closes the last one with the uid', async () => {
    const app = await bootApp({ storage: { userInfo: USER, token: TOKEN } });
    // Reading the sent requests anew at each call lets the same helper see the second period later
    // on.
    const begins = () => app.service.sent('/custsession/begin.shtml').map((r) => r.body);
    expect(begins()).toHaveLength(1);
    const first = begins()[0];
    expect(first).toEqual({ type: 'LOGIN', rand: expect.stringMatching(/^[0-9a-f]{12}$/) });
    // The key is kept in storage so that the hide event can close the period with the same one.
    expect(app.storage.get('cust_rand')).toBe(first.rand);

    app.platform.emitAppHide();
    // The emit call returns before the resulting request has run its course, so the app has to
    // settle before the request is read.
    await app.settle();
    expect(app.service.sent('/custsession/end.shtml').map((r) => r.body)).toEqual([{ type: 'LOGIN', rand: first.rand, uid: 'u1' }]);

    app.platform.emitAppShow();
    await app.settle();
    const second = begins()[1];
    expect(second.rand).toMatch(/^[0-9a-f]{12}$/);
    // A reused key would make the two periods indistinguishable in the closing requests.
    expect(second.rand).not.toBe(first.rand);
    app.platform.emitAppHide();
    await app.settle();
    expect(app.service.sent('/custsession/end.shtml')[1].body).toEqual({ type: 'LOGIN', rand: second.rand, uid: 'u1' });
  });

  it('a signed-out hide sends uid null', async () => {
    const app = await bootApp();
    app.platform.emitAppHide();
    await app.settle();
    expect(app.service.sent('/custsession/end.shtml')[0].body).toMatchObject({ type: 'LOGIN', uid: null });
  });
});

describe('push messages', () => {
  // `path` is a short name that the app maps to a page address, 'newslist' to /pages/news/index.
  // `id` becomes its query, while `pushtype` and `path` do not appear there.
  const message = { payload: { pushtype: 'route', path: 'newslist', id: '3' } };

  // The payload may arrive as an object or as JSON text, and both must lead to the same address.
  it.each([
    ['a structured payload', message],
    ['a JSON text payload', { payload: JSON.stringify(message.payload) }],
  ])('a click on %s opens the named page 1000 ms later', async (_case, clicked) => {
    const app = await bootApp({ pages: { 'pages/news/index': newsPage } });
    app.platform.emitPush('click', clicked);
    await app.advance(999);
    expect(app.stack()).toEqual(['/pages/home/index']);
    await app.advance(1);
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/news/index?id=3']);
    expect(app.pageText()).toContain('新闻列表');
  });

  it('a message received in the foreground opens its page at once', async () => {
    const app = await bootApp({ pages: { 'pages/news/index': newsPage } });
    // Settling without advancing the clock is enough here, in contrast to the click, which waits
    // 1000 ms.
    app.platform.emitPush('receive', message);
    await app.settle();
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/news/index?id=3']);
  });

  // Whether a click clears the icon badge depends on the phone's brand. Setting it to 5 first
  // makes both results visible: kept at 5 or cleared to 0.
  it.each([
    ['Xiaomi', 5],
    ['HUAWEI', 0],
  ])('a click on a %s phone leaves the app-icon badge at %s', async (brand, icon) => {
    const app = await bootApp({ device: { brand }, pages: { 'pages/news/index': newsPage } });
    app.platform.badges.setAppIconBadge(5);
    app.platform.emitPush('click', message);
    await app.settle();
    expect(app.badges.appIcon).toBe(icon);
  });
});

describe('diagnostic lines', () => {
  it('never carry the session token or a user record, across a whole launch', async () => {
    const app = await bootApp({
      storage: { userInfo: USER, token: TOKEN },
      clientId: 'cid-1',
      pages: { 'pages/news/index': newsPage },
      // The replies steer the launch through many branches that print: a refusal, a silent
      // success, an unread count and failures. The welcome error even echoes the token in its
      // body.
      script: (s) =>
        s
          .on(OPENID_LOGIN, signIn(-1))
          .on(SILENT_LOGIN, signIn(0, { ...USER, silent: '1' }))
          .on(UNREAD, { status: 0, count: 12 })
          .on(WELCOME, httpError(500, { fan_session: TOKEN }))
          .on(UPDATE_CLIENTID, httpError(500)),
    });
    // The token also travels inside the push payload, so printing a clicked message unfiltered
    // would fail the test.
    app.platform.emitPush('click', { payload: { pushtype: 'route', path: 'newslist', fan_session: TOKEN } });
    await app.advance(2000);
    app.platform.emitAppHide();
    // A later run that fails outright must not print what it sent either.
    app.service.on(OPENID_LOGIN, networkFailure());
    app.service.on(SILENT_LOGIN, httpError(500, signIn(0, USER)));
    await app.ctx.entry.uniLogin();
    await app.advance(100);
    // These positive checks show that the console was captured and the branches ran; without them
    // the absence checks below could pass on empty output.
    expect(app.consoleText).toContain('App Launch：');
    expect(app.consoleText).toContain('登录结束，开始进入下一个操作');
    expect(app.consoleText).toContain('APP静默登录成功');
    expect(app.consoleText).toContain('set_unread:');
    expect(app.consoleText).not.toContain(TOKEN);
    expect(app.consoleText).not.toContain(USER.xphone);
    expect(app.consoleText).not.toContain(USER.serviceOpenid);
  });
});
