/*
 * Exercises the my page in a booted app: header, menu rows, sign-out, WeChat linking, the
 * knowledge-point dialog and pull-down refresh. `bootMy` turns a user record and a set of service
 * replies into a running app, and the drop-down helpers then work the dialog the way a user would.
 * Expectations are read from the rendered text, the page stack, the store and storage, and the
 * requests sent. Those requests accumulate from launch, so a count such as two checks or two
 * sign-ins includes the one made at start.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import {
  bootApp,
  loginStandIn,
  delayed,
  httpError,
  networkFailure,
  rawText,
  TEST_ORIGIN,
  type AppBox,
  type BootOptions,
  type Outcome,
  type Script,
  type SentRequest,
} from '../harness';
import { refuse, type SignInScript } from '@/platform/fake';

const MY = '/pages/my/index';
/**
 * `redirectTab=true` because the page to return to is itself a tab. Addresses that return to an
 * ordinary page carry false.
 */
const LOGIN_FOR_MY = '/pages/login/login?redirectUrl=/pages/my/index&redirectTab=true';
const TOPS = '/libcategory/tops.shtml';
const SUBCATEGORY = '/libcategory/subcategory.shtml';
const APP_LOGIN = '/wx/appLogin.shtml';
const LOGOUT = '/cust/logout.shtml';
const SILENT_LOGIN = '/wx/xphoneLogin.shtml';
const CHECK_VERSION = '/appupload/checkVersion.shtml';

/**
 * The fields steer the header: `silent` '0' counts as signed in, `vemocoin` 12 is shown as
 * "课时：12", and `loginType` 1 keeps the WeChat hint away.
 */
const USER = {
  id: 41,
  nickName: '李雷',
  avatarUrl: 'https://vemo.test/head/u1.png',
  vemocoin: 12,
  loginType: 1,
  silent: '0',
  xphone: 'xp-445566',
  fan_session: 'tok-778899',
};
/**
 * `loginType` 2 is what brings up the hint about linking the account through WeChat.
 */
const LINKABLE = { ...USER, loginType: 2 };

const SUBJECTS = [
  { categoryID: 's1', categoryName: '信息技术' },
  { categoryID: 's2', categoryName: '通用技术' },
];
/**
 * Keyed by the subject's `categoryID`. No point name occurs under both subjects, so the options
 * shown reveal which subject they were loaded for.
 */
const POINTS: Record<string, { categoryID: string; categoryName: string }[]> = {
  s1: [
    { categoryID: 'k11', categoryName: '算法' },
    { categoryID: 'k12', categoryName: '数据' },
  ],
  s2: [{ categoryID: 'k21', categoryName: '结构' }],
};

/**
 * A login page whose "模拟登录" button signs in as USER, so the tests can follow the way back without
 * the real page.
 */
const LoginStandIn = loginStandIn(USER);

// Pages built elsewhere stand still here, so their own requests stay out of these tests.
const StandIn = defineComponent(() => () => h('p', '其他页面'));
const STAND_INS = {
  'pages/login/login': LoginStandIn,
  'pages/content/index': StandIn,
  'pages/my/unregister': StandIn,
  'lib/review/index': StandIn,
};

/**
 * `user` is stored as `userInfo`, and leaving it out boots signed out. `tops` is the reply to the
 * subject request and is unknown on purpose, since some tests pass errors or a record there.
 */
interface MyBoot extends Omit<BootOptions, 'storage'> {
  user?: Record<string, unknown>;
  storage?: Record<string, unknown>;
  tops?: unknown;
}

/**
 * Later entries win throughout: `user` overrides a `userInfo` in `storage`, and `pages` overrides
 * the shared replacements. The default for `tops` applies only when it is undefined, so an empty
 * list is passed on as given.
 */
function bootMy({ user, storage, tops = SUBJECTS, script, pages, ...rest }: MyBoot = {}): Promise<AppBox> {
  return bootApp({
    ...rest,
    address: MY,
    storage: { ...storage, ...(user ? { userInfo: user } : {}) },
    pages: { ...STAND_INS, ...pages },
    script: (s) => {
      // A subject that POINTS does not know gets an empty list.
      s.onUntyped(TOPS, tops).on(SUBCATEGORY, (request: SentRequest) => POINTS[String(request.body.cid)] ?? []);
      // Runs after the defaults, so a test can replace the subject or point reply with its own.
      script?.(s);
    },
  });
}

