/*
 * Runs the account deregistration page from its explanation text through the confirmation dialog
 * to each possible reply of the service. On success the local sign-in data is emptied, a toast
 * shows and the home tab opens after 5000 ms; any other outcome leaves the user signed in on the
 * page. Time is moved by hand with advance, which lets the tests stand exactly on either side of a
 * delay. Most tests start through boot and confirmUnregister and differ in the scripted reply.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, fixturePage, httpError, networkFailure, rawText, type AppBox, type Outcome } from '../harness';

const ADDRESS = '/pages/my/unregister';
const UNREGISTER = '/wx/unregister.shtml';
const EXPLANATION = '/content/unregister_msg_app.shtml';
const BUTTON = '已清楚风险，确认继续';
const TOKEN = 'tok-FULL-123456';
/**
 * The stored user carries the same session token as the separate token entry, and a sign-out has
 * to clear both places.
 */
const USER = { id: 'u9', nickName: '李雷', xphone: 'xp-PHONE-445566', silent: '0', fan_session: TOKEN };
const CONFIRM_TEXT = '确定注销账号吗？注销账号后，您将永久无法再使用该账号，也将无法找回该账号中及与该账号相关的任何内容或信息。';

const fixture = fixturePage;

const pages = {
  'pages/home/index': fixture('home'),
  'pages/content/index': fixture('content'),
  'pages/login/login': fixture('login'),
};

/**
 * Both replies can be swapped per test. The defaults are a successful deregistration and a
 * non-empty explanation, so a test names just the part it changes.
 */
function boot(unregister: unknown = { status: 0 }, explanation: unknown = { description: { description: '<p>注销后账号无法恢复</p>' } }) {
  return bootApp({
    pages,
    storage: { userInfo: USER, token: TOKEN },
    address: ADDRESS,
    script: (s) => s.on(EXPLANATION, explanation).onUntyped(UNREGISTER, unregister),
  });
}

/** Taps the button and confirms in the dialog. */
async function confirmUnregister(app: AppBox) {
  await app.tap(BUTTON);
  // Compares the whole list of recorded dialogs, so it also proves that one tap opens one dialog.
  // For the same reason the helper suits an app in which no other dialog has been opened yet.
  expect(app.dialogs.map((d) => [d.options.title, d.options.content, d.options.confirmText])).toEqual([
    ['注销账号', CONFIRM_TEXT, '确认继续'],
  ]);
  await app.tap('确认继续');
}

