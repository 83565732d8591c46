/*
 * Sends a push to a signed-in student by running the service's command in a child process, then
 * follows the message through the browser and back to the service. The steps build on one another:
 * the browser must have registered its push id before the command runs, and the badge goes from
 * three to four before reading the list clears it. The final count is asked of the service too, so
 * a badge cleared only on screen would not pass.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './browser';
import { hash, onPage, openApp, reachHash, seePage, storedUser, tab, tapPage } from './screen';

/**
 * The promise rejects when the command exits with an error, which fails the test before its output
 * is looked at.
 */
const run = promisify(execFile);

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

describe('messages', () => {
  it('a message sent with the push command raises the badge, opens its article from the list, and reading clears the badge', async () => {
    const { page, errors } = await session.open('android');
    await session.signInAs(page, 'demo-xiaoming');
    await openApp(page, session.origin + '/');
    const badge = page.locator('.app-tab-bar .van-badge');
    // 学霸小明 has three unread messages.
    await expect.poll(() => badge.innerText()).toBe('3');
    const { id } = await storedUser(page);
    // The launch registers this browser's push id for the user.
    const fanSession = (await storedUser(page)).fan_session;
    // Gives an empty text while no id is registered, so the poll below can wait for one. Sending
    // earlier could leave the push without a receiver.
    const registered = async () => {
      const { response } = (await session.post('/services/h5/cust/refresh.shtml', { fan_session: fanSession })) as {
        response: { clientid?: string };
      };
      return response.clientid ?? '';
    };
    await expect.poll(registered).not.toBe('');

    const payload = JSON.stringify({ pushtype: 'route', path: 'news', cid: '1', name: '2027年浙江选考报名安排公布' });
    // The arguments go to the process without a shell, so the JSON and the Chinese text need no
    // quoting. The script path is relative, so the tests must run from the project's root.
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/push-command.ts',
        '--uid',
        String(id),
        '--title',
        '新文章',
        '--content',
        '报名安排已公布',
        '--payload',
        payload,
      ],
      // The command reads the operator key from the service's data folder.
      { env: { ...process.env, VEMO_URL: session.origin, OPERATOR_KEY: '', DATA_DIR: session.dataDir } },
    );
    expect(stdout).toContain('delivered: 1');
    // A push that arrives while the app runs opens its page at once.
    await reachHash(page, /^#\/pages\/news\/detail\?cid=1&name=/);
    // Three unread plus the new one. The article opened by the push itself does not mark the
    // message as read.
    await expect.poll(() => badge.innerText()).toBe('4');

    await page.goBack();
    await reachHash(page, /^#\/pages\/home\/index/);
    await tab(page, '我的').click();
    await tapPage(page, '我的消息');
    await seePage(page, '新文章');
    await seePage(page, '报名安排已公布');
    await onPage(page, '查看详情').click();
    await reachHash(page, /^#\/pages\/news\/detail\?cid=1&name=/);
    await seePage(page, /^发布日期：/);
    await page.goBack();
    await reachHash(page, '#/pages/my/message');
    await page.goBack();
    await expect.poll(() => hash(page)).not.toContain('message');
    // The badge must be gone altogether, not show 0. All four messages count as read although only
    // one was opened from the list.
    await expect.poll(() => badge.count()).toBe(0);
    await expect
      .poll(async () => (await session.post('/services/h5/appPushmessage/getMessageReadStatus.shtml', { fan_session: fanSession })).count)
      .toBe(0);
    expect(errors).toEqual([]);
  });
});
