/*
 * Plays two multi-page journeys in a browser: an invitation that passes from one student to a new
 * one, and a parent's search for a student's progress. In the first, two separately opened pages
 * take turns on the same origin, and the card sent by the inviter is the one the friend opens in
 * the sandbox chat. The steps wait on the address hash or on visible text before they go on,
 * because taps look only at the page on top.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSession, type Session } from './browser';
import { openApp, onPage, reachHash, seePage, seeToast, tab, tapPage, tapSheet } from './screen';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

it('a student shares the invitation to a friend’s WeChat chat; the friend follows it, signs in and is listed as invited', async () => {
  const inviter = await session.open('android');
  await session.signInAs(inviter.page, 'demo-xiaoming');
  await openApp(inviter.page, session.origin + '/');
  await tab(inviter.page, '我的').click();
  await tapPage(inviter.page, '课代表收益');
  await reachHash(inviter.page, '#/pages/my/reward');
  await seePage(inviter.page, '受邀好友');
  await tapPage(inviter.page, '立即邀请');
  await tapPage(inviter.page, '确定');
  // The same name ties the journey together: it is picked as the recipient here, chosen again at
  // authorization, and expected in the inviter's list at the end.
  await inviter.page.locator('.vendor-sheet').getByText('新同学小红').click();
  await expect.poll(() => inviter.page.locator('.vendor-sheet__card').innerText()).toContain('好友邀请加入Vemo技术辅导学习');
  await tapSheet(inviter.page, '发送');
  await seeToast(inviter.page, '分享成功');

  // The friend, in a browser of their own, opens the card in their WeChat chat.
  const friend = await session.open('android');
  await friend.page.goto(`${session.origin}/sandbox/wechat/chat?account=demo-newbie`);
  await friend.page.getByText('好友邀请加入Vemo技术辅导学习，一同搞定【浙江技术选考】').click();
  // reachHash compares the decoded hash, so the nested redirect is written in plain characters.
  // The pattern is anchored at both ends: an extra parameter would fail it, and only the digits
  // after hid may vary.
  await reachHash(
    friend.page,
    /^#\/pages\/biz\/inviteuser\?vemoRedirect=\/pages\/home\/index\?redirectTab=true&oper=inviteUser&iType=2&hid=\d+$/,
  );
  await seePage(friend.page, '请使用您的微信，登录Vemo网校！');
  // The browser build leaves for WeChat in this same tab, which WeChat sends back to the app.
  await tapPage(friend.page, '微信授权登录');
  // The same Page object under a second name, not a new tab.
  const authorizing = friend.page;
  await authorizing.getByText('新同学小红').click();
  await seePage(authorizing, '长按二维码，关注公众号');
  await tapPage(authorizing, '关闭');
  await reachHash(authorizing, /^#\/pages\/biz\/inviteuser\?.*inmode=inbyauthed/);
  await seePage(authorizing, '学霸小明');
  await seePage(authorizing, '邀请您一同学习');
  await tapPage(authorizing, '开始进入学习');
  await reachHash(authorizing, /^#\/pages\/home\/index/);
  // Still one page in the context, so the trip to WeChat and back opened no second tab.
  expect(friend.context.pages()).toHaveLength(1);

  // The student's details list the new friend.
  await inviter.page.goBack();
  // The next tap searches the visible page, so the previous page has to be back on top first.
  await reachHash(inviter.page, '#/pages/my/index');
  await tapPage(inviter.page, '课代表收益');
  await tapPage(inviter.page, '受邀好友');
  await reachHash(inviter.page, '#/pages/my/rewardinfo?type=1');
  await seePage(inviter.page, '新同学小红');
  expect([...inviter.errors, ...friend.errors]).toEqual([]);
});

it('a parent searches a student’s full nickname and opens the student’s progress with the teacher’s remarks', async () => {
  const parent = await session.open('android');
  await session.signInAs(parent.page, 'demo-longago');
  await openApp(parent.page, session.origin + '/');
  await parent.page.getByRole('button', { name: '查看学习进度' }).click();
  await reachHash(parent.page, '#/pages/result/index');
  await seePage(parent.page, 'Vemo“名师评语”方法演示');
  // The demonstration is the site's animated picture at its own address.
  const demonstration = parent.page.locator('.page-frame:visible .result-page__demo');
  // naturalWidth stays 0 until the picture has loaded, so the pair is polled. Only the path of the
  // address is compared, not its host.
  await expect
    .poll(() => demonstration.evaluate((image: HTMLImageElement) => [new URL(image.currentSrc).pathname, image.naturalWidth]))
    .toEqual(['/static/remark_help.gif', 360]);
  await seePage(parent.page, /^第1名$/);
  await parent.page.getByPlaceholder('填写您孩子完整的微信昵称').fill('学霸小明');
  await tapPage(parent.page, '查询');
  await seePage(parent.page, '搜索结果');
  await tapPage(parent.page, '查看');
  await reachHash(parent.page, /^#\/pages\/result\/rank\?uid=\d+&name=学霸小明$/);
  await seePage(parent.page, '学霸小明的学习进度');
  // Both numbers need two digits: "03小时25分钟" passes, "3小时5分钟" does not.
  await seePage(parent.page, /^\d{2}小时\d{2}分钟$/);
  await seePage(parent.page, 'Vemo老师评语');
  // A string is matched against the whole text, so "03小时00分钟" does not count here; only a bare
  // "00分钟" would.
  expect(await onPage(parent.page, '00分钟').count()).toBe(0);
  expect(parent.errors).toEqual([]);
});
