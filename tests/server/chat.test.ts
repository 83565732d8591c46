// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE, readDatabase, startTestService, tableDigests, type TestService } from './service';

/**
 * Tests the customer-service chat through its three routes: one creates a visitor, one sends a
 * text and returns the question with its answer, one returns the history. The visitor id is the
 * only key to a conversation, so each test obtains one first and passes it on. Limits per minute
 * follow `service.clock.now`, which tests advance by hand. Stored state is compared through table
 * digests or read from the message table.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * The address is a parameter because new visitors are limited per address; `service.inject` lets a
 * test pose as a different one.
 */
const newVisitor = async (remoteAddress = '127.0.0.1'): Promise<string> =>
  (await service.inject({ method: 'POST', url: '/sandbox/chat/visitor', payload: {}, remoteAddress })).json().visitor;
/**
 * Both arguments are `unknown` so that the refusal cases can send numbers, arrays and missing
 * fields.
 */
const send = (visitor: unknown, text: unknown) => service.post('/sandbox/chat/send', { visitor, text });
const history = async (visitor: string) => (await service.post('/sandbox/chat/history', { visitor })).json().messages;
/**
 * Anchored at the start only, so whatever follows the WeChat id is left open.
 */
const FALLBACK = /^抱歉，这个问题我暂时回答不了。请添加Vemo客服微信号 vemo_kefu01/;

