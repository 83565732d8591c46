import { describe, expect, it } from 'vitest';
import { createApis, type Apis } from '@/common/apis';
import { createConfig } from '@/common/config';
import type { AppLogger } from '@/common/log';
import { RequestClient, type RequestOptions } from '@/common/request';
import type { HttpFacility, HttpRequestOptions, UiFacility, UploadOptions } from '@/platform/types';

const config = createConfig({}, 'https://vemo.test');
const JSON_HEADER = { 'content-type': 'application/json; charset=utf-8' };

function setup() {
  const sent: HttpRequestOptions[] = [];
  const loading: string[] = [];
  const http: HttpFacility & { body: unknown } = {
    body: { status: 0 },
    timeout: 60000,
    request(options) {
      sent.push(options);
      const reply = { statusCode: 200, data: http.body, header: {} };
      options.success?.(reply);
      options.complete?.(reply);
    },
    upload: () => Promise.reject(new Error('not used')),
  };
  const ui: UiFacility = {
    toast: () => {},
    modal: () => Promise.resolve({ confirm: true, cancel: false }),
    alert: () => Promise.resolve(),
    showLoading: (options) => loading.push(`show ${options.title}`),
    hideLoading: () => loading.push('hide'),
  };
  const lines: unknown[][] = [];
  const log: AppLogger = {
    log: (...args) => lines.push(['log', ...args]),
    error: (...args) => lines.push(['error', ...args]),
  };
  const client = new RequestClient({ http, ui, baseUrl: config.serviceUrl });
  return { apis: createApis(client, config, log), http, sent, loading, lines };
}

type CodeCall = 'contents' | 'banners' | 'basedatas' | 'get' | 'post';
type DataService = Exclude<keyof Apis, CodeCall>;

