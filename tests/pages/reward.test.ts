/*
 * Checks the pages around inviting friends: the overview with its share, the details in tabs and
 * the ranking of inviters. The app is booted signed in at the page's address, with replies
 * scripted by path from what the test passes. Long lists come page by page: the page number in a
 * reply is the one the next request sends, which is how the scroll test follows a list to its end.
 * Shares are recorded by the test platform, so their content and a refusal can be checked without
 * a real chat.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, delayed, httpError, networkFailure, TEST_ORIGIN, type AppBox, type Script, type SentRequest } from '../harness';

const STATISTIC = '/rewardcustomer/statistic.shtml';
const TOTALS = '/rewardcustomer/index.shtml';
const MY_RANK = '/rewardcustomer/myrank.shtml';
const RANK_LIST = '/rewardcustomer/ranklist.shtml';
const FRIENDS = '/rewardrelation/list.shtml';
const PURCHASES = '/rewardrecord/list.shtml';
const PAYOUTS = '/rewardrecord/donelist.shtml';
const BANNERS = '/banner/list.shtml';
const RULES = '/content/rewardrule_app.shtml';

const USER = { id: 123, silent: '0', fan_session: 'tok-reward-123', nickName: '学霸小明', avatarUrl: 'https://img.example/me.png' };
const STUDENT_PICTURE = `${TEST_ORIGIN}/resources/img/stu.png`;

async function boot(address: string, script: Record<string, Script>): Promise<AppBox> {
  return bootApp({
    address,
    storage: { userInfo: USER },
    script: (service) => {
      for (const [path, answer] of Object.entries(script)) service.on(path, answer);
    },
  });
}

/** Answers a paged list by the page asked for; past the pages given, an empty page. */
const pages = (byPage: unknown[][]) => (request: SentRequest) => {
  const asked = Number(request.body.page);
  // The reply names the page to ask for next. With two pages, asking 0 returns '1', asking 1
  // returns '2', and asking 2 returns no data and '2' again, so a list at its end keeps asking for
  // the same page.
  return { status: 0, data: byPage[asked] ?? [], page: String(asked < byPage.length ? asked + 1 : asked) };
};

const shownText = (app: AppBox) => app.pageText();

describe('reward overview', () => {
  const OVERVIEW = {
    [BANNERS]: [{ fullImageUrl: 'https://img.example/b.png' }],
    [STATISTIC]: { status: 0, point: 88.5, applyPoint: 30, memberCount: 5, recordCount: 4 },
    [RULES]: { description: { description: '<p>规则正文</p>' } },
  };

  it('shows the figures as served, each opening its details tab, and the rules', async () => {
    const app = await boot('/pages/my/reward', OVERVIEW);
    expect(app.service.sent(STATISTIC).map((request) => request.body)).toEqual([{ fan_session: USER.fan_session }]);
    expect(shownText(app)).toContain('我的邀请记录 5人 受邀好友 4次 好友购课 30元 累计获得');
    expect(shownText(app)).toContain('活动细则');
    // The heading is there before the rule text, which is checked only after the page has settled.
    await app.settle();
    expect(shownText(app)).toContain('规则正文');
    await app.tap('累计获得');
    expect(app.top()).toBe('/pages/my/rewardinfo?type=3');
  });

  it('keeps the figures of a refused statistic empty, and leaves out missing rules', async () => {
    // The spread comes first so that the two later entries override the good replies. The labels
    // then stand without numbers rather than with zeros.
    const app = await boot('/pages/my/reward', { ...OVERVIEW, [STATISTIC]: { status: -1 }, [RULES]: networkFailure() });
    expect(shownText(app)).toContain('我的邀请记录 受邀好友 好友购课 累计获得');
    expect(shownText(app)).not.toContain('活动细则');
  });

  it('shares the invitation link to a WeChat chat with the title, summary and logo, and says so', async () => {
    const app = await boot('/pages/my/reward', OVERVIEW);
    await app.tap('立即邀请');
    expect(shownText(app)).toContain('邀请好友学习 请发送给朋友，邀请好友一同学习！！ 确定');
    await app.tap('确定');
    // hid carries USER.id, 123. The target has ? and & of its own, so it must be encoded to travel
    // as one vemoRedirect parameter; unencoded, everything from &oper on would be read as
    // parameters of redirect.html.
    const target = '/pages/home/index?redirectTab=true&oper=inviteUser&iType=2&hid=123';
    expect(app.platform.record.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 0,
        href: `${app.config.mydomain}/static/html/redirect.html?vemoRedirect=${encodeURIComponent(target)}`,
        title: '好友邀请加入Vemo技术辅导学习，一同搞定【浙江技术选考】',
        summary: 'Vemo，用心做好“浙江技术选考”在线辅导',
        imageUrl: `${app.config.mydomain}/static/logo.jpg`,
      },
    ]);
    expect(app.toasts).toEqual([{ title: '分享成功', icon: 'success', duration: 3000 }]);
    expect(shownText(app)).not.toContain('请发送给朋友');
  });

  it.each([
    ['a cancelled share is noted, not logged as an error', 'share:fail cancel', '[log] share cancelled'],
    [
      'a share that failed is logged as an error',
      'share:fail unknown',
      '[error] share failed: at pages/my/reward "{\\"errMsg\\":\\"share:fail unknown\\"}"',
    ],
  ])('%s, and nothing is shown', async (_, errMsg, line) => {
    const app = await boot('/pages/my/reward', OVERVIEW);
    // Must be set before the share is tried. Cancelling is the user's choice, so it leaves a log
    // line and no [error]; another failure leaves an error line. Neither gives a toast.
    app.platform.scriptShare({ refused: { errMsg } });
    await app.tap('立即邀请');
    await app.tap('确定');
    expect(app.toasts).toEqual([]);
    expect(app.consoleText).toContain(line);
    expect(app.consoleText.includes('[error]')).toBe(errMsg !== 'share:fail cancel');
  });
});