describe('account deregistration page', () => {
  it('shows the explanation, the notice link and the button under the page title', async () => {
    const app = await boot();
    expect(app.windowTitle()).toBe('账户注销');
    const text = app.pageText();
    expect(text).toContain('注销后账号无法恢复');
    expect(text).toContain('点击下方按钮，即表示你已阅读并同意 《账户注销须知》');
    expect(text).toContain(BUTTON);
  });

  // Four ways of having no explanation: an empty text, a null body, a body that cannot be parsed
  // and a failed request. All must end in the same page, with the button still usable.
  it.each<[string, Outcome | unknown]>([
    ['empty', { description: { description: '' } }],
    ['null', null],
    ['not JSON', rawText('oops')],
    ['a failed request', httpError(500)],
  ])('without an explanation (%s) shows the bar alone', async (_, explanation) => {
    const app = await boot({ status: 0 }, explanation);
    expect(app.root.querySelector('.vemo-rich-text')).toBeNull();
    // An exact match on the full text, so an error message or leftover placeholder would fail it
    // too.
    expect(app.pageText()).toBe(`点击下方按钮，即表示你已阅读并同意 《账户注销须知》 ${BUTTON}`);
  });

  it('opens the deregistration notice', async () => {
    const app = await boot();
    await app.tap('《账户注销须知》');
    // The home page lies beneath an address opened directly, which is why a later return has
    // somewhere to go.
    expect(app.stack()).toEqual(['/pages/home/index', ADDRESS, '/pages/content/index?code=unregister_knowledge_app']);
    expect(app.pageText()).toContain('content page');
  });

  it('cancelling the confirmation calls nothing', async () => {
    const app = await boot();
    await app.tap(BUTTON);
    await app.tap('取消');
    expect(app.service.sent(UNREGISTER)).toHaveLength(0);
    // The absence of a request alone would not rule out a local sign-out, so the login state is
    // checked as well.
    expect(app.store.getters.hasLogin).toBe(true);
  });

  it('a push that opens another page closes the confirmation as cancelled: nothing is deleted', async () => {
    const app = await boot();
    await app.tap(BUTTON);
    // Confirms that the dialog is open before the push arrives. Without this the empty list
    // further down would prove nothing.
    expect(app.platform.openDialogs()).toHaveLength(1);

    app.platform.emitPush('receive', { payload: { pushtype: 'route', path: 'content', code: 'appagreement' } });
    await app.settle();
    expect(app.top()).toBe('/pages/content/index?code=appagreement');
    expect(app.platform.openDialogs()).toEqual([]);
    expect(app.service.sent(UNREGISTER)).toHaveLength(0);

    // Back on the page, the button asks again from the start.
    await app.back();
    // Returning must not bring the old dialog back, since a tap on it would then confirm a request
    // the user had already left.
    expect(app.top()).toBe(ADDRESS);
    expect(app.platform.openDialogs()).toEqual([]);
  });

  it('signs out after a deregistration and opens the home tab 5000 ms later', async () => {
    const app = await boot();
    await confirmUnregister(app);

    // The session token is the whole body; no user id or phone field is sent along.
    expect(app.service.sent(UNREGISTER).map((r) => r.body)).toEqual([{ fan_session: TOKEN }]);
    expect(app.loading).toEqual(['show', 'hide']);
    // Signing out leaves an empty object and an empty string in place of the old values, in the
    // store and in storage, rather than removing the keys.
    expect(app.store.state.userInfo).toEqual({});
    expect(app.storage.get('userInfo')).toEqual({});
    expect(app.storage.get('token')).toBe('');
    expect(app.toasts).toEqual([{ title: '您已成功注销账户', duration: 5000 }]);

    // One millisecond short of the delay the page is still there, and the next one moves it.
    // Together the two steps pin the delay to exactly 5000 ms.
    await app.advance(4999);
    expect(app.top()).toBe(ADDRESS);
    await app.advance(1);
    // Home is the single entry left, so the user cannot step back to the page of a deleted
    // account.
    expect(app.stack()).toEqual(['/pages/home/index']);

    // Proves the sign-out by its effect: a page that needs a login now leads to the login page,
    // with the wanted address kept as redirectUrl.
    await app.ctx.router.push({ route: app.ctx.routes._mypayment });
    await app.settle();
    expect(app.top()).toBe('/pages/login/login?redirectUrl=/pages/my/payment&redirectTab=false');
  });

  it('a user who leaves the page within the 5000 ms is not moved again', async () => {
    const app = await bootApp({
      pages,
      storage: { userInfo: USER, token: TOKEN },
      script: (s) => s.on(EXPLANATION, {}).on(UNREGISTER, { status: 0 }),
    });
    // Opened on top of the start page and not booted at its address, so that going back is an
    // ordinary step by the user while the timer is running.
    await app.open(ADDRESS);
    await confirmUnregister(app);
    await app.back();
    await app.open('/pages/content/index?code=x');
    // Lets the whole delay pass while another page is on top. A timer that still acted would
    // reduce the stack to the home page.
    await app.advance(5000);
    expect(app.stack()).toEqual(['/pages/home/index', '/pages/content/index?code=x']);
  });

  // Status -2 has its own text because the user can learn the reason. Other statuses and a reply
  // with no status share the general one, and the statusMessage of the service is not shown.
  it.each<[string, unknown, string]>([
    ['a course still valid (-2)', { status: -2, statusMessage: '有课程' }, '您还持有有效期内的课程，无法注销。如有问题，请联系客服'],
    ['another status', { status: -3, statusMessage: 'x' }, '注销失败，如有问题，请联系客服'],
    ['a reply without status', { data: [] }, '注销失败，如有问题，请联系客服'],
  ])('%s keeps the account and says so for 7000 ms', async (_, reply, text) => {
    const app = await boot(reply);
    await confirmUnregister(app);
    expect(app.toasts).toEqual([{ title: text, icon: 'none', duration: 7000 }]);
    expect(app.store.getters.hasLogin).toBe(true);
    // Waits as long as the success path would, to show that no move to the home tab was scheduled.
    await app.advance(5000);
    expect(app.top()).toBe(ADDRESS);
  });

  it.each<[Outcome]>([[httpError(500)], [networkFailure()]])('a failed request shows nothing and stays signed in (%o)', async (failure) => {
    const app = await boot(failure);
    await confirmUnregister(app);
    expect(app.toasts).toEqual([]);
    expect(app.alerts).toEqual([]);
    // The loading cover has to go even when the request fails, or the page would stay blocked with
    // no message to explain it.
    expect(app.platform.record.loadingVisible).toBe(false);
    expect(app.store.getters.hasLogin).toBe(true);
    expect(app.top()).toBe(ADDRESS);
  });

  it('pull-down refresh signs in again, reloads the explanation and ends after 1000 ms', async () => {
    // The script reads this variable at each request, so changing it after boot makes a second
    // load visible in the page text.
    let served = '<p>旧说明</p>';
    const app = await bootApp({
      pages,
      storage: { userInfo: USER, token: TOKEN },
      address: ADDRESS,
      script: (s) => s.on(EXPLANATION, () => ({ description: { description: served } })),
    });
    served = '<p>新说明</p>';
    // Booting with a stored user may already have signed in, so the test counts from here and
    // expects one more.
    const signIns = app.service.sent('/wx/xphoneLogin.shtml').length;

    await app.pullDown();

    expect(app.service.sent('/wx/xphoneLogin.shtml')).toHaveLength(signIns + 1);
    expect(app.pageText()).toContain('新说明');
    // The new text is already shown while the refresh mark is still on; it is the 1000 ms that end
    // it, not the arrival of the reply.
    expect(app.platform.nav.top?.refreshing.value).toBe(true);
    await app.advance(1000);
    expect(app.platform.nav.top?.refreshing.value).toBe(false);
  });
});