// The remote interface, transcribed service by service; a wrong method or path here is a wrong call there.
const CATALOGUE: [DataService, 'GET' | 'POST', string][] = [
  ['getstatistic', 'GET', '/statistic.shtml'],
  ['getMsgCode', 'GET', '/messagecode/getMsgCode.shtml'],
  ['recordClickInfo', 'POST', '/clickinfo/record.shtml'],
  ['multisrcRecord', 'POST', '/clickinfo/multisrcrecord.shtml'],
  ['testListen', 'POST', '/registration/testListen.shtml'],
  ['refreshUserinfo', 'POST', '/cust/refresh.shtml'],
  ['custsessionBegin', 'POST', '/custsession/begin.shtml'],
  ['custsessionEnd', 'POST', '/custsession/end.shtml'],
  ['getWxLogin', 'GET', '/wx/getLogin.shtml'],
  ['gzhLogin', 'POST', '/wx/gzhLogin.shtml'],
  ['appLogin', 'POST', '/wx/appLogin.shtml'],
  ['appAppleLogin', 'POST', '/wx/appAppleLogin.shtml'],
  ['appSilentLogin', 'POST', '/wx/xphoneLogin.shtml'],
  ['serviceOpenidLogin', 'POST', '/wx/serviceOpenidLogin.shtml'],
  ['updateClientid', 'POST', '/wx/updateClientid.shtml'],
  ['unregister', 'POST', '/wx/unregister.shtml'],
  ['logout', 'POST', '/cust/logout.shtml'],
  ['wxConfig', 'POST', '/wx/wxConfig.shtml'],
  ['wxadsend', 'POST', '/wx/wxadsend.shtml'],
  ['bdCodeLogin', 'POST', '/bd/bdCodeLogin.shtml'],
  ['bdOpenidLogin', 'POST', '/bd/bdOpenidLogin.shtml'],
  ['bdUpdateUserInfo', 'POST', '/bd/bdUpdateUserInfo.shtml'],
  ['bdxphoneLogin', 'POST', '/bd/bdxphoneLogin.shtml'],
  ['getNewsList', 'POST', '/news/list.shtml'],
  ['getNewstype', 'GET', '/basedata/NEWS.shtml'],
  ['getNewsDetail', 'POST', '/news/detail.shtml'],
  ['merchantVideo', 'GET', '/merchantvideo/list.shtml'],
  ['getWpublicRecommends', 'POST', '/videosubject/recommends.shtml'],
  ['wpublics', 'POST', '/videosubject/serlist.shtml'],
  ['getVideosubjects', 'POST', '/videosubject/viewdetail.shtml'],
  ['getSubVideosubjects', 'POST', '/videosubject/viewlist.shtml'],
  ['clickcountVideosubject', 'POST', '/videosubject/clickcount.shtml'],
  ['getVideoUrl', 'POST', '/videosubject/getVideoUrl.shtml'],
  ['hasSubjects', 'POST', '/videosubject/hasSubjects.shtml'],
  ['hasOwn', 'POST', '/videosubject/hasOwn.shtml'],
  ['hasGrouping', 'POST', '/videosubject/hasGrouping.shtml'],
  ['groupActivities', 'POST', '/videosubject/groupActivities.shtml'],
  ['hasAdditiveRight', 'POST', '/videosubject/hasAdditiveRight.shtml'],
  ['withDenote', 'POST', '/videosubject/withDenote.shtml'],
  ['getValidateMonth', 'POST', '/videosubject/getValidateMonth.shtml'],
  ['videoCategory', 'POST', '/videocategory/tops.shtml'],
  ['videocommentall', 'POST', '/videocomment/listall.shtml'],
  ['videocomment', 'POST', '/videocomment/list.shtml'],
  ['commitComment', 'POST', '/videocomment/commitComment.shtml'],
  ['videoquesall', 'POST', '/videoques/listall.shtml'],
  ['videoques', 'POST', '/videoques/list.shtml'],
  ['commitQuestion', 'POST', '/videoques/commitQues.shtml'],
  ['unifyPay4videosubject', 'POST', '/order/unifyPay4videosubject.shtml'],
  ['groupPay4videosubject', 'POST', '/order/groupPay4videosubject.shtml'],
  ['joinGroupPay4videosubject', 'POST', '/order/joinGroupPay4videosubject.shtml'],
  ['unifyPay4videosubjectadd', 'POST', '/order/unifyPay4videosubjectadd.shtml'],
  ['unifyPay4videosubjectextend', 'POST', '/order/unifyPay4videosubjectextend.shtml'],
  ['doIosRequest4videosubject', 'POST', '/order/doIosRequest4videosubject.shtml'],
  ['checkIap4videosubject', 'POST', '/order/checkIap4videosubject.shtml'],
  ['doIosRequest4videosubjectExtend', 'POST', '/order/doIosRequest4videosubjectExtend.shtml'],
  ['checkIap4videosubjectExtend', 'POST', '/order/checkIap4videosubjectExtend.shtml'],
  ['vemocoinList', 'POST', '/order/servemocoin/list.shtml'],
  ['appvemocoinList', 'POST', '/order/appvemocoin/list.shtml'],
  ['vemocoinRecordList', 'POST', '/vemocoinrecord/list.shtml'],
  ['pay4vemocoin', 'POST', '/order/pay4vemocoin.shtml'],
  ['libcateTops', 'POST', '/libcategory/tops.shtml'],
  ['libcateSubcategory', 'POST', '/libcategory/subcategory.shtml'],
  ['libcateClickout', 'POST', '/libcategory/clickcount.shtml'],
  ['getCategory', 'POST', '/libcategory/getCategory.shtml'],
  ['libexerStat', 'POST', '/libexerstat/stat.shtml'],
  ['libexerCatestat', 'POST', '/libexerstat/categorystat.shtml'],
  ['libexerModulestat', 'POST', '/libexerstat/modulestat.shtml'],
  ['libexerOnemodulestat', 'POST', '/libexerstat/onemodulestat.shtml'],
  ['libpaperList', 'POST', '/libpaper/list.shtml'],
  ['libexamIndex', 'POST', '/libexam/index.shtml'],
  ['libexamCommit', 'POST', '/libexam/commit.shtml'],
  ['libexamExerresult', 'POST', '/libexam/loadExerresult.shtml'],
  ['libexamReview', 'POST', '/libexam/review.shtml'],
  ['libexamLoadrecent', 'POST', '/libexam/loadRecent.shtml'],
  ['libexamVideourl', 'POST', '/exam/getVideourl.shtml'],
  ['libproductDetail', 'POST', '/libproduct/detail.shtml'],
  ['libsearchIndex', 'POST', '/libsearch/index.shtml'],
  ['libquestCommit', 'POST', '/libquestion/commit.shtml'],
  ['libfavorCommit', 'POST', '/libproductfavor/commit.shtml'],
  ['libfavorIndex', 'POST', '/libproductfavor/index.shtml'],
  ['rewardCustomer', 'POST', '/rewardcustomer/index.shtml'],
  ['rewardStatistic', 'POST', '/rewardcustomer/statistic.shtml'],
  ['myrewardrank', 'POST', '/rewardcustomer/myrank.shtml'],
  ['rewardranklist', 'POST', '/rewardcustomer/ranklist.shtml'],
  ['rewardRelation', 'POST', '/rewardrelation/list.shtml'],
  ['rewardRelationCommit', 'POST', '/rewardrelation/commit.shtml'],
  ['rewardRecord', 'POST', '/rewardrecord/list.shtml'],
  ['rewardRecordDone', 'POST', '/rewardrecord/donelist.shtml'],
  ['listCoupon', 'POST', '/coupon/list.shtml'],
  ['listMessage', 'POST', '/appPushmessage/list.shtml'],
  ['updateMessageStatus', 'POST', '/appPushmessage/updateMessageStatus.shtml'],
  ['getMessageReadStatus', 'POST', '/appPushmessage/getMessageReadStatus.shtml'],
  ['resultTops', 'POST', '/cust/resultTops.shtml'],
  ['customerResult', 'POST', '/cust/customerResult.shtml'],
  ['searchCustomer', 'POST', '/cust/searchCustomer.shtml'],
  ['myResult', 'POST', '/cust/myResult.shtml'],
];