/**
 * Reads the attribute as written. The `src` property would give the address resolved by the
 * browser instead.
 */
const avatar = (app: AppBox) => app.root.querySelector<HTMLImageElement>('.my-header__avatar')!.getAttribute('src');
const rowTitles = (app: AppBox) => [...app.root.querySelectorAll('.my-page .van-cell__title')].map((title) => title.textContent?.trim());
/** The count tag beside "我的消息", or null without one. */
const messageTag = (app: AppBox) => app.find('我的消息')!.closest('.van-cell')!.querySelector('.my-count')?.textContent?.trim() ?? null;
/**
 * A drop-down is titled by its placeholder until an option is chosen and by that option
 * afterwards. Callers must therefore name it by what it shows at that moment, such as "科目选择" first
 * and "信息技术" later.
 */
const dropdownTitles = (app: AppBox) =>
  [...app.root.querySelectorAll('.van-dropdown-menu__title')].map((title) => title.textContent?.trim());

/** Opens the drop-down showing `title` and the options it offers. */
async function openDropdown(app: AppBox, title: string): Promise<HTMLElement[]> {
  // Titles and option panels are matched by position: the first title belongs to the first
  // `.van-dropdown-item`. Without a panel at that position the result is an empty list.
  const index = dropdownTitles(app).indexOf(title);
  await app.tap(title);
  const item = app.root.querySelectorAll('.van-dropdown-item')[index];
  return item ? [...item.querySelectorAll<HTMLElement>('.van-dropdown-item__option')] : [];
}

async function choose(app: AppBox, title: string, option: string): Promise<void> {
  const entry = (await openDropdown(app, title)).find((element) => element.textContent?.trim() === option);
  // Stops with the missing name, as a silent miss would only surface later as a puzzling
  // expectation.
  if (!entry) throw new Error(`the drop-down "${title}" offers no "${option}"`);
  entry.click();
  await app.settle();
}

/**
 * The second tap on the title closes the drop-down again. Left open, it would be closed rather
 * than opened by the next `openDropdown`.
 */
async function optionTexts(app: AppBox, title: string): Promise<string[]> {
  const texts = (await openDropdown(app, title)).map((element) => element.textContent?.trim() ?? '');
  await app.tap(title);
  return texts;
}

describe('my page header', () => {
  // Follows the whole round trip. The login page lies on top of the my page while signing in and
  // is gone afterwards, leaving a single my page that already shows the new user.
  it('signed out shows the default picture and "登录", which signs in through the login page and comes back', async () => {
    const app = await bootMy();
    expect(avatar(app)).toBe(TEST_ORIGIN + '/resources/img/stu.png');
    expect(app.pageText()).toContain('Vemo学霸 登录 温馨提示：若不授权，将无法使用1对1、Vemo题库');
    expect(app.find('退出登录')).toBeUndefined();

    await app.tap('登录');
    expect(app.stack()).toEqual([MY, LOGIN_FOR_MY]);

    await app.tap('模拟登录');
    expect(app.stack()).toEqual([MY]);
    expect(app.find('李雷')).toBeDefined();
    expect(app.find('课时：12')).toBeDefined();
    expect(app.find('Vemo学霸')).toBeUndefined();
  });

  // The pattern lists the signed-out name and hint together with both WeChat linking texts, so any
  // one of them appearing fails the test.
  it('signed in shows the picture, name and lesson hours, without the WeChat hint', async () => {
    const app = await bootMy({ user: USER });
    expect(avatar(app)).toBe(USER.avatarUrl);
    expect(app.find('李雷')).toBeDefined();
    expect(app.find('课时：12')).toBeDefined();
    expect(app.pageText()).not.toMatch(/Vemo学霸|温馨提示|如找不到您的课程|微信登录/);
  });

  // The record is complete apart from `silent` being '1', so that flag alone decides, not the
  // presence of a name or an id.
  it('a silent sign-in counts as signed out', async () => {
    const app = await bootMy({ user: { ...USER, silent: '1' } });
    expect(app.find('Vemo学霸')).toBeDefined();
    expect(app.find('课时：12')).toBeUndefined();
  });
});

