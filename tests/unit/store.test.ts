/*
 * Drives the session store by commits and getters and watches what reaches storage, badges, log
 * and navigation. `build` puts a store among recorders for these and hands back both. A restart is
 * played by building a second store on the first one's storage, so whatever it shows has been
 * through JSON text. State and storage change within the commit itself, but moves come later,
 * which is why tests of pushed messages and of `reLogin` await `flush` before looking at `moves`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createSessionStore, SUBJECTS, type SessionStore, type UserInfo } from '@/store';
import type { BadgeFacility, StorageFacility } from '@/platform/types';
import type { AppLogger } from '@/common/log';
import { createConfig } from '@/common/config';
import { createNavigate } from '@/router/navigate';
import { Navigator, type NavOperation, type RouteTarget } from '@/router/navigator';
import { routes } from '@/router/routes';

/** Keeps values as JSON text, the way the phone's storage does, so no object is shared with the store. */
class MemoryStorage implements StorageFacility {
  readonly data = new Map<string, string>();
  /**
   * While true, writes throw; reading and removing go on as before.
   */
  failWrites = false;

  /**
   * A missing key gives undefined and a stored null gives null. Text that is not JSON throws out
   * of here, which the test of unreadable storage depends on.
   */
  getSync(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  setSync(key: string, value: unknown): void {
    // Thrown before the map is touched, so the earlier value stays in place.
    if (this.failWrites) throw new Error('quota exceeded');
    this.data.set(key, JSON.stringify(value));
  }
  /**
   * Being async, it turns a failed write into a rejected promise, where `setSync` throws at the
   * call.
   */
  async set(key: string, value: unknown): Promise<void> {
    this.setSync(key, value);
  }
  removeSync(key: string): void {
    this.data.delete(key);
  }
}

/**
 * The method's name followed by its arguments, so that one list holds both the order and the
 * content of the calls.
 */
type BadgeCall = [string, ...unknown[]];

function recordingBadges(calls: BadgeCall[]): BadgeFacility {
  return {
    setTabBadge: (index, text) => calls.push(['setTabBadge', index, text]),
    removeTabBadge: (index) => calls.push(['removeTabBadge', index]),
    showTabRedDot: (index) => calls.push(['showTabRedDot', index]),
    hideTabRedDot: (index) => calls.push(['hideTabRedDot', index]),
    setAppIconBadge: (count) => calls.push(['setAppIconBadge', count]),
  };
}

/**
 * The arrays are the very ones the recorders push into, and `nav` is read afresh on each use. A
 * test can therefore change `nav.top` or `nav.reject` after the store has been built.
 */
interface Harness {
  store: SessionStore;
  storage: MemoryStorage;
  badges: BadgeCall[];
  lines: { level: string; message: string; details: unknown[] }[];
  /**
   * Holds the moves that were let through; a refused one leaves no entry.
   */
  moves: { operation: NavOperation; target: RouteTarget }[];
  nav: { top: string | undefined; reject: boolean };
}

/**
 * Takes the storage of an earlier harness to play a restart, or a seeded one to play values left
 * by an earlier run. Without options the storage is empty and the brand is HUAWEI, which matters
 * for the app icon badge.
 */
function build(options: { storage?: MemoryStorage; brand?: string } = {}): Harness {
  const storage = options.storage ?? new MemoryStorage();
  const badges: BadgeCall[] = [];
  const lines: Harness['lines'] = [];
  const moves: Harness['moves'] = [];
  const nav: Harness['nav'] = { top: '/pages/home/index', reject: false };
  const log: AppLogger = {
    // The source is dropped, so expected lines consist of level, message and details.
    log: (_source, message, ...details) => lines.push({ level: 'log', message, details }),
    error: (_source, message, ...details) => lines.push({ level: 'error', message, details }),
  };
  const router = new Navigator();
  // The guard doubles as the recorder. With `nav.reject` set it throws ahead of the push, which
  // refuses the move and keeps it out of `moves`.
  router.beforeEach(async (operation, target) => {
    if (nav.reject) throw new Error('page missing');
    moves.push({ operation, target });
  });
  const store = createSessionStore({
    storage,
    badges: recordingBadges(badges),
    deviceBrand: () => options.brand ?? 'HUAWEI',
    config: createConfig({}, 'https://vemo.test'),
    log,
    routes,
    navigation: () => ({
      topPath: () => nav.top,
      appAddress: () => 'https://vemo.test/#/pages/home/index',
      navigate: createNavigate(router, log),
    }),
  });
  return { store, storage, badges, lines, moves, nav };
}

/**
 * Values go in through `setSync` and so come back as parsed copies. A text such as 'broken'
 * returns as a string of the wrong type, not as bad JSON.
 */
function seeded(entries: Record<string, unknown>): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setSync(key, value);
  return storage;
}