const CODE_CALLS: [string, (apis: Apis) => unknown, string][] = [
  ['contents', (apis) => apis.contents('authlogin_ios'), '/content/authlogin_ios.shtml'],
  ['banners', (apis) => apis.banners('3'), '/banner/list.shtml?type=3'],
  ['basedatas', (apis) => apis.basedatas('GRADE'), '/basedata/GRADE.shtml'],
];

describe('$apis catalogue', () => {
  it('holds exactly the catalogued services and the two pass-throughs', () => {
    const { apis } = setup();
    const expected = [...CATALOGUE.map(([name]) => name), ...CODE_CALLS.map(([name]) => name), 'uploadQuestion', 'get', 'post'];
    expect(Object.keys(apis).sort()).toEqual(expected.sort());
  });

  it.each(CATALOGUE)('%s is %s %s', async (name, method, path) => {
    const { apis, sent } = setup();
    // Each service with nothing to send: only its method and address are looked at here.
    await (apis[name] as (data?: Record<string, unknown>) => Promise<unknown>)();

    const base = name === 'getWxLogin' ? config.midwaredomain : config.serviceUrl;
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: base + path });
    if (name !== 'commitQuestion') expect(sent[0].header).toEqual(JSON_HEADER);
  });

  it.each(CODE_CALLS)('%s puts its code into the path and sends an empty record', async (_name, call, path) => {
    const { apis, sent } = setup();
    await call(apis);

    expect(sent[0]).toMatchObject({ method: 'GET', url: config.serviceUrl + path, data: {} });
  });

  it('getNewstype is the NEWS base data, sent with an empty record', async () => {
    const { apis, sent } = setup();
    await apis.getNewstype();
    expect(sent[0]).toMatchObject({ method: 'GET', url: config.serviceUrl + '/basedata/NEWS.shtml', data: {} });
  });

  it('hands the body over as `reply` only when it is a record', async () => {
    const { apis, http } = setup();
    for (const [body, reply] of [
      [
        { status: 0, count: 3 },
        { status: 0, count: 3 },
      ],
      [[{ id: 1 }], undefined],
      ['not json', undefined],
      [null, undefined],
    ] as const) {
      http.body = body;
      const result = await apis.getMessageReadStatus({ fan_session: 't' });
      expect([result.data, result.reply]).toEqual([body, reply]);
    }
  });

  it('leaves what a service sends to the type check: a wrong field would go out as written', async () => {
    const { apis, sent } = setup();
    // @ts-expect-error a misspelt field does not compile
    await apis.getNewsList({ pgae: '0' });
    // @ts-expect-error nor a field of the wrong type
    await apis.unregister({ fan_session: 7 });
    // @ts-expect-error nor a call without the fields it needs
    await apis.getNewsDetail();
    expect(sent.map((request) => request.data)).toEqual([{ pgae: '0' }, { fan_session: 7 }, {}]);
  });
});