describe('my page menu', () => {
  // The longest form of the menu needs this setup: the sign-out row needs a signed-in user, the
  // coupon and service rows need Android, and "注销账号" needs one of two phone brands.
  it('lists every row in order for a signed-in Android user of a vivo phone', async () => {
    const app = await bootMy({ user: USER, device: { brand: 'vivo' } });
    expect(rowTitles(app)).toEqual([
      '我的课时',
      '练习记录',
      '错题本',
      '试题收藏',
      '我的排名',
      '我的消息',
      '我的优惠券',
      '课代表收益',
      '邀请达人榜',
      '关注公众号',
      'Vemo客服微信号: vemo_kefu01',
      '退出登录',
      '注销账号',
      '版本: 1.4.6 (1.4.6)',
    ]);
    // Checked separately because the label is not among the row titles listed above.
    expect(app.find('检查更新')).toBeDefined();
  });

  // The texts in the loop depend on the platform, while the two rows checked after it must appear
  // on both.
  it.each([
    { platform: 'android' as const, shown: true },
    { platform: 'ios' as const, shown: false },
  ])('on $platform the coupon, official-account and service rows and the footer are shown: $shown', async ({ platform, shown }) => {
    const app = await bootMy({ user: USER, device: { platform } });
    for (const text of [
      '我的优惠券',
      '关注公众号',
      'Vemo客服微信号: vemo_kefu01',
      '扫码关注Vemo公众号，避免错过名师辅导最新消息',
      '用户协议',
      '隐私政策',
    ]) {
      // The text is passed as the failure message, since the loop would otherwise not tell which
      // row was wrong.
      expect(app.find(text) !== undefined, text).toBe(shown);
    }
    expect(app.find('课代表收益')).toBeDefined();
    expect(app.find('邀请达人榜')).toBeDefined();
  });

  // The comparison is case-sensitive: "vivo" and "OPPO" match, the same brands written "Vivo" and
  // "oppo" do not.
  it.each([
    ['vivo', true],
    ['OPPO', true],
    ['Vivo', false],
    ['oppo', false],
    ['HUAWEI', false],
  ])('brand %s shows the deregistration row: %s', async (brand, shown) => {
    const app = await bootMy({ user: USER, device: { brand } });
    expect(app.find('注销账号') !== undefined).toBe(shown);
  });

  // The limit lies between 9 and 10: 9 is shown as it is, 10 becomes "9+". A stored "9+" passes
  // through unchanged, and 0 removes the tag altogether. No user is given, so the tag also shows
  // while signed out.
  it.each([
    [10, '9+'],
    [9, '9'],
    ['9+', '9+'],
    [0, null],
  ])('an unread count of %s shows the tag %s', async (unread, tag) => {
    const app = await bootMy({ storage: { unread } });
    expect(messageTag(app)).toBe(tag);
  });

  it('the count tag follows the unread count as it changes', async () => {
    const app = await bootMy();
    app.store.commit('SET_UNREAD', 3);
    await app.settle();
    expect(messageTag(app)).toBe('3');
    app.store.commit('SET_UNREAD', 12);
    await app.settle();
    expect(messageTag(app)).toBe('9+');
    app.store.commit('SET_UNREAD', 0);
    await app.settle();
    expect(messageTag(app)).toBeNull();
  });

  // The dot is switched on by hand after boot, so only the return to the page can take it down.
  // With a count of 0 it goes, with 5 it stays.
  it.each([
    [0, false],
    [5, true],
  ])('coming back with an unread count of %s leaves the tab red dot shown: %s', async (unread, dot) => {
    const app = await bootMy({ storage: { unread } });
    app.platform.badges.showTabRedDot(4);
    await app.open('/pages/home/index');
    await app.open(MY);
    expect(app.badges.dots[4]).toBe(dot);
  });

  // Only the ranking address carries the user's id and name. The OPPO device is needed for the
  // "注销账号" row to exist.
  it.each([
    ['我的课时', '/pages/my/payment'],
    ['我的排名', '/pages/result/rank?uid=41&name=李雷'],
    ['我的消息', '/pages/my/message'],
    ['我的优惠券', '/pages/my/coupon'],
    ['课代表收益', '/pages/my/reward'],
    ['邀请达人榜', '/pages/my/ranking'],
    ['注销账号', '/pages/my/unregister'],
    ['用户协议', '/pages/content/index?code=appagreement'],
    ['隐私政策', '/pages/content/index?code=appprivacy'],
  ])('signed in, "%s" opens %s', async (row, address) => {
    const app = await bootMy({ user: USER, device: { brand: 'OPPO' } });
    await app.tap(row);
    expect(app.stack()).toEqual([MY, address]);
  });

  // "我的课时" leads back to the my page itself after the sign-in, whereas the other two rows carry
  // their own page as the target.
  it.each([
    ['我的课时', LOGIN_FOR_MY],
    ['我的消息', '/pages/login/login?redirectUrl=/pages/my/message&redirectTab=false'],
    ['邀请达人榜', '/pages/login/login?redirectUrl=/pages/my/ranking&redirectTab=false'],
  ])('signed out, "%s" goes to the login page first', async (row, login) => {
    const app = await bootMy();
    await app.tap(row);
    expect(app.stack()).toEqual([MY, login]);
  });

  it.each([
    ['课代表收益', '/pages/my/reward'],
    ['邀请达人榜', '/pages/my/ranking'],
  ])('"%s" opens its page after the login page when signed out', async (row, page) => {
    // The final stack holds the my page and the target only: the login page is replaced, so going
    // back from the target does not lead to it.
    const app = await bootMy();
    await app.tap(row);
    await app.tap('模拟登录');
    expect(app.stack()).toEqual([MY, page]);
    expect(app.pageText()).toContain(`${page.slice(1)} page`);
  });

  // The login address names the report without a uid, because the id is not known until the
  // sign-in is done. The report must then ask for 41 and not for the visitor's 's9'. The 7200
  // seconds in `totalExist` appear as "02小时00分钟".
  it('signed out, "我的排名" opens the report after the sign-in, for the student who signed in', async () => {
    const app = await bootMy({
      // A silent visitor's own id is not the account that signs in.
      user: { ...USER, id: 's9', nickName: '访客', silent: '1' },
      real: ['pages/result/rank'],
      script: (s) =>
        s
          .on('/cust/customerResult.shtml', { status: 0, totalExist: 7200, sevenExist: 3600, totalExam: 5 })
          .on('/cust/resultTops.shtml', { status: 0, totalExist: [], sevenExist: [], totalExam: [] })
          .on('/resources/data/tchremark.json', {}),
    });
    await app.tap('我的排名');
    expect(app.top()).toBe('/pages/login/login?redirectUrl=/pages/result/rank&redirectTab=false');
    await app.tap('模拟登录');
    expect(app.top()).toBe('/pages/result/rank');
    // The id is the number 41 in USER but reaches the service as text.
    expect(app.service.sent('/cust/customerResult.shtml').map((request) => request.body.uid)).toEqual(['41']);
    expect(app.pageText()).toContain('李雷的学习进度 累计在线学习时长 02小时00分钟');
  });

  it('"关注公众号" opens the official-account dialog, which "关闭" closes', async () => {
    const app = await bootMy();
    await app.tap('关注公众号');
    expect(app.text()).toContain(
      '关注公众号 长按关注 “Vemo科技教育” 点击授权可获Vemo会员资格，可同时在Vemo小程序内观看微课，自动获得人工智能技术题库的做题记录，错题本等高级功能。 同时，你将获得团购价购买微课的权利 关闭',
    );
    expect(app.find('同时，你将获得团购价购买微课的权利')!.tagName).toBe('STRONG');

    await app.tap('关闭');
    expect(app.find('长按关注 “Vemo科技教育”')).toBeUndefined();
  });

  // The flag must be false in the store and in storage alike: the store serves the running app,
  // storage is what survives to the next launch.
  it('the customer-service row asks for the user agreement again at the next launch, silently', async () => {
    const app = await bootMy({ storage: { acceptapp: true } });
    await app.tap('Vemo客服微信号: vemo_kefu01');
    expect(app.store.state.acceptapp).toBe(false);
    expect(app.storage.get('acceptapp')).toBe(false);
    expect(app.stack()).toEqual([MY]);
    // Toasts, dialogs and alerts are checked together, so no kind of notice may give the tap away.
    expect([...app.toasts, ...app.dialogs, ...app.alerts]).toEqual([]);
  });

  // Both checks receive the same "no update" reply, yet only the one started by the tap may
  // announce it. The launch check must leave the toasts empty.
  it('"检查更新" asks for the newest version and says when there is none', async () => {
    const app = await bootMy({ script: (s) => s.on(CHECK_VERSION, { status: 0, update: false }) });
    // The launch check is the quiet one.
    expect(app.service.sent(CHECK_VERSION)).toHaveLength(1);
    expect(app.toasts).toEqual([]);

    await app.tap('检查更新');

    const checks = app.service.sent(CHECK_VERSION);
    expect(checks).toHaveLength(2);
    expect(checks[1].body).toEqual({ appid: '__VEMO_APP__', appVersion: '1.4.6', wgtVersion: '1.4.6' });
    expect(app.toasts).toEqual([{ title: '当前已是最新版本', icon: 'none' }]);
  });
});

