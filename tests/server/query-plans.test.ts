// @vitest-environment node
// Every statement the services run, caught as they are prepared while each service answers a good
// request, and planned by SQLite: none may walk a whole table that grows with the users.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { appleAuthorization, readDatabase, signInWithWechat, startTestService, wechatCode, type TestService } from './service';

/** Tables with rows per user, per sign-in or per use; the others hold the site's own material. */
const GROWING = [
  'users',
  'sessions',
  'client_ids',
  'usage_periods',
  'purchases',
  'messages',
  'message_reads',
  'trial_bookings',
  'sandbox_push_clients',
  'exam_results',
  'exam_answers',
  'question_favorites',
  'question_reports',
  'orders',
  'apple_transactions',
  'coin_movements',
  'coupons',
  'group_activities',
  'group_members',
  'group_outcomes',
  'sandbox_wxpay_orders',
  'sandbox_appstore_transactions',
  'reward_relations',
  'reward_inviters',
  'reward_records',
  'sandbox_wechat_shares',
  'board_questions',
  'question_pictures',
  'comments',
];

// A whole-table count walks the table's smallest index once, without sorting: 0.3 ms at 100 000 users.
const WHOLE_TABLE_COUNT = /^SELECT COUNT\(\*\) AS n FROM \w+$/;

/**
 * The pattern in `tableNames` takes the word after a table as its alias, and in "FROM orders
 * WHERE" that word is a keyword. Such words are kept out of the map. A new kind of clause directly
 * after a table name needs its word here.
 */
const KEYWORDS = new Set(['WHERE', 'ORDER', 'GROUP', 'LIMIT', 'JOIN', 'LEFT', 'INNER', 'ON', 'SET', 'RETURNING', 'VALUES']);

