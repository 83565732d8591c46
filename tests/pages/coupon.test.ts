/*
 * Runs the coupon page inside a simulated app and checks what it asks the list service for and
 * what it then shows. A test scripts the replies, boots the page as a signed-in user, then taps
 * tabs, scrolls to the bottom or pulls down. The requests are read back as "type/page" pairs and
 * the cards as a list of names, so tab state and paging can be compared as plain arrays. Replies
 * are built by one helper, which also sets the page the client has to ask for next.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, delayed, httpError, rawText, type AnswerFor, type AppBox, type ScriptFor, type SentRequest } from '../harness';

const COUPONS = '/pages/my/coupon';
const LIST = '/coupon/list.shtml';
const SIGN_IN = '/wx/xphoneLogin.shtml';
const TOKEN = 'tok-coupon-8899';
const USER = { id: 'u1', nickName: '李雷', loginType: 1, silent: '0', xphone: 'xp-1', fan_session: TOKEN };

/**
 * The id is the length of the name, so 'a', 'b' and 'c' all carry id 1. The paging test still
 * expects all three cards, so the list may not drop or merge coupons by id.
 */
const coupon = (name: string, amount = 50, useLimit = 300) => ({
  id: name.length,
  couponModel: { name, validDateBegin: '2026-09-01', validDateEnd: '2027-08-31', remark: '精品课可用', amount, useLimit },
});
const page = (names: string[], next: string) => ({ status: 0, data: names.map((name) => coupon(name)), page: next });

/** Answers by tab and page asked for: `pages["1/0"]`; anything else is an empty page. */
const byTypeAndPage =
  (pages: Record<string, ReturnType<typeof page>>) =>
  ({ body }: SentRequest) =>
    pages[`${String(body.type)}/${String(body.page)}`] ?? { status: 0, data: [], page: body.page };

function bootCoupons(list: ScriptFor<typeof LIST>): Promise<AppBox> {
  return bootApp({ address: COUPONS, storage: { userInfo: USER, token: TOKEN }, script: (s) => s.on(LIST, list) });
}

const asked = (app: AppBox) => app.service.sent(LIST).map(({ body }) => `${String(body.type)}/${String(body.page)}`);
const names = (app: AppBox) => [...app.root.querySelectorAll('.coupon-card__name')].map((name) => name.textContent);

