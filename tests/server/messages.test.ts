// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithWechat, startTestService, type TestService } from './service';

let service: TestService;
// One service with its data serves the whole file, and the tests depend on their order: the first
// expects messages of demo-xiaoming to be unread, and the third marks them read. The wxmessages
// accounts are used by one test each, so their counts start fresh.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/**
 * The page sent is the last one already received, so '0' asks for the first page and the reply
 * names '1'.
 */
const list = async (fan_session: unknown, type: string, page = '0') =>
  (await service.post('/appPushmessage/list.shtml', { fan_session, type, page })).json();
const unread = async (fan_session: unknown) =>
  (await service.post('/appPushmessage/getMessageReadStatus.shtml', { fan_session })).json().count;

describe('messages', () => {
  it('lists the personal and the system messages apart, newest first, with their read marks and payloads', async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    const personal = await list(user.fan_session, '1');
    expect(personal).toMatchObject({ status: 0, page: '1' });
    expect(personal.data.map((m: { title: string; isRead: number }) => [m.title, m.isRead])).toEqual([
      ['直播课提醒', 0],
      ['本周学习报告已生成', 0],
      ['课程开通成功', 1],
      ['选考资讯', 1],
    ]);
    // The payload travels as a JSON string, not as an object, so this comparison depends on the
    // order of its keys too.
    expect(personal.data[1]).toMatchObject({
      requestParamJson: JSON.stringify({ pushtype: 'route', path: '_mylibreport', subjectId: '1' }),
      auditSection: { dateCreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    });
    expect(personal.data[0].requestParamJson).toBeNull();
    expect((await list(user.fan_session, '2')).data.map((m: { title: string }) => m.title)).toEqual(['新学期优惠券已发放']);
    // Past the end the reply is still a success: empty data, and the page number sent comes back
    // unchanged.
    expect(await list(user.fan_session, '1', '1')).toMatchObject({ status: 0, data: [], page: '1' });
  });

  it("are the user's own: another user sees none of them, and a visitor is asked to sign in", async () => {
    const other = await signInWithWechat(service, 'wxmessages000001');
    expect((await list(other.fan_session, '1')).data).toEqual([]);
    expect((await list(other.fan_session, '2')).data).toHaveLength(1);
    expect(await list('0'.repeat(48), '1')).toEqual({ status: -1, statusMessage: '请先登录' });
    expect(await list(other.fan_session, '3')).toMatchObject({ status: -1 });
  });

  it("marks every message read for that user only, the system's included", async () => {
    const user = await signInWithWechat(service, 'demo-xiaoming');
    const other = await signInWithWechat(service, 'wxmessages000002');
    expect(await unread(other.fan_session)).toBe(1);
    // Two unread personal messages plus the system one make 3; the two already read are not
    // counted.
    expect(await unread(user.fan_session)).toBe(3);
    expect((await service.post('/appPushmessage/updateMessageStatus.shtml', { fan_session: user.fan_session })).json().status).toBe(0);
    expect(await unread(user.fan_session)).toBe(0);
    expect((await list(user.fan_session, '1')).data.every((m: { isRead: number }) => m.isRead === 1)).toBe(true);
    // Both users see the same system message, so a read mark kept on the message itself would
    // bring this count to 0.
    expect(await unread(other.fan_session)).toBe(1);
  });

  it('keeps a push sent to a user as a new unread personal message, its payload text as it came', async () => {
    const user = await signInWithWechat(service, 'wxmessages000003');
    // The text lacks its closing brace and is no valid JSON, so parsing and rewriting it on the
    // way would fail or change it.
    const payload = '{"pushtype":"route","path":"news","cid":"2"';
    expect((await service.operate('/sandbox/push/send', { uid: user.id, title: '新文章', content: '请查看', payload })).json()).toEqual({
      delivered: 0,
    });
    // The system message plus the push just sent: a push delivered to nobody is still stored.
    expect(await unread(user.fan_session)).toBe(2);
    expect((await list(user.fan_session, '1')).data).toMatchObject([
      { title: '新文章', body: '请查看', isRead: 0, requestParamJson: payload },
    ]);
    // A push to a bare client id names no user: nothing is kept.
    await service.operate('/sandbox/push/send', { clientid: 'nobody', title: '无主', payload: {} });
    expect(await unread(user.fan_session)).toBe(2);
  });
});