describe('my page sign-out', () => {
  // `signedIn` is the expected state after the button, and each expectation below is derived from
  // it.
  it.each([
    ['取消', true],
    ['确认继续', false],
  ])('"%s" in the sign-out dialog leaves the user signed in: %s', async (button, signedIn) => {
    const app = await bootMy({ user: USER, clientId: 'cid-this-phone', script: (s) => s.on(LOGOUT, { status: 0 }) });
    await app.tap('退出登录');
    expect(app.platform.openDialogs().map((dialog) => dialog.options)).toEqual([
      { title: '退出登录', content: '确定退出账号吗？', confirmText: '确认继续' },
    ]);

    await app.tap(button);

    expect(app.store.getters.hasLogin).toBe(signedIn);
    expect(app.find('Vemo学霸') === undefined).toBe(signedIn);
    expect(app.find('退出登录') !== undefined).toBe(signedIn);
    // Signing out leaves an empty record under `userInfo` instead of removing the key.
    expect(app.storage.get('userInfo')).toEqual(signedIn ? USER : {});
    // Cancelling sends nothing. Confirming sends the session that is being ended, so it has to be
    // taken from the user before the record is emptied.
    expect(app.service.sent(LOGOUT).map((request) => request.body)).toEqual(
      signedIn ? [] : [{ fan_session: USER.fan_session, clientid: 'cid-this-phone' }],
    );
  });

  it('signs out a phone whose push service has given it no client id yet', async () => {
    const app = await bootMy({ user: USER, script: (s) => s.on(LOGOUT, { status: 0 }) });
    await app.tap('退出登录');
    await app.tap('确认继续');
    // The client id must be present as null. `toEqual` ignores undefined properties but not null
    // ones, so a body that omits the field would fail here.
    expect(app.service.sent(LOGOUT).map((request) => request.body)).toEqual([{ fan_session: USER.fan_session, clientid: null }]);
  });

  // The local sign-out must not hang on the reply: with the request failing, the user record is
  // still emptied and the row disappears.
  it.each<[string, Script]>([
    ['unreachable', networkFailure()],
    ['answering with an error', httpError(500)],
  ])('signs out here with the service %s', async (_, reply) => {
    const app = await bootMy({ user: USER, script: (s) => s.onUntyped(LOGOUT, reply) });
    await app.tap('退出登录');
    await app.tap('确认继续');
    expect(app.store.getters.hasLogin).toBe(false);
    expect(app.storage.get('userInfo')).toEqual({});
    expect(app.find('退出登录')).toBeUndefined();
  });
});