/**
 * A zero timeout fires after the promise callbacks already waiting and those they add in turn, so
 * a chain of settled promises is through by then. Loading a module can take longer than that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The eighteen fields the store keeps, in the order it keeps them. A session token together with
 * `silent: '0'` makes this a full sign-in; one test below overrides the flag with '1'.
 */
const signInReply = {
  id: 42,
  sright: '1',
  pright: '0',
  vemocoin: 12,
  joinone: '0',
  wxauth: '1',
  customerType: '2',
  nickName: '小明',
  userName: 'xiaoming',
  avatarUrl: 'https://vemo.test/a.png',
  serviceOpenid: 'svc-1',
  subscribe: '1',
  shareImg: 'https://vemo.test/s.png',
  xphone: 'xp-9',
  loginType: 1,
  silent: '0',
  clientid: 'cid-reply',
  fan_session: 'sess-abc',
};

describe('session store: getters', () => {
  // Both getters need a session token that is not empty, and the flag then decides: 0 means signed
  // in, 1 means silent, as number or text. Without the flag neither holds, so one getter is not
  // the opposite of the other.
  it.each<[string, UserInfo, boolean, boolean]>([
    ['full sign-in', { fan_session: 's1', silent: '0' }, true, false],
    ['full sign-in, numeric flag', { fan_session: 's1', silent: 0 }, true, false],
    ['silent sign-in', { fan_session: 's1', silent: '1' }, false, true],
    ['silent sign-in, numeric flag', { fan_session: 's1', silent: 1 }, false, true],
    ['no session token', { silent: '0' }, false, false],
    ['empty session token', { fan_session: '', silent: '1' }, false, false],
    ['no silent flag', { fan_session: 's1' }, false, false],
    ['empty record', {}, false, false],
  ])('a stored record with %s (%j) gives hasLogin %s, hasSilent %s', (_case, user, hasLogin, hasSilent) => {
    // The record arrives from storage, not by a commit, so restoring it is covered as well.
    const { store } = build({ storage: seeded({ userInfo: user }) });
    expect(store.getters.hasLogin).toBe(hasLogin);
    expect(store.getters.hasSilent).toBe(hasSilent);
  });

  it('reads the user fields when present and non-empty, null otherwise', () => {
    const { store } = build();
    expect([
      store.getters.serviceOpenid,
      store.getters.fanSession,
      store.getters.xphone,
      store.getters.loginType,
      store.getters.clientid,
      store.getters.uid,
    ]).toEqual([null, null, null, null, null, null]);

    // Zero counts as a value while empty text does not: `id: 0` must give uid 0, and the empty
    // `serviceOpenid` and `clientid` give null. A plain truthiness test in the getter would lose
    // the 0.
    store.commit('SET_USERINFO', { id: 0, serviceOpenid: '', fan_session: 'sess', xphone: 'xp', loginType: 2, clientid: '' });
    expect([
      store.getters.serviceOpenid,
      store.getters.fanSession,
      store.getters.xphone,
      store.getters.loginType,
      store.getters.clientid,
      store.getters.uid,
    ]).toEqual([null, 'sess', 'xp', 2, null, 0]);
  });

  it('defaults both subject choices to TEC and keeps them apart', () => {
    const { store } = build();
    expect(store.getters.subject).toEqual(SUBJECTS[0]);
    expect(store.getters.subjectbtn).toEqual({ id: 'TEC', title: '技术', disabled: false });

    // Only one of the two choices is committed; `subject` has to stay at TEC.
    store.commit('SET_MYSUBJECTBTN', store.state.subjectbtnList[1]);
    expect(store.getters.subjectbtn.id).toBe('BIO');
    expect(store.getters.subject.id).toBe('TEC');
    // Tests further down pick from `SUBJECTS` by index and expect this order: 2 is HIS, 3 is PHY
    // and 4 is GEO.
    expect(store.state.subjectList.map((s) => s.id)).toEqual(['TEC', 'BIO', 'HIS', 'PHY', 'GEO']);
  });

  it('is reactive: computed values follow commits', () => {
    const { store } = build();
    const signedIn = computed(() => store.getters.hasLogin);
    const token = computed(() => store.state.token);
    // Reading the value now makes the computed cache false, so the later true proves that the
    // getter tracks the state.
    expect(signedIn.value).toBe(false);
    store.commit('SET_RES_USERINFO', signInReply);
    store.commit('SET_TOKEN', 't-1');
    expect(signedIn.value).toBe(true);
    expect(token.value).toBe('t-1');
    store.commit('SET_LOGOUT');
    expect(signedIn.value).toBe(false);
  });
});