describe('$apis rules of their own', () => {
  it('getWxLogin goes to the middleware with bizid on the caller’s own records and logs its options', async () => {
    const { apis, sent, lines } = setup();
    const fields: Record<string, unknown> = { code: 'wx-code' };
    const options: RequestOptions = { loading: true };
    await apis.getWxLogin(fields, options);

    expect(fields).toEqual({ code: 'wx-code', bizid: config.bizid });
    expect(sent[0].data).toBe(fields);
    expect(options.baseUrl).toBe(config.midwaredomain);
    expect(sent[0].url).toBe(`${config.midwaredomain}/wx/getLogin.shtml`);
    expect(lines).toEqual([['log', 'common/apis', 'getwxlogin: ', options]]);
  });

  it('commitQuestion sends only the form content type', async () => {
    const { apis, sent } = setup();
    const form = { fan_session: 't', cid: '', comment: '为什么', questType: 'request', qid: '' } as const;
    await apis.commitQuestion(form, { header: { 'X-Other': '1' } });
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent[0].data).toEqual(form);
  });

  it('uploadQuestion sends the form and its pictures as one upload to the question address', async () => {
    const { apis, http } = setup();
    const uploads: UploadOptions[] = [];
    http.upload = (options) => (uploads.push(options), Promise.resolve({ statusCode: 200, data: { status: 0 }, header: {} }));
    const form = { fan_session: 't', cid: '7', comment: '看图', questType: 'request', qid: '' } as const;
    const picture = { name: 'img', file: new Blob(['x']), fileName: 'a.jpg' };
    expect(await apis.uploadQuestion(form, [picture])).toEqual({ statusCode: 200, data: { status: 0 }, header: {} });
    expect(uploads).toEqual([{ url: `${config.serviceUrl}/videoques/commitQues.shtml`, files: [picture], formData: form }]);
  });

  it('passes options through: loading and another base URL', async () => {
    const { apis, sent, loading } = setup();
    await apis.get('/resources/data/tchremark.json', {}, { baseUrl: config.baseUrl, loading: true });
    await apis.post('/custom.shtml', { a: 1 });

    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', `${config.baseUrl}/resources/data/tchremark.json`],
      ['POST', `${config.serviceUrl}/custom.shtml`],
    ]);
    expect(loading).toEqual(['show 加载中', 'hide']);
  });

  it('keeps an odd code inside its own path', async () => {
    const { apis, sent } = setup();
    await apis.contents('../cust/refresh');
    expect(sent[0].url).toBe(`${config.serviceUrl}/content/..%2Fcust%2Frefresh.shtml`);
  });
});