describe('reward details', () => {
  // n must be a single digit, since a fixed 0 stands before it in the date.
  const friend = (n: number) => ({ head: `https://img.example/${n}.png`, name: `好友${n}`, dateCreated: `2026-11-0${n} 10:00:00` });
  const payout = (recordStatus: string, point: number) => ({
    head: '',
    name: '老同学',
    description: '技术精品课',
    dateFinished: '2026-11-20 09:00:00',
    recordStatus,
    point,
  });

  it('shows the totals and pages through the friends, one slot per page, to the end', async () => {
    const app = await boot('/pages/my/rewardinfo?type=1', {
      [TOTALS]: { status: 0, point: 88.5, applyPoint: 30 },
      [FRIENDS]: pages([[friend(1), friend(2)], [friend(3)]]),
    });
    expect(shownText(app)).toContain('累计获得：88.5元 累计到账：30元');
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    // Opening the page asks for '0' and the three scrolls for '1', '2' and '2'. Page 2 is empty,
    // so the repeat adds nothing and three friends remain.
    expect(app.service.sent(FRIENDS).map((request) => request.body.page)).toEqual(['0', '1', '2', '2']);
    expect(shownText(app)).toContain('好友1 2026-11-01 10:00:00 好友2 2026-11-02 10:00:00 好友3 2026-11-03 10:00:00');
    expect(shownText(app)).not.toContain('暂无记录');
  });

  it('opened on the payout tab loads only the payouts and the totals, each state in its word', async () => {
    const app = await boot('/pages/my/rewardinfo?type=3', {
      [TOTALS]: { status: 0, point: 1, applyPoint: 2 },
      [PAYOUTS]: pages([[payout('SUCCESS', 19.8), payout('FAIL', 30), payout('CANCELLED', 12.8)]]),
    });
    expect(app.root.querySelector('.vemo-tabs [aria-selected="true"]')!.textContent).toBe('到账奖励');
    // The other two tabs have no script here; they must not be asked for while they are not shown.
    expect(app.service.sent(FRIENDS)).toEqual([]);
    expect(app.service.sent(PURCHASES)).toEqual([]);
    expect(shownText(app)).toContain(
      '老同学 购买-【技术精品课】 处理日期：2026-11-20 09:00:00 到账 + 19.8 老同学 购买-【技术精品课】 处理日期：2026-11-20 09:00:00 失败 + 30 老同学 购买-【技术精品课】 处理日期：2026-11-20 09:00:00 撤销 + 12.8',
    );
    // FAIL and CANCELLED both get the lost style, though their amounts are also written with a
    // plus.
    const colours = [...app.root.querySelectorAll('.rewardinfo-page__point')].map((point) => point.className.includes('--lost'));
    expect(colours).toEqual([false, true, true]);
  });

  it('loads a tab once when it is first shown, says "暂无记录" for an empty answer and nothing for a failed one', async () => {
    const app = await boot('/pages/my/rewardinfo?type=1', {
      [TOTALS]: httpError(500),
      [FRIENDS]: networkFailure(),
      [PURCHASES]: pages([]),
    });
    // A list that failed to load is not known to be empty, so the empty notice must not appear.
    expect(shownText(app)).not.toContain('暂无记录');
    await app.tap('好友购课');
    expect(shownText(app)).toContain('暂无记录');
    await app.tap('受邀好友');
    await app.tap('好友购课');
    // The tab was shown twice and its list was empty both times, which makes two requests.
    expect(app.service.sent(PURCHASES).length).toBe(2);
    expect(app.platform.record.loadingVisible).toBe(false);
  });

  it('shows a purchase with its reward in red', async () => {
    const app = await boot('/pages/my/rewardinfo?type=2', {
      [TOTALS]: { status: 0, point: 1, applyPoint: 0 },
      [PURCHASES]: pages([[{ head: '', name: '苹果同学', description: '二轮专题', dateCreated: '2026-11-10 08:00:00', point: 16.8 }]]),
    });
    expect(shownText(app)).toContain('苹果同学 购买-【二轮专题】 2026-11-10 08:00:00 + 16.8');
    expect(app.root.querySelector('.rewardinfo-page__point--earned')).not.toBeNull();
  });
});