describe('the customer-service chat', () => {
  it('answers a question, keeps the conversation per visitor across a restart, and shows it oldest first', async () => {
    const visitor = await newVisitor();
    expect(visitor).toMatch(/^[0-9a-f]{32}$/);
    expect(await history(visitor)).toEqual([]);

    // Surrounding blanks and the line break are sent on purpose: the stored text and the question
    // quoted in the answer both come back trimmed.
    const reply = await send(visitor, '  课程有效期到了怎么办？\r\n');
    expect(reply.headers['cache-control']).toBe('no-store');
    const sent = reply.json().messages;
    expect(sent).toEqual([
      { id: expect.any(Number), from: 'visitor', text: '课程有效期到了怎么办？', time: service.clock.now },
      {
        id: expect.any(Number),
        from: 'agent',
        text: '关于“课程有效期到了怎么办？”：在课程页面点击“有效期延长”，选择延长时长后支付即可。',
        time: service.clock.now,
      },
    ]);
    // Markup is a visitor's text like any other: kept as typed, for the page to show as text.
    const markup = (await send(visitor, '<img src=x onerror=alert(1)>')).json().messages;
    expect(markup[0].text).toBe('<img src=x onerror=alert(1)>');

    const other = await newVisitor();
    expect(await history(other)).toEqual([]);
    await service.restart();
    // Compares against the very replies of the two sends, ids and times included, so the restart
    // must lose nothing and the order must be oldest first.
    expect(await history(visitor)).toEqual([...sent, ...markup]);
  });

  it.each([
    ['怎么拼团？', '关于“什么是团购价？怎样拼团？”'],
    ['我想注销账号', '关于“如何注销账号？”'],
    ['一对一的课时怎么算', '关于“一对一课时是怎样扣除的？”'],
    [
      'App Store 买的课怎么退款',
      '关于“在 App Store 购买的课程如何申请退款？”：通过 Apple 的“报告问题”页面申请，点击前往。 详情请见：https://reportaproblem.apple.com/',
    ],
    // Found in the title of one entry and the text of another: the title wins.
    ['怎么退款', '关于“在 App Store 购买的课程如何申请退款？”'],
    // Words many entries share are not enough to pick one.
    ['课程', FALLBACK],
    ['你好', FALLBACK],
    ['how much?', FALLBACK],
  ])('answers %j from the FAQ, or points to the WeChat service', async (question, answer) => {
    const [, agent] = (await send(await newVisitor(), question)).json().messages;
    // A string is compared as a prefix, so most cases name only the matched question; a regular
    // expression stands for the fallback answer.
    if (typeof answer === 'string') expect(agent.text.startsWith(answer), agent.text).toBe(true);
    else expect(agent.text).toMatch(answer);
  });

  it('takes messages of up to 500 characters, line breaks included, and refuses the rest without storing anything', async () => {
    const visitor = await newVisitor();
    // 250 characters, one line break and 249 emoji make exactly 500. In UTF-16 units the text is
    // 749 long, so a check on `length` would wrongly refuse it.
    const longest = '题'.repeat(250) + '\n' + '😀'.repeat(249);
    expect((await send(visitor, longest)).json().messages[0].text).toBe(longest);

    // Taken before the refusals and compared after them all, which shows that none left a trace in
    // the tables.
    const before = tableDigests(service);
    // Each row gives visitor, text, HTTP status and message. A well-formed but unknown visitor
    // gets 404, a malformed or missing one 400.
    const refusals: [unknown, unknown, number, string][] = [
      [visitor, '题'.repeat(501), 400, '消息最多500字'],
      [visitor, '   \n ', 400, '消息不能为空'],
      [visitor, undefined, 400, '请输入文字消息'],
      [visitor, 42, 400, '请输入文字消息'],
      [visitor, ['你好'], 400, '请输入文字消息'],
      // No field of any service takes a NUL byte.
      [visitor, '你好\u0000', 400, '请求参数有误：text'],
      [visitor, '你好\u001b[2J', 400, '消息含有无法显示的字符'],
      ['f'.repeat(32), '你好', 404, '未知的访客'],
      ['not-a-visitor', '你好', 400, '访客编号无效'],
      [undefined, '你好', 400, '请求参数有误：visitor'],
      [{ visitor }, '你好', 400, '请求参数有误：visitor'],
    ];
    for (const [who, text, status, errMsg] of refusals) {
      const reply = await send(who, text);
      expect([reply.statusCode, reply.json()], JSON.stringify(text)).toEqual([status, { errCode: -1, errMsg }]);
    }
    const unknown = await service.post('/sandbox/chat/history', { visitor: 'f'.repeat(32) });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { errCode: -1, errMsg: '未知的访客' }]);
    expect(tableDigests(service)).toEqual(before);
  });

  it('lets a visitor send ten messages a minute and an address start ten visitors a minute', async () => {
    const visitor = await newVisitor();
    // The clock stands still during the loop, so all ten fall into the same minute and the
    // eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await send(visitor, `第${i}个问题`)).statusCode).toBe(200);
    const refused = await send(visitor, '还有一个问题');
    expect([refused.statusCode, refused.json()]).toEqual([429, { errCode: -1, errMsg: '发送太频繁，请稍后再试' }]);
    service.clock.now += MINUTE;
    expect((await send(visitor, '还有一个问题')).statusCode).toBe(200);

    for (let i = 0; i < 10; i++) expect(await newVisitor('192.0.2.1')).toBeDefined();
    const tooMany = await service.inject({ method: 'POST', url: '/sandbox/chat/visitor', payload: {}, remoteAddress: '192.0.2.1' });
    expect([tooMany.statusCode, tooMany.json()]).toEqual([429, { errCode: -1, errMsg: '操作太频繁，请稍后再试' }]);
    // Another address is unaffected while the first one is still blocked.
    expect(await newVisitor('192.0.2.2')).toMatch(/^[0-9a-f]{32}$/);
    service.clock.now += MINUTE;
    expect(await newVisitor('192.0.2.1')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows the last hundred messages and keeps the last two hundred', async () => {
    const visitor = await newVisitor();
    // Every send stores a question and an answer, so 105 rounds produce 210 messages, ten more
    // than are kept.
    for (let i = 1; i <= 105; i++) {
      // Moving on a minute at each tenth question keeps the sends within ten a minute; without it
      // they would be refused and the counts below would be wrong.
      if (i % 10 === 0) service.clock.now += MINUTE;
      await send(visitor, `问题${i}`);
    }
    const shown = await history(visitor);
    expect(shown).toHaveLength(100);
    // The last hundred messages are 50 pairs, questions 56 to 105.
    expect(shown[0]).toMatchObject({ from: 'visitor', text: '问题56' });
    expect(shown.at(-1)).toMatchObject({ from: 'agent' });
    const kept = readDatabase(service, (db) =>
      db.prepare('SELECT text FROM sandbox_chat_messages WHERE visitor = ? ORDER BY id').all(visitor),
    );
    expect(kept).toHaveLength(200);
    // Two hundred kept messages are 100 pairs, so questions 1 to 5 are gone and 6 is the oldest.
    expect(kept[0]).toEqual({ text: '问题6' });
  });
});