describe('my page WeChat linking', () => {
  // The hint follows from `loginType` alone, while the button also requires WeChat on the phone.
  it('loginType 2 without WeChat installed shows the hint but no "微信登录"', async () => {
    const app = await bootMy({ user: LINKABLE, device: { wechatInstalled: false } });
    expect(app.find('如找不到您的课程，须点击微信登录，关联所属课程')).toBeDefined();
    expect(app.find('微信登录')).toBeUndefined();
  });

  it('links the account and shows the linked user at once', async () => {
    // Name, hours and session differ from USER, so the header can show these values only by taking
    // over the reply. `loginType` 1 then removes the hint.
    const linked = { ...USER, nickName: '韩梅梅', vemocoin: 30, loginType: 1, fan_session: 'tok-linked-1' };
    const app = await bootMy({ user: LINKABLE, script: (s) => s.on(APP_LOGIN, { response: { ...linked, status: 0 } }) });

    await app.tap('微信登录');

    expect(app.platform.record.wechatAuthorizations).toEqual([
      { scope: 'snsapi_userinfo', state: 'authorizeVemo', appid: app.config.appOpenId },
    ]);
    // The authorization code goes out together with the old `xphone` and session, which tie the
    // WeChat sign-in to the account already in use.
    expect(app.service.sent(APP_LOGIN).map((request) => request.body)).toEqual([
      { code: 'wx-code-1', xphone: LINKABLE.xphone, fan_session: LINKABLE.fan_session },
    ]);
    expect(app.loading).toEqual(['show', 'hide']);
    expect(app.find('韩梅梅')).toBeDefined();
    expect(app.find('课时：30')).toBeDefined();
    expect(app.find('如找不到您的课程，须点击微信登录，关联所属课程')).toBeUndefined();
  });

  // The refusal arrives in a successful reply with status -1, and its `statusMessage` becomes the
  // dialog text. Confirming leaves only the home page on the stack.
  it('a refused account answers with the "登录失败" dialog, then the home tab', async () => {
    const app = await bootMy({
      user: LINKABLE,
      script: (s) => s.on(APP_LOGIN, { response: { status: -1, statusMessage: '用户被冻结,不允许登录' } }),
    });

    await app.tap('微信登录');
    expect(app.platform.openDialogs().map((dialog) => dialog.options)).toEqual([
      { title: '登录失败', content: '用户被冻结,不允许登录', showCancel: false },
    ]);
    await app.tap('确定');

    expect(app.stack()).toEqual(['/pages/home/index']);
    // The refused reply must not overwrite the stored user, who stays signed in as before.
    expect(app.store.state.userInfo).toEqual(LINKABLE);
  });

  // Two separate failures before authorization: the list of services cannot be fetched, in which
  // case the error is appended to the alert as JSON, or the list arrives without WeChat, as with
  // only 'apple' in it.
  it.each<[string, SignInScript['providers'], string]>([
    [
      'the service list fails',
      refuse({ code: 12, message: 'no services' }),
      '获取登录授权服务列表失败：{"code":12,"message":"no services"}',
    ],
    ['WeChat is not offered', ['apple'], '无法获取微信授权服务'],
  ])('when %s an alert says so and nothing is authorized', async (_, providers, alert) => {
    const app = await bootMy({ user: LINKABLE, signIn: { providers } });

    await app.tap('微信登录');

    expect(app.alerts).toEqual([alert]);
    expect(app.platform.record.wechatAuthorizations).toEqual([]);
    expect(app.service.sent(APP_LOGIN)).toEqual([]);
  });
});