/** The tables of a statement by every name its plan may call them: their own and their aliases. */
function tableNames(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // For "FROM orders o JOIN users AS u" the matches give `orders` and `o` for orders, and `users`
  // and `u` for users. The table itself is always entered, because a plan uses the plain name
  // where there is no alias. The `i` flag accepts keywords in either case, which is why the alias
  // is raised to capitals before the lookup.
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(table, table);
    if (alias && !KEYWORDS.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/**
 * The service is already running when the test begins to record, so the recorded set holds what is
 * prepared from then on and not the statements of the start.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/** The question bank's services, as a student who has practised uses them. */
function questionBankCalls(fan_session: unknown, paper: number[]): [string, string, Record<string, unknown>][] {
  // Spread into nearly every call below, so the statements that look up a student's own rows are
  // prepared too. The calls without it do not send a session.
  const session = { fan_session };
  // Each entry is a method, a path and its fields, replayed in this order by `useEveryService`.
  // `paper` must hold all questions of paper 1, since a paper submitted without one of them is
  // refused. Some paths appear more than once with another type, as a different type can lead to a
  // different statement.
  return [
    ['POST', '/libexam/index.shtml', { cid: 102, type: 0, ...session }],
    ['POST', '/libexam/index.shtml', { cid: 1, type: 1, ...session }],
    ['POST', '/libexam/commit.shtml', { subjectId: 1, type: 1, cid: 1, pidArr: paper, checkedArr: [[true]], spendTime: 30, ...session }],
    ['POST', '/libexam/loadExerresult.shtml', { rid: 1, subjectId: 1, ...session }],
    ['POST', '/libexam/review.shtml', { cid: 102, type: 0, ...session }],
    ['POST', '/libexam/review.shtml', { cid: 102, type: 2, ...session }],
    ['POST', '/libexam/loadRecent.shtml', { subjectId: 1, ...session }],
    ['POST', '/libexerstat/stat.shtml', { cid: 1, ...session }],
    ['POST', '/libexerstat/modulestat.shtml', { cid: 1, ...session }],
    ['POST', '/libexerstat/categorystat.shtml', { viewids: '101,102,', ...session }],
    ['POST', '/libproductfavor/index.shtml', { cid: 8, ...session }],
    ['POST', '/libproductfavor/commit.shtml', { cid: 8, type: 1, ...session }],
    ['POST', '/libproductfavor/commit.shtml', { cid: 8, type: 0, ...session }],
    ['POST', '/libquestion/commit.shtml', { cid: 8, type: 'OTHER', note: '', ...session }],
    ['POST', '/libproduct/detail.shtml', { pid: 8 }],
    ['POST', '/libsearch/index.shtml', { q: '二进制数', subjectId: 1 }],
    ['POST', '/libsearch/index.shtml', { q: '循环', subjectId: 1 }],
    ['POST', '/exam/getVideourl.shtml', { type: '3', tid: 1 }],
    ['POST', '/cust/customerResult.shtml', { uid: 1, ...session }],
    ['POST', '/cust/resultTops.shtml', {}],
  ];
}

/**
 * Works in two stages: it first signs in users and makes the purchases whose ids and receipts
 * later requests need, then builds the list of calls and sends them one after another. The
 * requests of the first stage are recorded as well.
 */
async function useEveryService(): Promise<void> {
  // Two WeChat users share the work: this one mostly places orders and is unregistered at the end,
  // while `demo-xiaoming` is used for messages, coins, coupons, rewards and the question bank. An
  // Apple authorization is added for the Apple login.
  const user = await signInWithWechat(service, 'wxplans000000001');
  const xiaoming = await signInWithWechat(service, 'demo-xiaoming');
  const apple = await appleAuthorization(service, 'demo-apple');
  const session = { fan_session: user.fan_session };
  // The id is registered here and tied to the user by `/wx/updateClientid.shtml` further down.
  // That call must stay ahead of the push sent to the same user.
  const { clientid } = (await service.post('/sandbox/push/register', {})).json();
  // The reply is spread into the later `/order/doIosRequest4videosubject.shtml` call, so its field
  // names have to match what that service expects. The extension bought next is passed on in the
  // same way, and the restore call names the same account again.
  const bought = (
    await service.post('/sandbox/appstore/purchase', { account: 'appleplans000001', productid: 'com.vemo.course.tec02' })
  ).json();
  const extended = (await service.post('/sandbox/appstore/purchase', { account: 'appleplans000001', productid: 'EXTEND_VIDEO_3' })).json();
  const { response: placed } = (await service.post('/order/unifyPay4videosubject.shtml', { cid: 4, type: 1, ...session })).json();
  // Only these seven fields of the order go to the confirmation. `package` is renamed because it
  // is a reserved word in strict code and cannot name a variable, and it gets its own name back in
  // the request.
  const { package: pkg, appid, noncestr, partnerid, prepayid, timestamp, sign } = placed;
  await service.get('/sandbox/wxpay/order', { prepayid });
  await service.post('/sandbox/wxpay/confirm', { package: pkg, appid, noncestr, partnerid, prepayid, timestamp, sign });
  // WeChat Pay's notification follows the payment a moment later.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The whole list is evaluated before its first call is sent, so the WeChat code and the paper's
  // question ids are fetched beforehand. The order matters in places: a session period begins
  // before it ends, and unregistering comes last because the calls above it still use that user's
  // session.
  const calls: [string, string, Record<string, unknown>][] = [
    ['GET', '/statistic.shtml', {}],
    ['GET', '/welcome.shtml', {}],
    ['POST', '/custsession/begin.shtml', { type: 'LOGIN', rand: '00112233aabb', ...session }],
    ['POST', '/custsession/end.shtml', { type: 'LOGIN', rand: '00112233aabb', ...session }],
    ['GET', '/content/appagreement.shtml', {}],
    ['GET', '/banner/list.shtml', { type: 'WXHOME_TEC' }],
    ['GET', '/merchantvideo/list.shtml', { type: 'B' }],
    ['GET', '/basedata/NEWS.shtml', {}],
    ['POST', '/wx/xphoneLogin.shtml', { xphone: user.xphone }],
    ['POST', '/wx/serviceOpenidLogin.shtml', { serviceOpenid: xiaoming.serviceOpenid, type: 1, xphone: xiaoming.xphone }],
    ['POST', '/wx/gzhLogin.shtml', { code: await wechatCode(service, 'wxplans000000002') }],
    ['POST', '/wx/appAppleLogin.shtml', { userid: apple.user, identityToken: apple.identityToken, nickName: '苹果同学' }],
    ['GET', '/midware/wx/getLogin.shtml', { bizid: '01', type: 'snsapi_userinfo' }],
    ['POST', '/cust/refresh.shtml', session],
    ['POST', '/wx/updateClientid.shtml', { uid: user.id, clientid, terminalType: 'android', ...session }],
    ['POST', '/appPushmessage/getMessageReadStatus.shtml', { fan_session: xiaoming.fan_session }],
    ['POST', '/appPushmessage/list.shtml', { page: '0', type: '1', fan_session: xiaoming.fan_session }],
    ['POST', '/appPushmessage/list.shtml', { page: '1', type: '2', fan_session: xiaoming.fan_session }],
    ['POST', '/appPushmessage/updateMessageStatus.shtml', { fan_session: xiaoming.fan_session }],
    ['POST', '/videoques/listall.shtml', { cid: '', page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/videoques/list.shtml', { cid: 1, page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/videoques/commitQues.shtml', { cid: '', comment: '问题', questType: 'reply', qid: 1, fan_session: xiaoming.fan_session }],
    ['POST', '/videocomment/listall.shtml', { cid: 1, page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/videocomment/list.shtml', { cid: 1, page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/videocomment/commitComment.shtml', { cid: 1, comment: '好课', fan_session: xiaoming.fan_session }],
    ['POST', '/sandbox/review/release', { question: 3 }],
    ['POST', '/libcategory/tops.shtml', {}],
    ['POST', '/libcategory/subcategory.shtml', { cid: 1, level: 1 }],
    ['POST', '/libpaper/list.shtml', { page: '0' }],
    ['POST', '/libpaper/list.shtml', { recommends: 1, type: 1, cid: 1, page: '1' }],
    ['POST', '/videosubject/recommends.shtml', {}],
    ['POST', '/videosubject/serlist.shtml', { page: '0', status: '1' }],
    ['POST', '/videosubject/serlist.shtml', { page: '0', status: '1', code: 'TEC' }],
    ['POST', '/news/list.shtml', { page: '0', type: '0' }],
    ['POST', '/news/list.shtml', { page: '0', type: 'E' }],
    ['POST', '/news/detail.shtml', { cid: 1 }],
    ['POST', '/clickinfo/record.shtml', { id: 1, type: 'NEWS', ...session }],
    ['POST', '/registration/testListen.shtml', { customerType: 'PARENT', name: '王妈妈', tel: '13900002222', code: 'TEC', ...session }],
    ['GET', '/sandbox/wechat/accounts', {}],
    ['POST', '/sandbox/push/send', { uid: user.id, title: '提醒' }],
    ...questionBankCalls(xiaoming.fan_session, (await service.post('/libexam/index.shtml', { cid: 1, type: 1 })).json()),
    ['POST', '/order/unifyPay4videosubject.shtml', { cid: 2, type: 1, ...session }],
    ['POST', '/order/pay4vemocoin.shtml', { dtype: '10', source: 'app', ...session }],
    ['POST', '/order/groupPay4videosubject.shtml', { cid: 9, groupaction: 'create', gid: '', ...session }],
    ['POST', '/order/joinGroupPay4videosubject.shtml', { cid: 5, groupaction: 'join', gid: 1, ...session }],
    ['POST', '/order/unifyPay4videosubjectextend.shtml', { cid: 1, extendValue: '3', type: 1, fan_session: xiaoming.fan_session }],
    ['POST', '/order/unifyPay4videosubjectadd.shtml', { cid: 2, addid: 1, type: 1, fan_session: xiaoming.fan_session }],
    ['POST', '/order/checkIap4videosubject.shtml', { cid: 9, type: 'ios', groupaction: 'join', gid: 1, isgroup: 1, ...session }],
    ['POST', '/order/checkIap4videosubjectExtend.shtml', { cid: 1, extendValue: '3', type: 2, fan_session: xiaoming.fan_session }],
    ['POST', '/order/doIosRequest4videosubject.shtml', { ...bought, vid: 2, type: 0, ...session }],
    ['POST', '/order/doIosRequest4videosubjectExtend.shtml', { ...extended, vid: 1, fan_session: xiaoming.fan_session }],
    ['POST', '/videosubject/hasOwn.shtml', { cid: 2, type: 'check', ...session }],
    ['POST', '/videosubject/hasGrouping.shtml', { cid: 5, type: 'check', ...session }],
    ['POST', '/videosubject/groupActivities.shtml', { cid: 5 }],
    ['POST', '/videosubject/hasAdditiveRight.shtml', { code: 'TEC', cid: 2, fan_session: xiaoming.fan_session }],
    ['POST', '/videosubject/getValidateMonth.shtml', { cid: 1, fan_session: xiaoming.fan_session }],
    ['POST', '/order/appvemocoin/list.shtml', { page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/order/servemocoin/list.shtml', { page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/vemocoinrecord/list.shtml', { page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/coupon/list.shtml', { page: '0', type: '1', fan_session: xiaoming.fan_session }],
    ['POST', '/coupon/list.shtml', { page: '0', type: '2', fan_session: xiaoming.fan_session }],
    ['POST', '/coupon/list.shtml', { page: '0', type: '3', fan_session: xiaoming.fan_session }],
    ['POST', '/sandbox/appstore/restore', { account: 'appleplans000001' }],
    ['GET', '/sandbox/appstore/products', { ids: 'com.vemo.course.tec02' }],
    ['POST', '/cust/myResult.shtml', session],
    ['POST', '/cust/searchCustomer.shtml', { q: '学霸小明', ...session }],
    ['POST', '/rewardrelation/commit.shtml', { hid: xiaoming.id, iType: 2, ...session }],
    ['POST', '/rewardcustomer/statistic.shtml', { fan_session: xiaoming.fan_session }],
    ['POST', '/rewardcustomer/index.shtml', { fan_session: xiaoming.fan_session }],
    ['POST', '/rewardcustomer/myrank.shtml', { fan_session: xiaoming.fan_session }],
    ['POST', '/rewardcustomer/ranklist.shtml', { page: '0' }],
    ['POST', '/rewardrelation/list.shtml', { page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/rewardrecord/list.shtml', { page: '0', fan_session: xiaoming.fan_session }],
    ['POST', '/rewardrecord/donelist.shtml', { page: '0', fan_session: xiaoming.fan_session }],
    [
      'POST',
      '/sandbox/wechat/share',
      { account: 'demo-newbie', title: '邀请', link: `${service.app.publicOrigin}/static/html/redirect.html` },
    ],
    ['GET', '/sandbox/wechat/chat', { account: 'demo-newbie' }],
    ['POST', '/wx/unregister.shtml', session],
  ];
  // The calls run one at a time, so each one finds the state its predecessors left behind.
  for (const [method, path, fields] of calls) {
    // Pushing a message and releasing a review go through `operate` instead of `post`. A new call
    // under one of these two prefixes follows the same way, while any other POST path that needs
    // `operate` has to be added to the condition.
    const reply =
      method === 'GET'
        ? await service.get(path, fields as Record<string, string>)
        : path.startsWith('/sandbox/push/send') || path.startsWith('/sandbox/review/')
          ? await service.operate(path, fields)
          : await service.post(path, fields);
    // A soft expectation marks the test as failed but lets the loop go on, so one run names every
    // path that did not answer 200 and the remaining statements are still recorded.
    expect.soft(reply.statusCode, path).toBe(200);
  }
}

// Records the text of each statement while the services are used, then asks SQLite for its plan
// and collects the scans of tables listed in `GROWING`. A table whose rows grow with the users has
// to be added to that list, or its scans pass unnoticed.
it('plans every statement the services run without a full scan of a growing table', async () => {
  const statements = new Set<string>();
  // The original method is kept before the spy replaces it. Looking it up on the prototype inside
  // the replacement would find the spy again and recurse without end.
  const prepare = Database.prototype.prepare;
  // The replacement sits on the prototype and therefore covers every connection opened with this
  // class in the process. It must be a `function` and not an arrow, because `this` is the
  // connection that the original needs.
  vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
    // Runs of white space become one blank, so a statement laid out over several lines is stored
    // once and can match the single-line pattern for whole-table counts.
    statements.add(sql.replace(/\s+/g, ' ').trim());
    return prepare.call(this, sql);
  });
  await useEveryService();
  // The original `prepare` is put back before the plans are requested, so the EXPLAIN statements
  // do not go through the recorder.
  vi.restoreAllMocks();

  const planned = [...statements].filter((sql) => !WHOLE_TABLE_COUNT.test(sql));
  // With nothing recorded, the list of scans would be empty and the test would pass without having
  // checked anything. This lower bound shows that the recorder was really at work.
  expect(planned.length).toBeGreaterThan(20);
  const scans = readDatabase(service, (db) =>
    planned.flatMap((sql) => {
      // EXPLAIN QUERY PLAN describes a statement without running it, so inserts and deletes change
      // nothing here. Every placeholder still needs a value: "user_id = ? AND series_id = ?"
      // splits at the question marks into three pieces, so two nulls are bound. The count holds
      // for plain `?` placeholders with no question mark inside a literal.
      const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(sql.split('?').length - 1).fill(null)) as {
        detail: string;
      }[];
      const names = tableNames(sql);
      // A step that reads everything begins with SCAN, even when it walks an index, while a lookup
      // begins with SEARCH and is dropped. For a statement with "FROM orders o" the step "SCAN o"
      // yields `o`, which the map turns into `orders`. A name missing from the map is kept as it
      // stands and then falls away unless it is a growing table.
      return steps
        .map(({ detail }) => /^SCAN (\w+)/.exec(detail)?.[1])
        .map((name) => (name === undefined ? undefined : (names.get(name) ?? name)))
        .filter((table) => table !== undefined && GROWING.includes(table))
        .map((table) => `${table}: ${sql}`);
    }),
  );
  // Comparing with an empty list, rather than counting, makes a failure print each offending table
  // together with its statement.
  expect(scans).toEqual([]);
});
