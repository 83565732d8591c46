// @vitest-environment node
// Every path the service serves, hit with requests that are wrong in one way each: the service must
// answer in JSON, never fail with a 5xx, and leave every table as it was.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { giftFields } from '../../server/courses/gifts';
import {
  appleAuthorization,
  operatorKey,
  readDatabase,
  signInWithWechat,
  START,
  startTestService,
  tableDigests,
  wechatCode,
  type TestService,
} from './service';

/**
 * One row of the battery: a request that is good as it stands. The first test sends only spoiled
 * copies of it, the second adds a NUL byte to its text fields, and the last sends some of the rows
 * unchanged. A row with a bad value would therefore weaken the first test without failing it,
 * since a request refused for two reasons proves nothing about either.
 */
interface Probe {
  method: 'GET' | 'POST';
  url: string;
  /** Fields that would make a good request: each variant spoils one thing. */
  fields: Record<string, unknown>;
  /** Fields whose absence alone must be refused. */
  required?: string[];
  /** The operator routes take their key in a header. */
  headers?: Record<string, string>;
}

/**
 * A spoiled request with the words that name it in a failure message. The probe's own headers are
 * not in it; the test adds them when it sends.
 */
interface Variant {
  name: string;
  request: InjectOptions;
}

/**
 * Unlike a list or a record in the same field, this is still a plain string, so a service has to
 * judge it by its value and not by its type.
 */
const UNKNOWN_TOKEN = 'e'.repeat(48);
const HUGE = 'x'.repeat(100_000);

let service: TestService;
/**
 * The rows need tokens, codes and order fields from a running service, so they are filled in by
 * the hook. That is why the tests loop over them in their bodies: a table for it.each would be
 * read before the hook had run.
 */
let probes: Probe[];

