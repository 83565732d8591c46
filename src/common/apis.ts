// `$apis`: every named remote service with its fixed method and path, so pages never build addresses.
import type { HttpMethod } from '@/platform/types';
import type { AppConfig } from './config';
import type { AppLogger } from './log';
import type { RequestClient, RequestOptions, RequestResult } from './request';

type Fields = Record<string, unknown>;
type Service = (data?: Fields, options?: RequestOptions) => Promise<RequestResult>;

/** The services without a rule of their own: name → [method, path]. */
const SERVICES = {
  // Site, content and statistics
  getstatistic: ['GET', '/statistic.shtml'],
  getMsgCode: ['GET', '/messagecode/getMsgCode.shtml'],
  recordClickInfo: ['POST', '/clickinfo/record.shtml'],
  multisrcRecord: ['POST', '/clickinfo/multisrcrecord.shtml'],
  testListen: ['POST', '/registration/testListen.shtml'],

  // Account, sign-in and usage
  refreshUserinfo: ['POST', '/cust/refresh.shtml'],
  custsessionBegin: ['POST', '/custsession/begin.shtml'],
  custsessionEnd: ['POST', '/custsession/end.shtml'],
  gzhLogin: ['POST', '/wx/gzhLogin.shtml'],
  appLogin: ['POST', '/wx/appLogin.shtml'],
  appAppleLogin: ['POST', '/wx/appAppleLogin.shtml'],
  appSilentLogin: ['POST', '/wx/xphoneLogin.shtml'],
  serviceOpenidLogin: ['POST', '/wx/serviceOpenidLogin.shtml'],
  updateClientid: ['POST', '/wx/updateClientid.shtml'],
  unregister: ['POST', '/wx/unregister.shtml'],
  wxConfig: ['POST', '/wx/wxConfig.shtml'],
  wxadsend: ['POST', '/wx/wxadsend.shtml'],
  bdCodeLogin: ['POST', '/bd/bdCodeLogin.shtml'],
  bdOpenidLogin: ['POST', '/bd/bdOpenidLogin.shtml'],
  bdUpdateUserInfo: ['POST', '/bd/bdUpdateUserInfo.shtml'],
  bdxphoneLogin: ['POST', '/bd/bdxphoneLogin.shtml'],

  // News
  getNewsList: ['POST', '/news/list.shtml'],
  getNewsDetail: ['POST', '/news/detail.shtml'],

  // Video courses
  merchantVideo: ['GET', '/merchantvideo/list.shtml'],
  getWpublicRecommends: ['POST', '/videosubject/recommends.shtml'],
  wpublics: ['POST', '/videosubject/serlist.shtml'],
  getVideosubjects: ['POST', '/videosubject/viewdetail.shtml'],
  getSubVideosubjects: ['POST', '/videosubject/viewlist.shtml'],
  clickcountVideosubject: ['POST', '/videosubject/clickcount.shtml'],
  getVideoUrl: ['POST', '/videosubject/getVideoUrl.shtml'],
  hasSubjects: ['POST', '/videosubject/hasSubjects.shtml'],
  hasOwn: ['POST', '/videosubject/hasOwn.shtml'],
  hasGrouping: ['POST', '/videosubject/hasGrouping.shtml'],
  groupActivities: ['POST', '/videosubject/groupActivities.shtml'],
  hasAdditiveRight: ['POST', '/videosubject/hasAdditiveRight.shtml'],
  withDenote: ['POST', '/videosubject/withDenote.shtml'],
  getValidateMonth: ['POST', '/videosubject/getValidateMonth.shtml'],
  videoCategory: ['POST', '/videocategory/tops.shtml'],
  videocommentall: ['POST', '/videocomment/listall.shtml'],
  videocomment: ['POST', '/videocomment/list.shtml'],
  commitComment: ['POST', '/videocomment/commitComment.shtml'],
  videoquesall: ['POST', '/videoques/listall.shtml'],
  videoques: ['POST', '/videoques/list.shtml'],

  // Orders and payment
  unifyPay4videosubject: ['POST', '/order/unifyPay4videosubject.shtml'],
  groupPay4videosubject: ['POST', '/order/groupPay4videosubject.shtml'],
  joinGroupPay4videosubject: ['POST', '/order/joinGroupPay4videosubject.shtml'],
  unifyPay4videosubjectadd: ['POST', '/order/unifyPay4videosubjectadd.shtml'],
  unifyPay4videosubjectextend: ['POST', '/order/unifyPay4videosubjectextend.shtml'],
  doIosRequest4videosubject: ['POST', '/order/doIosRequest4videosubject.shtml'],
  checkIap4videosubject: ['POST', '/order/checkIap4videosubject.shtml'],
  doIosRequest4videosubjectExtend: ['POST', '/order/doIosRequest4videosubjectExtend.shtml'],
  checkIap4videosubjectExtend: ['POST', '/order/checkIap4videosubjectExtend.shtml'],
  vemocoinList: ['POST', '/order/servemocoin/list.shtml'],
  appvemocoinList: ['POST', '/order/appvemocoin/list.shtml'],
  vemocoinRecordList: ['POST', '/vemocoinrecord/list.shtml'],
  pay4vemocoin: ['POST', '/order/pay4vemocoin.shtml'],

  // Question bank
  libcateTops: ['POST', '/libcategory/tops.shtml'],
  libcateSubcategory: ['POST', '/libcategory/subcategory.shtml'],
  libcateClickout: ['POST', '/libcategory/clickcount.shtml'],
  getCategory: ['POST', '/libcategory/getCategory.shtml'],
  libexerStat: ['POST', '/libexerstat/stat.shtml'],
  libexerCatestat: ['POST', '/libexerstat/categorystat.shtml'],
  libexerModulestat: ['POST', '/libexerstat/modulestat.shtml'],
  libexerOnemodulestat: ['POST', '/libexerstat/onemodulestat.shtml'],
  libpaperList: ['POST', '/libpaper/list.shtml'],
  libexamIndex: ['POST', '/libexam/index.shtml'],
  libexamCommit: ['POST', '/libexam/commit.shtml'],
  libexamExerresult: ['POST', '/libexam/loadExerresult.shtml'],
  libexamReview: ['POST', '/libexam/review.shtml'],
  libexamLoadrecent: ['POST', '/libexam/loadRecent.shtml'],
  libexamVideourl: ['POST', '/exam/getVideourl.shtml'],
  libproductDetail: ['POST', '/libproduct/detail.shtml'],
  libsearchIndex: ['POST', '/libsearch/index.shtml'],
  libquestCommit: ['POST', '/libquestion/commit.shtml'],
  libfavorCommit: ['POST', '/libproductfavor/commit.shtml'],
  libfavorIndex: ['POST', '/libproductfavor/index.shtml'],

  // Referral rewards
  rewardCustomer: ['POST', '/rewardcustomer/index.shtml'],
  rewardStatistic: ['POST', '/rewardcustomer/statistic.shtml'],
  myrewardrank: ['POST', '/rewardcustomer/myrank.shtml'],
  rewardranklist: ['POST', '/rewardcustomer/ranklist.shtml'],
  rewardRelation: ['POST', '/rewardrelation/list.shtml'],
  rewardRelationCommit: ['POST', '/rewardrelation/commit.shtml'],
  rewardRecord: ['POST', '/rewardrecord/list.shtml'],
  rewardRecordDone: ['POST', '/rewardrecord/donelist.shtml'],

  // Coupons, messages, progress and rankings
  listCoupon: ['POST', '/coupon/list.shtml'],
  listMessage: ['POST', '/appPushmessage/list.shtml'],
  updateMessageStatus: ['POST', '/appPushmessage/updateMessageStatus.shtml'],
  getMessageReadStatus: ['POST', '/appPushmessage/getMessageReadStatus.shtml'],
  resultTops: ['POST', '/cust/resultTops.shtml'],
  customerResult: ['POST', '/cust/customerResult.shtml'],
  searchCustomer: ['POST', '/cust/searchCustomer.shtml'],
  myResult: ['POST', '/cust/myResult.shtml'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>;

type ServiceTable = { -readonly [Name in keyof typeof SERVICES]: Service };

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' };

function bind(client: RequestClient, method: HttpMethod, path: string): Service {
  return method === 'GET'
    ? (data, options) => client.get(path, data, options)
    : (data, options) => client.post(path, data, options);
}

// Codes go into the path; encoding keeps an odd code from reaching another address.
function segment(code: string | number): string {
  return encodeURIComponent(String(code));
}

export function createApis(client: RequestClient, config: AppConfig, log: AppLogger) {
  const table = {} as ServiceTable;
  for (const [name, [method, path]] of Object.entries(SERVICES)) {
    table[name as keyof ServiceTable] = bind(client, method, path);
  }

  const basedatas = (code: string | number, options?: RequestOptions) =>
    client.get(`/basedata/${segment(code)}.shtml`, {}, options);

  const getNewstype: Service = (_data, options) => basedatas('NEWS', options);

  // Sign-in goes through the middleware, which needs to know which business the user belongs to.
  const getWxLogin: Service = (data = {}, options = {}) => {
    data.bizid = config.bizid;
    options.baseUrl = config.midwaredomain;
    log.log('common/apis', 'getwxlogin: ', options);
    return client.get('/wx/getLogin.shtml', data, options);
  };

  // The question endpoint only reads form fields.
  const commitQuestion: Service = (data, options) =>
    client.post('/videoques/commitQues.shtml', data, { ...options, header: { ...FORM_HEADER } });

  return {
    ...table,
    contents: (code: string | number, options?: RequestOptions) =>
      client.get(`/content/${segment(code)}.shtml`, {}, options),
    banners: (type: string | number, options?: RequestOptions) =>
      client.get(`/banner/list.shtml?type=${segment(type)}`, {}, options),
    basedatas,
    getNewstype,
    getWxLogin,
    commitQuestion,
    get: (path: string, data?: Fields, options?: RequestOptions) => client.get(path, data, options),
    post: (path: string, data?: Fields, options?: RequestOptions) => client.post(path, data, options),
  };
}

export type Apis = ReturnType<typeof createApis>;