describe('session store: SET_UNREAD', () => {
  // Each row gives the count, the brand, the badge calls in order and the stored value. The limit
  // lies between 9 and 10: 9 shows '9' and is stored as a number, 10 shows '9+' and is stored as
  // that text. Zero clears the tab's badge and red dot, and on the HUAWEI phone also sets the app
  // icon count to 0, which the Xiaomi phone is spared.
  it.each<[number, string, BadgeCall[], unknown]>([
    [12, 'HUAWEI', [['setTabBadge', 4, '9+']], '9+'],
    [10, 'HUAWEI', [['setTabBadge', 4, '9+']], '9+'],
    [9, 'HUAWEI', [['setTabBadge', 4, '9']], 9],
    [3, 'HUAWEI', [['setTabBadge', 4, '3']], 3],
    [
      0,
      'HUAWEI',
      [
        ['removeTabBadge', 4],
        ['hideTabRedDot', 4],
        ['setAppIconBadge', 0],
      ],
      0,
    ],
    [
      0,
      'Xiaomi',
      [
        ['removeTabBadge', 4],
        ['hideTabRedDot', 4],
      ],
      0,
    ],
  ])('count %s on a %s phone', (count, brand, badgeCalls, stored) => {
    const { store, storage, badges, lines } = build({ brand });
    store.commit('SET_UNREAD', count);
    // Memory keeps the true count, so 12 stays 12 here even though badge, storage and label say
    // '9+'.
    expect(store.state.unread).toBe(count);
    expect(badges).toEqual(badgeCalls);
    expect(storage.getSync('unread')).toBe(stored);
    expect(lines).toContainEqual({ level: 'log', message: 'set_unread:', details: [count] });
    // Zero gives an empty label, not '0'.
    expect(store.getters.unreadLabel).toBe(count ? String(stored) : '');
  });

  it('a restored "9+" stays as stored', () => {
    const first = build();
    first.store.commit('SET_UNREAD', 12);
    // The exact count does not outlive a restart: 12 was stored as '9+', so after one `unread` can
    // be text instead of a number.
    expect(build({ storage: first.storage }).store.state.unread).toBe('9+');
  });
});