describe('invitation ranking', () => {
  // memberCount is 10 - rankNum, so place 1 shows 9 friends and place 2 shows 8.
  const entry = (rankNum: number, head = '') => ({ head, name: `达人${rankNum}`, rankNum, memberCount: 10 - rankNum });

  it('shows my count once it answers, and the places with medals for the first three only', async () => {
    const app = await boot('/pages/my/ranking', {
      [MY_RANK]: delayed(300, { status: 0, memberCount: 5 }),
      [RANK_LIST]: pages([[entry(1, 'https://img.example/1.png'), entry(2), entry(3), entry(4)]]),
    });
    expect(app.service.sent(RANK_LIST).map((request) => request.body)).toEqual([{ page: '0' }]);
    // Until the user's own count arrives neither wording may appear: a count not yet known must
    // not read as nobody invited.
    expect(shownText(app)).not.toContain('尚未邀请');
    expect(shownText(app)).not.toContain('邀请 5 位好友');
    await app.advance(300);
    expect(shownText(app)).toContain('学霸小明 邀请 5 位好友一同学习');
    expect(shownText(app)).toContain('达人1 邀请 9 位好友一同学习 达人2 邀请 8 位好友一同学习');
    const medals = [...app.root.querySelectorAll('.ranking-page__medal')].map((medal) => medal.getAttribute('aria-label'));
    expect(medals).toEqual(['第1名', '第2名', '第3名']);
    // Limited to the list, so a picture elsewhere on the page is not counted. Empty heads fall
    // back to the student picture.
    const pictures = [...app.root.querySelectorAll<HTMLImageElement>('.ranking-page__list .ranking-page__head')].map((image) => image.src);
    expect(pictures).toEqual(['https://img.example/1.png', STUDENT_PICTURE, STUDENT_PICTURE, STUDENT_PICTURE]);
  });

  it('tells a user who invited nobody so, and says "暂无记录" for an empty ranking', async () => {
    // A count of 0 is an answer and picks the other wording, unlike a count still on its way.
    const app = await boot('/pages/my/ranking', { [MY_RANK]: { status: 0, memberCount: 0 }, [RANK_LIST]: pages([]) });
    expect(shownText(app)).toContain('尚未邀请好友参与直播');
    expect(shownText(app)).toContain('暂无记录');
  });
});