describe('my page knowledge-point dialog', () => {
  // A chosen point is valid only under its own subject. Choosing "信息技术" again keeps "算法", while
  // changing to "通用技术" puts the second title back to its placeholder and offers only "结构".
  it('a point chosen under one subject is dropped when another is chosen, kept when the same is chosen again', async () => {
    const app = await bootMy({ user: USER });
    await app.tap('练习记录');
    expect(app.text()).toContain('选择知识点 科目选择 知识点选择 选择对应科目的知识点内容 取消 确定');

    await choose(app, '科目选择', '信息技术');
    expect(app.service.sent(SUBCATEGORY).map((request) => request.body)).toEqual([{ cid: 's1', level: 1 }]);
    expect(app.loading).toEqual(['show', 'hide']);
    await choose(app, '知识点选择', '算法');
    expect(dropdownTitles(app)).toEqual(['信息技术', '算法']);

    await choose(app, '信息技术', '信息技术');
    expect(dropdownTitles(app)).toEqual(['信息技术', '算法']);
    // Choosing the subject already shown sends no further request.
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(1);

    await choose(app, '信息技术', '通用技术');
    expect(dropdownTitles(app)).toEqual(['通用技术', '知识点选择']);
    expect(await optionTexts(app, '知识点选择')).toEqual(['结构']);
    // With a subject but no point chosen, confirming gives the toast and stays on the page.
    await app.tap('确定');
    expect(app.toasts).toEqual([{ title: '请选择知识点', icon: 'none' }]);
    expect(app.stack()).toEqual([MY]);

    // Both subjects are loaded now: going back to the first asks nothing.
    await choose(app, '通用技术', '信息技术');
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(2);
    expect(await optionTexts(app, '知识点选择')).toEqual(['算法', '数据']);
  });

  // The row tapped decides the `type` in the address, and the point decides `cid`: "数据" is k12.
  // The subject itself is not passed on.
  it.each([
    ['练习记录', '3'],
    ['错题本', '0'],
    ['试题收藏', '2'],
  ])('"%s" then "确定" opens the answer records of kind %s, leaving the dialog open beneath', async (row, type) => {
    const app = await bootMy({ user: USER });
    await app.tap(row);
    await choose(app, '科目选择', '信息技术');
    await choose(app, '知识点选择', '数据');

    await app.tap('确定');
    expect(app.stack()).toEqual([MY, `/lib/review/index?cid=k12&type=${type}`]);

    await app.back();
    // The dialog keeps its choices while the records lie on top of it, so the user can pick
    // another point after returning.
    expect(app.text()).toContain('选择知识点 信息技术 数据');
  });

  // Each way of closing starts from a freshly opened dialog. The stack check after the system back
  // shows that this press was used up by the dialog and did not leave the page.
  it('"取消", the close icon and the system back close the dialog', async () => {
    const app = await bootMy({ user: USER });
    await app.tap('错题本');
    await app.tap('取消');
    expect(app.find('选择知识点')).toBeUndefined();

    await app.tap('错题本');
    app.root.querySelector<HTMLElement>('.page-dialog__close')!.click();
    await app.settle();
    expect(app.find('选择知识点')).toBeUndefined();

    await app.tap('错题本');
    await app.back();
    expect(app.find('选择知识点')).toBeUndefined();
    expect(app.stack()).toEqual([MY]);
  });

  // An empty list is a valid answer, not a failure: the drop-down is simply empty, and the missing
  // point is reported on confirming.
  it('an empty point list leaves the second drop-down empty, and "确定" asks for a point', async () => {
    const app = await bootMy({ user: USER, script: (s) => s.on(SUBCATEGORY, []) });
    await app.tap('试题收藏');
    await choose(app, '科目选择', '通用技术');

    expect(await optionTexts(app, '知识点选择')).toEqual([]);
    await app.tap('确定');
    expect(app.toasts).toEqual([{ title: '请选择知识点', icon: 'none' }]);
  });

  // Even after a failure the subject title changes and the point choice is reset, but the options
  // of "信息技术" remain in the second drop-down. A failure is not remembered as a loaded list, so the
  // subject can be tried again.
  it.each<[string, Outcome | null]>([
    ['HTTP 500', httpError(500)],
    ['a network failure', networkFailure()],
    ['a body that is no JSON', rawText('<html>oops</html>')],
    ['a null body', null],
  ])('after %s the points shown stay, and the next choice asks again', async (_, failure) => {
    // The first subject is loaded before the failure is scripted, so there are points on show that
    // must stay.
    const app = await bootMy({ user: USER });
    await app.tap('练习记录');
    await choose(app, '科目选择', '信息技术');
    app.service.onUntyped(SUBCATEGORY, failure);

    await choose(app, '信息技术', '通用技术');
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(dropdownTitles(app)).toEqual(['通用技术', '知识点选择']);
    expect(await optionTexts(app, '知识点选择')).toEqual(['算法', '数据']);

    app.service.on(SUBCATEGORY, POINTS.s2);
    await choose(app, '通用技术', '信息技术');
    await choose(app, '信息技术', '通用技术');
    // One request for s1, one failed for s2 and one more for s2. Returning to s1 in between adds
    // none, as its points were already loaded.
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(3);
    expect(await optionTexts(app, '知识点选择')).toEqual(['结构']);
  });

  // Guards against a late reply overwriting the current choice. The points of s1 are still pending
  // when the user returns to s2, whose list is already loaded.
  it('points that arrive after another subject was chosen are kept for later, not shown', async () => {
    const app = await bootMy({ user: USER });
    await app.tap('练习记录');
    await choose(app, '科目选择', '通用技术');
    app.service.on(SUBCATEGORY, delayed(500, POINTS.s1));
    await choose(app, '通用技术', '信息技术');
    await choose(app, '信息技术', '通用技术');

    // Now the s1 reply arrives while s2 is chosen, and "结构" must remain the only option.
    await app.advance(500);
    expect(await optionTexts(app, '知识点选择')).toEqual(['结构']);
    await choose(app, '通用技术', '信息技术');
    // One request per subject: the late points were stored under s1, so choosing it again shows
    // them without asking.
    expect(app.service.sent(SUBCATEGORY)).toHaveLength(2);
    expect(await optionTexts(app, '知识点选择')).toEqual(['算法', '数据']);
  });

  // The record answers with status 0 but is no list, so it must be treated like the failures and
  // offer no options.
  it.each([
    ['HTTP 500', httpError(500)],
    ['an empty list', []],
    ['a record instead of a list', { status: 0 }],
  ])('subject options that fail with %s leave the first drop-down empty', async (_, tops) => {
    const app = await bootMy({ user: USER, tops });
    await app.tap('练习记录');
    expect(await optionTexts(app, '科目选择')).toEqual([]);
  });
});