describe('session store: user record', () => {
  it('SET_RES_USERINFO keeps exactly the eighteen fields in order; absent ones stay absent', () => {
    const { store, storage } = build();
    // A copy, because deleting from the shared `signInReply` would change the tests that come
    // after.
    const reply: Record<string, unknown> = { ...signInReply };
    delete reply.nickName;
    // `scope` and `status` are not among the kept fields and must reach neither the state nor the
    // storage.
    store.commit('SET_RES_USERINFO', { ...reply, scope: 'snsapi_userinfo', status: 0 });

    const expectedKeys = [
      'id',
      'sright',
      'pright',
      'vemocoin',
      'joinone',
      'wxauth',
      'customerType',
      'userName',
      'avatarUrl',
      'serviceOpenid',
      'subscribe',
      'shareImg',
      'xphone',
      'loginType',
      'silent',
      'clientid',
      'fan_session',
    ];
    // `Object.keys` gives text keys in the order they were added, so this checks the order too.
    // Seventeen remain of the eighteen, and `nickName` is not even there as an undefined value.
    expect(Object.keys(store.state.userInfo)).toEqual(expectedKeys);
    expect('nickName' in store.state.userInfo).toBe(false);
    expect(storage.getSync('userInfo')).toEqual(reply);
    // `subscribe` is also written under a key of its own, besides its place in the record.
    expect(storage.getSync('subscribe')).toBe('1');
  });

  it('SET_CLIENTID changes memory only; a restart shows the client id of the sign-in reply', () => {
    const first = build();
    first.store.commit('SET_RES_USERINFO', signInReply);
    first.store.commit('SET_CLIENTID', 'cid-registered');
    expect(first.store.getters.clientid).toBe('cid-registered');
    // Changing the client id leaves the rest of the record alone.
    expect(first.store.state.userInfo.fan_session).toBe('sess-abc');

    const restarted = build({ storage: first.storage });
    // Storage still holds the record as the sign-in wrote it, so 'cid-registered' is gone and
    // 'cid-reply' is back.
    expect(restarted.store.getters.clientid).toBe('cid-reply');
    expect(restarted.store.getters.hasLogin).toBe(true);
  });

  it('SET_USERINFO keeps the record as given, SET_CLIENTID does not write into it', () => {
    const { store } = build();
    const record: UserInfo = { fan_session: 'sess', silent: '1', clientid: 'old' };
    store.commit('SET_USERINFO', record);
    expect(store.state.userInfo).toEqual(record);
    store.commit('SET_CLIENTID', 'new');
    // The store may hold the caller's record, so a new client id has to go into a new object or a
    // copy; writing in place would show here.
    expect(record.clientid).toBe('old');
  });

  it('SET_LOGOUT clears token and user, and nothing else', () => {
    const first = build();
    const { store, storage } = first;
    // Fills token and user along with fields that logout must spare, so that the checks below have
    // something to lose.
    store.commit('SET_TOKEN', 't-1');
    store.commit('SET_OPENID', 'open-1');
    store.commit('SET_RES_USERINFO', signInReply);
    store.commit('SET_CUSTOMERINFO', { grade: '高三' });
    store.commit('SET_ROUTEINFO', { redirectRoute: routes._mypayment, routeQuery: { o: 'refresh' } });
    store.commit('SET_MYSUBJECT', SUBJECTS[3]);
    store.commit('SET_ACCEPTAPP', true);
    store.commit('SET_UNREAD', 3);

    store.commit('SET_LOGOUT');
    expect(store.state.token).toBe('');
    expect(store.state.userInfo).toEqual({});
    // Logout writes empty values and does not remove the keys; a removed key would read as
    // undefined here.
    expect(['token', 'subscribe', 'userInfo'].map((key) => storage.getSync(key))).toEqual(['', '', {}]);

    // A second store on the same storage shows that logout left the stored copies of the other
    // fields alone, which the first store's memory could not prove.
    const restarted = build({ storage }).store;
    expect(restarted.state.token).toBe('');
    expect(restarted.getters.hasLogin).toBe(false);
    expect(restarted.state.openId).toBe('open-1');
    expect(restarted.state.customerInfo).toEqual({ grade: '高三' });
    expect(restarted.state.routeInfo.redirectRoute?.path).toBe('/pages/my/payment');
    expect(restarted.getters.subject.id).toBe('PHY');
    expect(restarted.state.acceptapp).toBe(true);
    // Below ten the count is stored as a number, so it comes back as 3 and not as text.
    expect(restarted.state.unread).toBe(3);
  });
});

