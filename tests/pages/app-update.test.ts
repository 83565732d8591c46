/*
 * Boots the app with a scripted reply to the version check and looks at what a user would notice:
 * dialogs, toasts and addresses opened. The launch check runs during boot, so its reply has to be
 * scripted in `bootApp`, and it stays silent unless a newer version with a web address is offered.
 * A check the user asks for is triggered after boot and has to answer with a toast.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, rawText } from '../harness';

const CHECK = '/appupload/checkVersion.shtml';
const NEWER = { status: 0, update: true, version: '1.5.0', note: '新增题库报告', downloadUrl: 'https://vemo.test/download/vemo-1.5.0.apk' };

describe('app update', () => {
  it('offers a newer version at launch and opens its download on consent', async () => {
    const app = await bootApp({ script: (s) => s.on(CHECK, NEWER) });
    const [dialog] = app.platform.openDialogs();
    expect(dialog.options).toMatchObject({ title: '发现新版本 1.5.0', content: '新增题库报告' });
    await app.tap('立即更新');
    expect(app.platform.record.openedUrls).toEqual([NEWER.downloadUrl]);
  });

  it.each([
    ['the newest version', { status: 0, update: false, version: '1.4.6' }],
    ['a refusal', { status: -1, statusMessage: 'x' }],
    ['a download that is not a web address', { ...NEWER, downloadUrl: 'javascript:alert(1)' }],
    ['a body that is not JSON', rawText('<html>')],
    ['HTTP 500', httpError(500)],
  ])('stays quiet at launch on %s', async (_case, reply) => {
    const app = await bootApp({ script: (s) => s.on(CHECK, reply) });
    expect(app.dialogs).toEqual([]);
    expect(app.toasts).toEqual([]);
  });

  it.each([
    ['the newest version', { status: 0, update: false }, '当前已是最新版本'],
    ['a failed check', httpError(502), '检查更新失败，请稍后再试'],
  ])('answers a check the user asked for with %s', async (_case, reply, toast) => {
    const app = await bootApp();
    app.service.on(CHECK, reply);
    // With `true`, a reply that passes without a word at launch ends in one toast.
    app.platform.appUpdate.check(true);
    await app.settle();
    expect(app.toasts.map((t) => t.title)).toEqual([toast]);
  });
});