describe('my page pull-down refresh', () => {
  it('signs in again, reloads the subject options, and ends after 1000 ms', async () => {
    // The subjects fail at launch, so options seen at the end of the test can only come from the
    // reload.
    const app = await bootMy({ user: USER, tops: httpError(500) });
    // Scripted after boot so that only the refresh gets the changed hours. 20 in place of 12 shows
    // that the reply reached the header.
    app.service.on(TOPS, SUBJECTS).on(SILENT_LOGIN, { response: { ...USER, vemocoin: 20, status: 0 } });

    await app.pullDown();

    // One sign-in at launch and one for the refresh. The subject request is repeated in the same
    // way.
    expect(app.service.sent(SILENT_LOGIN)).toHaveLength(2);
    expect(app.service.sent(TOPS)).toHaveLength(2);
    expect(app.find('课时：20')).toBeDefined();
    // Steps to one millisecond before the end and then over it, which pins the duration to exactly
    // 1000 ms even though both replies are already in.
    await app.advance(999);
    expect(app.platform.nav.top!.refreshing.value).toBe(true);
    await app.advance(1);
    expect(app.platform.nav.top!.refreshing.value).toBe(false);

    await app.tap('练习记录');
    expect(await optionTexts(app, '科目选择')).toEqual(['信息技术', '通用技术']);
  });

  // The indicator must not stay up when the request fails.
  it('ends after 1000 ms also when the sign-in request fails, keeping what it showed', async () => {
    const app = await bootMy({ user: USER });
    app.service.on(SILENT_LOGIN, networkFailure());

    await app.pullDown();
    await app.advance(1000);

    expect(app.platform.nav.top!.refreshing.value).toBe(false);
    // Only the launch request is counted: the subjects are reloaded after a successful sign-in,
    // not after a failed one.
    expect(app.service.sent(TOPS)).toHaveLength(1);
    expect(app.find('课时：12')).toBeDefined();
  });
});