describe('session store: persistence', () => {
  it('a restart restores the persisted fields and starts the others afresh', () => {
    const first = build();
    const s = first.store;
    s.commit('SET_TOKEN', 't-1');
    s.commit('SET_OPENID', 'open-1');
    // The flag is turned to '1' so that the restored store must answer `hasSilent`, which the
    // shared reply would not give.
    s.commit('SET_RES_USERINFO', { ...signInReply, silent: '1' });
    s.commit('SET_CUSTOMERINFO', { grade: '高二' });
    // This record is not taken from the route table and its `tabbar` is text; it has to come back
    // unchanged, with no conversion to a boolean.
    s.commit('SET_ROUTEINFO', { redirectRoute: { path: '/pages/biz/inviteuser', tabbar: 'true' }, routeQuery: { hid: '7' } });
    s.commit('SET_VIDEOSUBJECTINFO', { redirectRoute: routes._myvideosubject, routeQuery: { id: '3' } });
    s.commit('SET_MYSUBJECT', SUBJECTS[2]);
    s.commit('SET_MYSUBJECTBTN', SUBJECTS[4]);
    s.commit('SET_ACCEPTAPP', true);
    s.commit('SET_STATISTIC', { stat: '网站注册人数【1】', onlinenum: 1, libstat: { subjects: 5, products: 2, customers: 1 } });
    s.commit('SET_WELCOME', '欢迎');
    s.commit('SET_SYSPARAMS', { onebtn: '预约' });
    s.commit('SET_WXAD_CLICKID', 'ad-1');

    const r = build({ storage: first.storage }).store;
    expect(r.state.token).toBe('t-1');
    expect(r.state.openId).toBe('open-1');
    expect(r.getters.hasSilent).toBe(true);
    expect(r.getters.uid).toBe(42);
    expect(r.state.customerInfo).toEqual({ grade: '高二' });
    expect(r.state.routeInfo).toEqual({ redirectRoute: { path: '/pages/biz/inviteuser', tabbar: 'true' }, routeQuery: { hid: '7' } });
    expect(r.getters.subject.id).toBe('HIS');
    expect(r.getters.subjectbtn.id).toBe('GEO');
    expect(r.state.acceptapp).toBe(true);
    // Written but never read back, or memory only.
    expect(first.storage.getSync('videosubjectInfo')).toEqual({ redirectRoute: routes._myvideosubject, routeQuery: { id: '3' } });
    // The first store did write this key, as the line above shows, yet a new store starts with an
    // empty record.
    expect(r.state.videosubjectInfo).toEqual({});
    expect(r.state.statistic).toEqual({ stat: '', onlinenum: '', libstat: { subjects: '', products: '', customers: '' } });
    // `subscribe` is empty although the sign-in stored '1' under that key: start-up does not read
    // it back. The other three were set by commits on the first store and start afresh.
    expect([r.state.welcome, r.state.sysparams, r.state.wxadclickid, r.state.subscribe]).toEqual(['', null, null, '']);
    expect(r.state.forcedLogin).toBe(false);
  });

  it('clearing mutations reset and persist', () => {
    const { store, storage } = build();
    store.commit('SET_ACCEPTAPP', true);
    store.commit('SET_WXAD_CLICKID', 'ad-1');
    store.commit('SET_ACCEPTAPP_CLEAR');
    store.commit('SET_WXAD_CLEAR');
    expect(store.state.acceptapp).toBe(false);
    // The cleared flag is stored as false, so a restart cannot bring the old true back.
    expect(storage.getSync('acceptapp')).toBe(false);
    expect(store.state.wxadclickid).toBeNull();
  });

  // Each row gives a storage key, the value found there, a way to read the result and what must
  // come out. The `userInfo` text is encoded once more by `seeded`, so it arrives as a string and
  // must not be parsed into a signed-in user. An array is no record either. In `{ id: 3 }` the
  // outer shape is fine but the id is a number, so the check has to look inside the subject as
  // well.
  it.each<[string, unknown, (store: SessionStore) => unknown, unknown]>([
    ['token', { t: 1 }, (s) => s.state.token, ''],
    ['openId', 7, (s) => s.state.openId, ''],
    ['userInfo', '{"fan_session":"x","silent":"0"}', (s) => s.state.userInfo, {}],
    ['userInfo', ['x'], (s) => s.getters.hasLogin, false],
    ['customerInfo', 'broken', (s) => s.state.customerInfo, {}],
    ['routeInfo', null, (s) => s.state.routeInfo, {}],
    ['mysubject', 'BIO', (s) => s.getters.subject.id, 'TEC'],
    ['mysubjectbtn', { id: 3 }, (s) => s.getters.subjectbtn.id, 'TEC'],
    ['acceptapp', 'true', (s) => s.state.acceptapp, false],
    ['unread', 'many', (s) => s.state.unread, 0],
  ])('a stored %s of the wrong type (%j) falls back to the initial value', (key, value, read, expected) => {
    const { store, lines } = build({ storage: seeded({ [key]: value }) });
    expect(read(store)).toEqual(expected);
    // The key is logged without the value that was found.
    expect(lines).toContainEqual({ level: 'error', message: 'stored value has the wrong type, using the initial one:', details: [key] });
  });

  it('unreadable storage at start-up gives the initial state', () => {
    const storage = new MemoryStorage();
    // Set on the map directly, since `setSync` would encode this text into valid JSON and
    // `getSync` would not throw.
    storage.data.set('userInfo', '{not json');
    const { store, lines } = build({ storage });
    expect(store.state.userInfo).toEqual({});
    // Only the first detail, the key, is compared, so the line may carry more, such as the error.
    expect(lines.some((line) => line.level === 'error' && line.details[0] === 'userInfo')).toBe(true);
  });

  it('a failing storage write keeps the change in memory and is logged', () => {
    const { store, storage, lines } = build();
    // Switched on after the store is built. The commit must neither throw nor undo its change when
    // the write fails.
    storage.failWrites = true;
    store.commit('SET_TOKEN', 't-2');
    expect(store.state.token).toBe('t-2');
    expect(lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'storage write failed:' }));
  });
});