describe('coupon page', () => {
  it('shows the unused coupons first, each with its period, its note, the discount and the amount it needs', async () => {
    const app = await bootCoupons(page(['新人券'], '1'));
    expect(app.windowTitle()).toBe('我的优惠券');
    expect([...app.root.querySelectorAll('.vemo-tabs [role="tab"]')].map((tab) => tab.textContent)).toEqual([
      '未使用',
      '已使用',
      '已过期/失效',
    ]);
    expect(app.service.sent(LIST).map(({ body }) => body)).toEqual([{ fan_session: TOKEN, page: '0', type: '1' }]);
    expect(app.platform.record.loading).toContain('show');
    expect(app.platform.record.loadingVisible).toBe(false);

    const card = app.root.querySelector('.coupon-card');
    expect(app.pageText()).toContain('新人券 有效期：2026-09-01 ~ 2027-08-31 精品课可用');
    expect(card?.querySelector('.coupon-card__amount')?.textContent).toBe('50元');
    expect(card?.querySelector('.coupon-card__limit')?.textContent).toBe('满300元使用');
    expect(card?.classList.contains('is-usable')).toBe(true);
  });

  it('asks each tab for the page its own last reply named, and keeps the pages in order', async () => {
    // Tab 3 answers page 0 with next page '5', a jump that counting up by one would never produce.
    // Asking for '3/5' therefore proves that the page number comes from the reply.
    const app = await bootCoupons(
      byTypeAndPage({ '1/0': page(['a', 'b'], '1'), '1/1': page(['c'], '2'), '3/0': page(['x'], '5'), '3/5': page(['y'], '6') }),
    );
    await app.tap('已过期/失效');
    await app.reachBottom();
    await app.tap('未使用');
    await app.reachBottom();
    await app.reachBottom();

    // Going back to the first tab sends nothing. Its two scrolls then ask for '1/1' and '1/2'; the
    // second has no scripted entry, gets an empty page and leaves a, b, c standing.
    expect(asked(app)).toEqual(['1/0', '3/0', '3/5', '1/1', '1/2']);
    expect(names(app)).toEqual(['a', 'b', 'c']);
  });

  it('loads a tab with its first switch only; a tab answered empty shows "暂无记录" and the others keep theirs', async () => {
    const app = await bootCoupons(byTypeAndPage({ '1/0': page(['a'], '1'), '3/0': page(['x'], '1') }));
    await app.tap('已使用');
    expect(app.pageText()).toContain('暂无记录');
    await app.tap('已过期/失效');
    expect(app.pageText()).not.toContain('暂无记录');
    expect(names(app)).toEqual(['x']);
    expect(app.root.querySelector('.coupon-card')?.classList.contains('is-usable')).toBe(false);
    // Both tabs were loaded before, so these two switches must add no request to the three below.
    await app.tap('未使用');
    await app.tap('已过期/失效');

    expect(asked(app)).toEqual(['1/0', '2/0', '3/0']);
    expect(names(app)).toEqual(['x']);
  });

  it('holds the list place while the first page is on its way', async () => {
    const app = await bootCoupons(delayed(600, page(['a'], '1')));
    expect(app.root.querySelectorAll('.list-placeholder__row').length).toBeGreaterThan(0);
    expect(app.pageText()).not.toContain('暂无记录');
    await app.advance(600);
    expect(app.root.querySelector('.list-placeholder__row')).toBeNull();
    expect(names(app)).toEqual(['a']);
  });

  it.each<[string, AnswerFor<typeof LIST>]>([
    ['refused', { status: -1, statusMessage: '请先登录' }],
    ['failed', httpError(500)],
    ['not JSON', rawText('<html>')],
  ])('a first page %s is not "暂无记录": the tab offers a retry that asks the same page again', async (_, failure) => {
    // Each request takes the next reply off this queue, so the order here is the order of the
    // requests, and a request too many would get undefined.
    const replies: AnswerFor<typeof LIST>[] = [failure, page(['a'], '1')];
    const app = await bootCoupons(() => replies.shift()!);
    expect(app.pageText()).not.toContain('暂无记录');
    expect(app.platform.record.loadingVisible).toBe(false);

    await app.tap('重新加载');
    expect(asked(app)).toEqual(['1/0', '1/0']);
    expect(names(app)).toEqual(['a']);
  });

  it('a later page that fails keeps the coupons shown and is asked for again at the bottom', async () => {
    const replies: AnswerFor<typeof LIST>[] = [page(['a'], '1'), httpError(502), page(['b'], '2')];
    const app = await bootCoupons(() => replies.shift()!);
    await app.reachBottom();
    expect(names(app)).toEqual(['a']);
    expect(app.find('重新加载')).toBeUndefined();
    await app.reachBottom();
    // The failed reply names no next page, so the tab still stands at '1' and asks for '1/1' a
    // second time.
    expect(asked(app)).toEqual(['1/0', '1/1', '1/1']);
    expect(names(app)).toEqual(['a', 'b']);
  });

  it('pull-down signs in again silently, then asks for the next page of the shown tab', async () => {
    const app = await bootCoupons(byTypeAndPage({ '1/0': page(['a'], '1'), '2/0': page(['u'], '1') }));
    await app.tap('已使用');
    // Counted before the gesture, so sign-ins made during start-up do not matter.
    const signIns = app.service.sent(SIGN_IN).length;
    await app.pullDown();
    expect(app.service.sent(SIGN_IN).length).toBe(signIns + 1);
    // The first reply of tab 2 named page '1', so the pull goes on to '2/1' instead of reloading
    // '2/0'. That page is empty, and 'u' stays.
    expect(asked(app)).toEqual(['1/0', '2/0', '2/1']);
    expect(names(app)).toEqual(['u']);
  });
});