// Everything the setup writes (sign-ins, an order, two store purchases) is written before a test
// takes its first digest of the tables, so none of it counts as a change. The tests share this
// state and depend on their order: the two that must change nothing come first, and the one that
// writes comes last.
beforeAll(async () => {
  // The battery sends each service far more than a person would: no rate limit may stop it.
  const unlimited = 1_000_000;
  // A request turned away by a limit would still be answered without a 5xx and without a write, so
  // the battery would pass while the checks on its fields went untested.
  service = await startTestService({
    limits: { writesPerMinute: unlimited, sessionWritesPerMinute: unlimited, countsPerMinute: unlimited },
  });
  // Good values wherever a good value exists, so that a service that wrote before checking would show.
  const user = await signInWithWechat(service, 'wxbattery0000001');
  // Two people are signed in. The new one's session goes into the plain and group purchases, while
  // this one's goes into the add-on and extension orders through the owner fields below.
  const xiaoming = await signInWithWechat(service, 'demo-xiaoming');
  // The user, email and identity token in the Apple sign-in row all come from this one
  // authorization, so they belong together and spoiling one leaves the rest consistent.
  const apple = await appleAuthorization(service, 'demo-apple');
  // The push rows that send to a client or tie one to a user carry this registered id. The stream
  // row deliberately names an unregistered one instead.
  const { clientid } = (await service.post('/sandbox/push/register', {})).json();
  const { visitor } = (await service.post('/sandbox/chat/visitor', {})).json();
  // Several rows use this very object as their fields and others spread it, so nothing may change
  // it in place. The variants are built from copies for that reason.
  const session = { fan_session: user.fan_session };
  // The key goes along with every variant of an operator row, so that a refusal concerns the
  // spoiled field and not a missing key.
  const operator = { authorization: `Bearer ${operatorKey(service)}` };
  // The first past paper's questions: a submission of them is a good one.
  const paperOne = (await service.post('/libexam/index.shtml', { cid: 1, type: 1 })).json();
  const owner = { fan_session: xiaoming.fan_session };
  // This order for course 4 is really placed, to obtain payment fields that the service itself
  // made. The row that tests ordering names course 2, which keeps the two orders apart.
  const { response: placed } = (await service.post('/order/unifyPay4videosubject.shtml', { cid: 4, type: 1, ...session })).json();
  // Picks exactly these seven fields out of the reply and leaves the rest, such as its status,
  // behind. They must all come from the same order, signature included; the confirm row spoils
  // them one at a time.
  const sevenFields = Object.fromEntries(
    ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'].map((name) => [name, placed[name]]),
  );
  // The whole reply is spread into the row that reports a store purchase, which is where its
  // required transactionIdentifier, transactionReceipt and payment come from. The restore row asks
  // for this same account, while the purchase row buys with a different one.
  const bought = (
    await service.post('/sandbox/appstore/purchase', { account: 'appleaccount0001', productid: 'com.vemo.course.tec02' })
  ).json();
  const extended = (await service.post('/sandbox/appstore/purchase', { account: 'appleaccount0001', productid: 'EXTEND_VIDEO_3' })).json();
  // Read straight from the tables, since the id is not known in advance. With no group for series
  // 5 the query gives undefined, and reading its id while the rows are built fails the whole
  // setup. Both the row that joins a group and the store check with groupaction 'join' use it.
  const seededGroup = readDatabase(
    service,
    (db) => db.prepare('SELECT id FROM group_activities WHERE series_id = 5').get() as { id: number },
  );
  // Adding a row here is enough for the first two tests to cover a path. The last test looks rows
  // up by the end of their address and takes the first match, so two rows for one address would
  // hide the second. The two WeChat logins that take a code each get their own, so that using one
  // up leaves the other good.
  probes = [
    { method: 'GET', url: '/services/h5/statistic.shtml', fields: {} },
    { method: 'GET', url: '/services/h5/welcome.shtml', fields: {} },
    {
      method: 'POST',
      url: '/services/h5/custsession/begin.shtml',
      fields: { type: 'LOGIN', rand: '00112233aabb', ...session },
      required: ['type', 'rand'],
    },
    {
      method: 'POST',
      url: '/services/h5/custsession/end.shtml',
      fields: { type: 'LOGIN', rand: '00112233aabb', uid: user.id },
      required: ['type', 'rand'],
    },
    { method: 'GET', url: '/services/h5/content/appagreement.shtml', fields: {} },
    { method: 'GET', url: '/services/h5/banner/list.shtml', fields: { type: 'WXHOME_TEC' }, required: ['type'] },
    { method: 'GET', url: '/services/h5/basedata/NEWS.shtml', fields: {} },
    {
      method: 'POST',
      url: '/services/h5/appupload/checkVersion.shtml',
      fields: { appid: '__VEMO_APP__', appVersion: '1.4.6', wgtVersion: '1.4.6' },
      required: ['appVersion'],
    },
    {
      method: 'POST',
      url: '/services/h5/wx/appLogin.shtml',
      fields: { code: await wechatCode(service, 'wxbattery0000002'), xphone: user.xphone },
      required: ['code'],
    },
    {
      method: 'POST',
      url: '/services/h5/wx/appAppleLogin.shtml',
      fields: { userid: apple.user, email: apple.email, xphone: '', nickName: '苹果同学', identityToken: apple.identityToken },
      required: ['userid', 'identityToken'],
    },
    { method: 'POST', url: '/services/h5/wx/xphoneLogin.shtml', fields: { xphone: user.xphone }, required: ['xphone'] },
    {
      method: 'POST',
      url: '/services/h5/wx/serviceOpenidLogin.shtml',
      fields: { serviceOpenid: xiaoming.serviceOpenid, type: 1, xphone: xiaoming.xphone },
      required: ['serviceOpenid', 'xphone'],
    },
    {
      method: 'POST',
      url: '/services/h5/wx/gzhLogin.shtml',
      fields: { code: await wechatCode(service, 'wxbattery0000003') },
      required: ['code'],
    },
    { method: 'GET', url: '/midware/wx/getLogin.shtml', fields: { bizid: '01', type: 'snsapi_userinfo' }, required: ['bizid'] },
    { method: 'POST', url: '/services/h5/cust/refresh.shtml', fields: session, required: ['fan_session'] },
    {
      method: 'POST',
      url: '/services/h5/wx/updateClientid.shtml',
      fields: { uid: user.id, clientid, terminalType: 'android', ...session },
      required: ['uid', 'clientid', 'fan_session'],
    },
    { method: 'POST', url: '/services/h5/wx/unregister.shtml', fields: session, required: ['fan_session'] },
    { method: 'POST', url: '/services/h5/appPushmessage/getMessageReadStatus.shtml', fields: session, required: ['fan_session'] },
    {
      method: 'POST',
      url: '/services/h5/appPushmessage/list.shtml',
      fields: { page: '0', type: '1', fan_session: xiaoming.fan_session },
      required: ['type', 'fan_session'],
    },
    {
      method: 'POST',
      url: '/services/h5/appPushmessage/updateMessageStatus.shtml',
      fields: { fan_session: xiaoming.fan_session },
      required: ['fan_session'],
    },
    { method: 'POST', url: '/services/h5/videoques/listall.shtml', fields: { cid: 1, page: '0', ...session } },
    { method: 'POST', url: '/services/h5/videoques/list.shtml', fields: { cid: '', page: '0', ...session }, required: ['fan_session'] },
    {
      method: 'POST',
      url: '/services/h5/videoques/commitQues.shtml',
      fields: { fan_session: xiaoming.fan_session, cid: '', comment: '我也想问', questType: 'reply', qid: 1 },
      required: ['fan_session', 'comment', 'qid'],
    },
    { method: 'POST', url: '/services/h5/videocomment/listall.shtml', fields: { cid: 1, page: '0', ...session }, required: ['cid'] },
    {
      method: 'POST',
      url: '/services/h5/videocomment/list.shtml',
      fields: { cid: 1, page: '0', ...session },
      required: ['cid', 'fan_session'],
    },
    {
      method: 'POST',
      url: '/services/h5/videocomment/commitComment.shtml',
      fields: { fan_session: xiaoming.fan_session, cid: 1, comment: '讲得好' },
      required: ['fan_session', 'cid', 'comment'],
    },
    { method: 'POST', url: '/services/h5/libcategory/tops.shtml', fields: {} },
    { method: 'POST', url: '/services/h5/libcategory/subcategory.shtml', fields: { cid: 1, level: 1 }, required: ['cid', 'level'] },
    { method: 'POST', url: '/services/h5/libpaper/list.shtml', fields: { recommends: 1, type: 1, cid: 1, page: '0', ...session } },
    { method: 'POST', url: '/services/h5/videosubject/recommends.shtml', fields: {} },
    {
      method: 'POST',
      url: '/services/h5/videosubject/serlist.shtml',
      fields: { page: '0', status: '1', recommends: '0', code: 'TEC', cid: '', ...session },
    },
    { method: 'POST', url: '/services/h5/videosubject/viewdetail.shtml', fields: { cid: 1 }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/videosubject/viewlist.shtml', fields: { cid: 1 }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/videosubject/clickcount.shtml', fields: { cid: 1 }, required: ['cid'] },
    {
      method: 'POST',
      url: '/services/h5/videosubject/hasOwn.shtml',
      fields: { cid: 1, type: 'watch', sid: 1001, ...session },
      required: ['cid', 'sid'],
    },
    {
      method: 'POST',
      url: '/services/h5/videosubject/getVideoUrl.shtml',
      fields: { cid: 1, type: 'watch', sid: 1001 },
      required: ['cid', 'sid'],
    },
    {
      method: 'POST',
      url: '/services/h5/videosubject/hasGrouping.shtml',
      fields: { cid: 5, type: 'check', ...session },
      required: ['cid'],
    },
    {
      method: 'POST',
      url: '/services/h5/videosubject/withDenote.shtml',
      fields: { ...readDatabase(service, (db) => giftFields(db, 6, 0, 30, START)), ...session },
      required: ['sign', 't', 'sid', 'fid', 'us'],
    },
    { method: 'POST', url: '/services/h5/libcategory/getCategory.shtml', fields: { cid: 102 }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/libcategory/clickcount.shtml', fields: { cid: 102 }, required: ['cid'] },
    {
      method: 'POST',
      url: '/services/h5/libexerstat/categorystat.shtml',
      fields: { viewids: '101,102,', cid: 1, ...session },
      required: ['viewids'],
    },
    { method: 'POST', url: '/services/h5/libexerstat/onemodulestat.shtml', fields: { cid: 102, ...session }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/cust/customerResult.shtml', fields: { uid: user.id, ...session }, required: ['uid'] },
    { method: 'POST', url: '/services/h5/libexerstat/stat.shtml', fields: { cid: 1, ...session }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/libexerstat/modulestat.shtml', fields: { cid: 1, ...session }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/libexam/index.shtml', fields: { cid: 10201, type: 0, ...session }, required: ['cid', 'type'] },
    {
      method: 'POST',
      url: '/services/h5/libexam/commit.shtml',
      fields: { subjectId: '1', type: '1', cid: '1', pidArr: paperOne, checkedArr: [[true], null, [1]], spendTime: 95, ...session },
      required: ['subjectId', 'type', 'cid', 'pidArr', 'checkedArr', 'spendTime'],
    },
    { method: 'POST', url: '/services/h5/libexam/loadExerresult.shtml', fields: { rid: 1, subjectId: 1, ...session }, required: ['rid'] },
    { method: 'POST', url: '/services/h5/libexam/review.shtml', fields: { cid: 102, type: 3, ...session }, required: ['cid', 'type'] },
    { method: 'POST', url: '/services/h5/libexam/loadRecent.shtml', fields: { subjectId: 1, ...session }, required: ['subjectId'] },
    { method: 'POST', url: '/services/h5/exam/getVideourl.shtml', fields: { type: '3', tid: 1, ...session }, required: ['type', 'tid'] },
    { method: 'POST', url: '/services/h5/libproduct/detail.shtml', fields: { pid: 1 }, required: ['pid'] },
    { method: 'POST', url: '/services/h5/libsearch/index.shtml', fields: { q: '二进制数', subjectId: 1, page: '0' }, required: ['q'] },
    {
      method: 'POST',
      url: '/services/h5/libquestion/commit.shtml',
      fields: { type: 'ANSWER', note: '答案好像不对', cid: 1, ...session },
      required: ['type', 'cid'],
    },
    {
      method: 'POST',
      url: '/services/h5/libproductfavor/commit.shtml',
      fields: { cid: 1, type: 1, ...session },
      required: ['cid', 'type'],
    },
    { method: 'POST', url: '/services/h5/libproductfavor/index.shtml', fields: { cid: 1, ...session }, required: ['cid'] },
    { method: 'GET', url: '/resources/img/question/flow-9-2.svg', fields: {} },

    { method: 'POST', url: '/services/h5/cust/resultTops.shtml', fields: {} },
    { method: 'POST', url: '/services/h5/cust/myResult.shtml', fields: session },
    { method: 'POST', url: '/services/h5/cust/searchCustomer.shtml', fields: { q: '学霸小明', page: '0', ...session }, required: ['q'] },
    { method: 'POST', url: '/services/h5/rewardcustomer/statistic.shtml', fields: session },
    { method: 'POST', url: '/services/h5/rewardcustomer/index.shtml', fields: session },
    { method: 'POST', url: '/services/h5/rewardcustomer/myrank.shtml', fields: session },
    { method: 'POST', url: '/services/h5/rewardcustomer/ranklist.shtml', fields: { page: '0' } },
    { method: 'POST', url: '/services/h5/rewardrelation/list.shtml', fields: { page: '0', ...session } },
    { method: 'POST', url: '/services/h5/rewardrecord/list.shtml', fields: { page: '0', ...session } },
    { method: 'POST', url: '/services/h5/rewardrecord/donelist.shtml', fields: { page: '0', ...session } },
    {
      method: 'POST',
      url: '/services/h5/rewardrelation/commit.shtml',
      fields: { hid: String(xiaoming.id), iType: 2, ...session },
      required: ['hid'],
    },
    {
      method: 'POST',
      url: '/sandbox/wechat/share',
      fields: { account: 'demo-newbie', title: '邀请', summary: '一同学习', link: `${service.app.publicOrigin}/static/html/redirect.html` },
      required: ['account', 'title', 'link'],
    },
    { method: 'GET', url: '/sandbox/wechat/chat', fields: { account: 'demo-newbie' }, required: ['account'] },
    { method: 'GET', url: '/resources/img/title/series/1.svg', fields: {} },
    { method: 'GET', url: '/resources/video/trial/1001.mp4', fields: {} },
    { method: 'GET', url: '/services/h5/merchantvideo/list.shtml', fields: { type: 'B' }, required: ['type'] },
    { method: 'POST', url: '/services/h5/news/list.shtml', fields: { page: '0', type: '0', status: '1' } },
    { method: 'POST', url: '/services/h5/news/detail.shtml', fields: { cid: 1 }, required: ['cid'] },
    {
      method: 'POST',
      url: '/services/h5/clickinfo/record.shtml',
      fields: { id: 1, type: 'NEWS', ...session },
      required: ['id', 'type', 'fan_session'],
    },
    {
      method: 'POST',
      url: '/services/h5/registration/testListen.shtml',
      fields: { customerType: 'PARENT', name: '电池家长', tel: '13900001111', code: 'TEC', ...session },
      required: ['customerType', 'name', 'tel', 'code', 'fan_session'],
    },
    { method: 'GET', url: '/sandbox/wechat/accounts', fields: {} },
    {
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      fields: { appid: 'wx-vemo-sandbox', account: 'demo-xiaoming' },
      required: ['appid', 'account'],
    },
    {
      method: 'GET',
      url: '/sandbox/wechat/oauth',
      fields: { appid: 'wx-vemo-sandbox', redirect_uri: 'http://localhost:80/#/pages/login/auth', state: 's' },
      required: ['redirect_uri'],
    },
    {
      method: 'POST',
      url: '/sandbox/apple/authorize',
      fields: { account: 'demo-apple', shareName: true, shareEmail: true },
      required: ['account'],
    },
    { method: 'POST', url: '/sandbox/push/register', fields: { clientid } },
    { method: 'GET', url: '/sandbox/push/stream', fields: { clientid: 'not-a-registered-client' }, required: ['clientid'] },
    {
      method: 'POST',
      url: '/sandbox/push/send',
      fields: { clientid, title: '标题', content: '内容', payload: { pushtype: 'route', path: 'my' } },
      required: ['title'],
      headers: operator,
    },
    {
      method: 'POST',
      url: '/sandbox/review/release',
      headers: operator,
      fields: {
        question: readDatabase(
          service,
          (db) => db.prepare('SELECT id FROM board_questions WHERE published = 0 AND parent_id IS NULL').get() as { id: number },
        ).id,
      },
    },
    { method: 'POST', url: '/sandbox/chat/visitor', fields: {} },
    { method: 'POST', url: '/sandbox/chat/history', fields: { visitor }, required: ['visitor'] },
    { method: 'POST', url: '/sandbox/chat/send', fields: { visitor, text: '怎么拼团？' }, required: ['visitor', 'text'] },
    { method: 'POST', url: '/services/h5/order/unifyPay4videosubject.shtml', fields: { cid: 2, type: 1, ...session }, required: ['cid'] },
    {
      method: 'POST',
      url: '/services/h5/order/unifyPay4videosubjectadd.shtml',
      fields: { cid: 2, addid: 1, type: 1, ...owner },
      required: ['cid', 'addid'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/unifyPay4videosubjectextend.shtml',
      fields: { cid: 1, extendValue: '3', type: 1, ...owner },
      required: ['cid', 'extendValue'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/groupPay4videosubject.shtml',
      fields: { cid: 9, type: 'android', groupaction: 'create', gid: '', source: 'app', ...session },
      required: ['cid'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/joinGroupPay4videosubject.shtml',
      fields: { cid: 5, type: 'android', groupaction: 'join', gid: seededGroup.id, source: 'app', ...session },
      required: ['cid', 'gid'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/pay4vemocoin.shtml',
      fields: { dtype: '10', source: 'app', ...session },
      required: ['dtype'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/wxpay/notify.shtml',
      fields: {
        appid: 'wx-vemo-sandbox',
        mch_id: '1900000109',
        nonce_str: 'n',
        result_code: 'SUCCESS',
        out_trade_no: 'VM1',
        transaction_id: '42',
        total_fee: 100,
        time_end: '1',
        sign: 'A'.repeat(64),
      },
      required: ['sign', 'total_fee'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/checkIap4videosubject.shtml',
      fields: { cid: 9, type: 'ios', groupaction: 'join', gid: seededGroup.id, source: 'app', isgroup: 1, ...session },
      required: ['cid'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/doIosRequest4videosubject.shtml',
      fields: { ...bought, vid: 2, type: 0, groupId: '', ...session },
      required: ['vid', 'transactionIdentifier', 'transactionReceipt', 'payment', 'fan_session'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/checkIap4videosubjectExtend.shtml',
      fields: { cid: 1, extendValue: '3', type: 2, ...owner },
      required: ['cid'],
    },
    {
      method: 'POST',
      url: '/services/h5/order/doIosRequest4videosubjectExtend.shtml',
      fields: { ...extended, vid: 1, ...owner },
      required: ['vid', 'transactionReceipt'],
    },
    { method: 'POST', url: '/services/h5/order/appvemocoin/list.shtml', fields: { page: '0', ...owner }, required: ['fan_session'] },
    { method: 'POST', url: '/services/h5/order/servemocoin/list.shtml', fields: { page: '0', ...owner }, required: ['fan_session'] },
    { method: 'POST', url: '/services/h5/vemocoinrecord/list.shtml', fields: { page: '0', ...owner }, required: ['fan_session'] },
    { method: 'POST', url: '/services/h5/coupon/list.shtml', fields: { page: '0', type: '3', ...owner }, required: ['fan_session'] },
    {
      method: 'POST',
      url: '/services/h5/videosubject/hasAdditiveRight.shtml',
      fields: { code: 'TEC', cid: 2, ...owner },
      required: ['cid', 'fan_session'],
    },
    { method: 'POST', url: '/services/h5/videosubject/getValidateMonth.shtml', fields: { cid: 1, ...owner }, required: ['cid'] },
    { method: 'POST', url: '/services/h5/videosubject/groupActivities.shtml', fields: { cid: 5 }, required: ['cid'] },
    { method: 'GET', url: '/sandbox/wxpay/order', fields: { prepayid: String(placed.prepayid) }, required: ['prepayid'] },
    { method: 'POST', url: '/sandbox/wxpay/confirm', fields: sevenFields, required: ['sign', 'prepayid'] },
    { method: 'GET', url: '/sandbox/appstore/products', fields: { ids: 'com.vemo.course.tec02,EXTEND_VIDEO_3' }, required: ['ids'] },
    {
      method: 'POST',
      url: '/sandbox/appstore/purchase',
      fields: { account: 'appleaccount0002', productid: 'com.vemo.course.tec02' },
      required: ['account', 'productid'],
    },
    { method: 'POST', url: '/sandbox/appstore/restore', fields: { account: 'appleaccount0001' }, required: ['account'] },
    { method: 'GET', url: '/resources/data/sysparams.json', fields: { t: '1' } },
    { method: 'GET', url: '/', fields: {} },
  ];
});

afterAll(async () => {
  await service.close();
});

/**
 * An object payload is sent as JSON, while the fields of any other method go into the query, so {
 * cid: 1 } becomes either the body {"cid":1} or the text cid=1. The cast only satisfies the type:
 * numbers and lists pass through here too.
 */
function send(method: string, url: string, fields: Record<string, unknown>): InjectOptions {
  if (method !== 'POST') return { method: method as InjectOptions['method'], url, query: fields as Record<string, string> };
  return { method: 'POST', url, payload: fields };
}

/**
 * Derives the spoiled requests from one good one, changing a single thing in each. A POST row
 * whose only field is a required cid gives 11: two wrong methods, four bad bodies, the field as a
 * list, huge and as a record, then missing and NaN. A GET row without fields gives just the two
 * wrong methods, so the good request for a page or a picture, whose answer is not JSON, is never
 * sent by the battery.
 */
function variants(probe: Probe): Variant[] {
  const { method, url, fields } = probe;
  // The swapped method still carries the good fields, so a service that took them from the wrong
  // place and acted on them would show up in the table digests.
  const list: Variant[] = [
    { name: 'wrong method', request: send(method === 'GET' ? 'POST' : 'GET', url, fields) },
    { name: 'DELETE', request: { method: 'DELETE', url } },
  ];
  // The text bodies name their content type because inject fills in the JSON type only for an
  // object payload. The list wraps the good fields untouched, so its outer shape is the one thing
  // wrong with it.
  if (method === 'POST') {
    list.push(
      { name: 'a body that is not JSON', request: { method, url, payload: '{"code": ', headers: { 'content-type': 'application/json' } } },
      { name: 'a plain-text body', request: { method, url, payload: 'code=1', headers: { 'content-type': 'text/plain' } } },
      {
        name: 'a JSON list as the body',
        request: { method, url, payload: JSON.stringify([fields]), headers: { 'content-type': 'application/json' } },
      },
      { name: 'a body over the size limit', request: { method, url, payload: { note: 'x'.repeat(300_000) } } },
    );
  }
  // A query needs two values to show a list: type=a on its own reads as plain text, while
  // type=a&type=b arrives as two. In JSON one item is enough, so a POST wraps the good value
  // itself, and code that loosely turned [1] into "1" would let it through.
  const queryList = (name: string, values: string[]) => ({ ...fields, [name]: values });
  // Goes over optional fields as well as required ones: a field may be left out and still has to
  // be well formed when it is sent.
  for (const name of Object.keys(fields)) {
    // The spoiled value is spread last so that it replaces the good one, and the new object leaves
    // the probe's own fields as they were for the next variant.
    const spoiled = (value: unknown) => send(method, url, { ...fields, [name]: value });
    list.push({
      name: `${name} as a list`,
      request: method === 'GET' ? send(method, url, queryList(name, ['a', 'b'])) : spoiled([fields[name]]),
    });
    list.push({ name: `${name} huge`, request: spoiled(HUGE) });
    // Only a POST can carry a record, since a query has no nested values. The good value sits
    // inside it, where careless unwrapping would find it.
    if (method === 'POST') list.push({ name: `${name} as a record`, request: spoiled({ value: fields[name] }) });
    if (name === 'fan_session') list.push({ name: 'an unknown token', request: spoiled(UNKNOWN_TOKEN) });
  }
  // Limited to the fields a row declares required. Without an optional field the request may still
  // be good and could rightly write a row, which the digest comparison would then report as
  // damage.
  for (const name of probe.required ?? []) {
    // The key itself is taken out, so the field is absent from a query as well as from a JSON
    // body.
    const without = Object.fromEntries(Object.entries(fields).filter(([key]) => key !== name));
    list.push({ name: `${name} missing`, request: send(method, url, without) });
    // JSON has no NaN: a client's NaN arrives as null; in a query it arrives as text.
    list.push({ name: `${name} NaN`, request: send(method, url, { ...fields, [name]: method === 'POST' ? NaN : 'NaN' }) });
  }
  return list;
}

// Three things are demanded of each reply or of the whole run: no 5xx, a body that parses, and
// unchanged tables. A 4xx is not demanded, because some variants, such as a wrong value in a field
// a static file ignores, may be answered normally.
it('answers every malformed request in JSON without a server failure, and changes nothing', async () => {
  // The tables are compared once for the whole run. A difference at the end therefore tells that
  // some request wrote, not which one; to find it, the comparison has to be moved into the loop.
  const before = tableDigests(service);
  // Failures are collected instead of stopping at the first, so one run lists every broken path
  // with its variant.
  const failures: string[] = [];
  let sent = 0;
  for (const probe of probes) {
    for (const { name, request } of variants(probe)) {
      // The variant's headers are spread last, so a content type it sets wins, while an operator
      // key from the probe stays in place. Where either side has no headers, spreading undefined
      // adds nothing.
      const reply = await service.inject({ ...request, headers: { ...probe.headers, ...request.headers } });
      sent += 1;
      const label = `${probe.method} ${probe.url}: ${name} → ${reply.statusCode}`;
      // A 5xx whose body is not JSON either is listed twice, once here and once by the parse
      // below.
      if (reply.statusCode >= 500) failures.push(label);
      try {
        // Only whether the body parses matters; the parsed value is dropped.
        JSON.parse(reply.body);
      } catch {
        failures.push(`${label}, not JSON: ${reply.body.slice(0, 80)}`);
      }
    }
  }
  expect(failures).toEqual([]);
  // Without a floor on the count, an emptied table or a variants function that returned nothing
  // would make the loop pass without sending a request.
  expect(sent).toBeGreaterThan(300);
  expect(tableDigests(service)).toEqual(before);
});

// The NUL is appended to an otherwise good value, so 'LOGIN' goes out as 'LOGIN' and one extra
// character. Optional fields must be refused just like required ones, with the field's name in the
// message.
it('refuses a NUL byte in any text field of a service, naming the field, and changes nothing', async () => {
  const before = tableDigests(service);
  const answers: string[] = [];
  const expected: string[] = [];
  // Leaves out the static addresses, '/' and those under /resources/, which are not held to this
  // refusal.
  for (const probe of probes.filter(({ url }) => /^\/(services|midware|sandbox)\//.test(url))) {
    for (const [name, value] of Object.entries(probe.fields)) {
      // Looks at the top level only: numbers, lists and records are skipped, so the texts inside
      // the push row's payload record are not tried.
      if (typeof value !== 'string') continue;
      const reply = await service.inject({
        ...send(probe.method, probe.url, { ...probe.fields, [name]: value + '\0' }),
        headers: probe.headers,
      });
      const message = `请求参数有误：${name}`;
      // The sandbox paths refuse in a shape of their own, errCode and errMsg; the /services/ and
      // /midware/ paths both use status and statusMessage.
      const refusal = probe.url.startsWith('/sandbox/') ? { errCode: -1, errMsg: message } : { status: -1, statusMessage: message };
      // Both lists get the same label in the same order, so a mismatch shows the address and field
      // at fault. The body is compared as text, which makes the order of its keys count. For the
      // banner list's type field the expected entry ends in 400
      // {"status":-1,"statusMessage":"请求参数有误：type"}.
      answers.push(`${probe.url} ${name}: ${reply.statusCode} ${reply.body}`);
      expected.push(`${probe.url} ${name}: 400 ${JSON.stringify(refusal)}`);
    }
  }
  expect(answers).toEqual(expected);
  expect(answers.length).toBeGreaterThan(50);
  expect(tableDigests(service)).toEqual(before);
});

// Has to stay the last test, because it uses up codes and writes rows that the digest comparisons
// above would otherwise see or miss. A row that can no longer be found fails here too, as reading
// its address from undefined throws.
it('still takes the good requests the battery spoiled, so the battery tested what it meant to', async () => {
  // Those that write: had a spoiled variant slipped through, the code would be used, the period open,
  // the click counted or the booking taken.
  const login = probes.find((probe) => probe.url.endsWith('/wx/appLogin.shtml'))!;
  // Logins, orders and the invitation report their status inside a response record, while the
  // services in the first loop below report it at the top level. A path moved between the groups
  // would fail for that reason alone.
  expect((await service.inject(send('POST', login.url, login.fields))).json().response.status).toBe(0);
  const begin = probes.find((probe) => probe.url.endsWith('/custsession/begin.shtml'))!;
  expect((await service.inject(send('POST', begin.url, begin.fields))).json().status).toBe(0);
  // Exactly one row shows both that the good request was written and that no earlier attempt with
  // this rand had left a period behind.
  expect(readDatabase(service, (db) => db.prepare("SELECT COUNT(*) AS n FROM usage_periods WHERE rand = '00112233aabb'").get())).toEqual({
    n: 1,
  });
  // Each path keeps its folder, because the last part alone is not unique: clickcount.shtml and
  // commit.shtml each occur under several folders, and find would return whichever row came first.
  for (const path of [
    '/clickinfo/record.shtml',
    '/registration/testListen.shtml',
    '/videosubject/clickcount.shtml',
    '/libcategory/clickcount.shtml',
    '/videosubject/withDenote.shtml',
    '/libexam/commit.shtml',
    '/libquestion/commit.shtml',
    '/libproductfavor/commit.shtml',
    '/videoques/commitQues.shtml',
    '/videocomment/commitComment.shtml',
  ]) {
    const probe = probes.find((candidate) => candidate.url.endsWith(path))!;
    // The path passed as the second argument becomes the failure message; without it a failed loop
    // would not tell which service refused.
    expect((await service.inject(send('POST', probe.url, probe.fields))).json().status, path).toBe(0);
  }
  // The first two rows both concern course 2 for the same person. The order is only placed here,
  // not paid, so the store purchase that follows must still be accepted.
  for (const path of ['/order/unifyPay4videosubject.shtml', '/order/doIosRequest4videosubject.shtml', '/order/pay4vemocoin.shtml']) {
    const probe = probes.find((candidate) => candidate.url.endsWith(path))!;
    expect((await service.inject(send('POST', probe.url, probe.fields))).json().response.status, path).toBe(0);
  }
  // Pays the order for course 4 from the setup, not the one just placed. The address is compared
  // whole, and a 200 is enough here.
  const confirm = probes.find((probe) => probe.url === '/sandbox/wxpay/confirm')!;
  expect((await service.inject(send('POST', confirm.url, confirm.fields))).statusCode).toBe(200);
  // The invitation names the second person's id as hid and is sent with the new user's session, so
  // the two sides are different people.
  const invitation = probes.find((probe) => probe.url.endsWith('/rewardrelation/commit.shtml'))!;
  expect((await service.inject(send('POST', invitation.url, invitation.fields))).json().response.status).toBe(0);
  const share = probes.find((probe) => probe.url === '/sandbox/wechat/share')!;
  expect((await service.inject(send('POST', share.url, share.fields))).json()).toEqual({ delivered: 1 });
  // The visitor was created in the setup and is spoiled in the battery as well; this one good
  // message must come back in a list of exactly two.
  const chat = probes.find((probe) => probe.url === '/sandbox/chat/send')!;
  expect((await service.inject(send('POST', chat.url, chat.fields))).json().messages).toHaveLength(2);
});