describe('session store: updatePushMessage', () => {
  // Opening a pushed page loads on demand; loaded once here, a flush lets it settle.
  beforeAll(() => import('@/store/pushed-page'));
  // Each row gives the page on top, the payload and the moves expected. `path` is a key of the
  // route table, not an address; `pushtype` and `path` are taken off and the rest becomes the
  // query. For `my` the record is a tab, so { tab: '2' } goes along with a `switchTab` to
  // /pages/my/index, while `news` opens by `navigateTo`. For the web view routes a given `url`
  // must be text on the site's own host or nothing moves, and without one the page opens with an
  // empty query.
  it.each<[string, string | undefined, unknown, { operation: NavOperation; path: string; query: object }[]]>([
    [
      'a tab record switches tabs',
      '/pages/home/index',
      { pushtype: 'route', path: 'my', tab: '2' },
      [{ operation: 'switchTab', path: '/pages/my/index', query: { tab: '2' } }],
    ],
    [
      'another record opens with the rest as query',
      '/pages/home/index',
      { pushtype: 'route', path: 'news', cid: '9', name: '开学' },
      [{ operation: 'navigateTo', path: '/pages/news/detail', query: { cid: '9', name: '开学' } }],
    ],
    [
      'a text payload is parsed',
      '/pages/home/index',
      '{"pushtype":"route","path":"content","code":"appagreement"}',
      [{ operation: 'navigateTo', path: '/pages/content/index', query: { code: 'appagreement' } }],
    ],
    [
      'a record with tabbar false opens',
      '/pages/home/index',
      { pushtype: 'route', path: 'inviteuser' },
      [{ operation: 'navigateTo', path: '/pages/biz/inviteuser', query: {} }],
    ],
    [
      'a web page of the site opens',
      '/pages/home/index',
      { pushtype: 'route', path: 'webview', url: 'https://vemo.test/static/html/home.html' },
      [{ operation: 'navigateTo', path: '/pages/web-view/web-view', query: { url: 'https://vemo.test/static/html/home.html' } }],
    ],
    [
      'a web page without an address opens the site home',
      '/pages/home/index',
      { pushtype: 'route', path: 'extwebview' },
      [{ operation: 'navigateTo', path: '/pages/extra/web-view', query: {} }],
    ],
    [
      'a web page of another host is not opened',
      '/pages/home/index',
      { pushtype: 'route', path: 'webview', url: 'https://evil.example/login' },
      [],
    ],
    ['nor at a second entry', '/pages/home/index', { pushtype: 'route', path: 'extwebview', url: 'https://evil.example/login' }, []],
    ['nor one that is no web address', '/pages/home/index', { pushtype: 'route', path: 'webview', url: 'javascript:alert(1)' }, []],
    ['nor an address that is no text', '/pages/home/index', { pushtype: 'route', path: 'webview', url: ['https://vemo.test/'] }, []],
    ['the page already on top stays', '/pages/news/detail', { pushtype: 'route', path: 'news', cid: '10' }, []],
    ['bad JSON is ignored', '/pages/home/index', '{"pushtype":"route",', []],
    ['an unknown path is ignored', '/pages/home/index', { pushtype: 'route', path: 'nowhere' }, []],
    ['an inherited name is not a route', '/pages/home/index', { pushtype: 'route', path: 'toString' }, []],
    ['another pushtype is ignored', '/pages/home/index', { pushtype: 'notice', path: 'news' }, []],
    ['a JSON text that is no record is ignored', '/pages/home/index', '"news"', []],
    ['no payload does nothing', '/pages/home/index', undefined, []],
  ])('%s', async (_case, top, payload, expected) => {
    const { store, moves, nav } = build();
    // Set after the store was built, which works because `topPath` reads it at the time of the
    // message.
    nav.top = top;
    store.commit('updatePushMessage', { title: '通知', payload });
    // The rows that expect no move need this wait as much as the others: without it they would
    // pass before a move had the chance to happen.
    await flush();
    // The route record is reduced to its path, which is enough to tell the pages apart.
    expect(moves.map((m) => ({ operation: m.operation, path: m.target.route?.path, query: m.target.query }))).toEqual(expected);
  });

  it("leaves the caller's message whole", async () => {
    const { store, moves } = build();
    const payload = { pushtype: 'route', path: 'webview', url: 'https://vemo.test/x' };
    store.commit('updatePushMessage', { payload });
    // The same object is sent twice on purpose: had the first commit taken `pushtype` or `path`
    // off the caller's payload, the second could not move, and the count below would be 1.
    store.commit('updatePushMessage', { payload });
    await flush();
    expect(payload).toEqual({ pushtype: 'route', path: 'webview', url: 'https://vemo.test/x' });
    expect(moves).toHaveLength(2);
  });

  it('a refused move is logged, not thrown', async () => {
    const { store, nav, lines } = build();
    nav.reject = true;
    store.commit('updatePushMessage', { payload: { pushtype: 'route', path: 'news' } });
    await flush();
    // The move fails after the commit has returned, so no caller could catch it; left unhandled,
    // the rejection would make Vitest report an error.
    expect(lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'move refused:' }));
  });
});

describe('session store: reLogin and commit', () => {
  it('reLogin drops the token and replaces the page with login', async () => {
    const { store, storage, moves } = build();
    store.commit('SET_TOKEN', 't-1');
    store.reLogin();
    await flush();
    expect(store.state.token).toBe('');
    // The token is emptied in storage too, so a restart does not bring it back.
    expect(storage.getSync('token')).toBe('');
    // The whole list is compared: one move, by `redirectTo`, with a target that carries no query.
    expect(moves).toEqual([{ operation: 'redirectTo', target: { route: routes.login } }]);
  });

  it('rejects unknown names and wrong payloads at compile time; unknown names are ignored at run time', () => {
    const { store, lines } = build();
    // @ts-expect-error a misspelt mutation name does not compile
    store.commit('SET_TOKNE', 'x');
    // @ts-expect-error SET_UNREAD takes a number
    store.commit('SET_UNREAD', '3');
    expect(store.state.token).toBe('');
    // The misspelt name is logged and changes nothing, so a wrong name that gets past the types
    // does not throw.
    expect(lines).toContainEqual({ level: 'error', message: 'unknown mutation ignored:', details: ['SET_TOKNE'] });
  });
});
