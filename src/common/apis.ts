// `$apis`: every named remote service with its fixed method and path, so pages never build addresses.
// What each path takes and gives is the contract's (`contract/`); this table names the paths.
import type { Envelope, PagedReply, Untyped } from '@contract/common';
import type { Services } from '@contract/index';
import type { ContentReply } from '@contract/site';
import type { HttpMethod, UploadOptions } from '@/platform/types';
import type { AppConfig } from './config';
import type { AppLogger } from './log';
import type { RequestClient, RequestOptions, RequestResult } from './request';
import { isRecord } from './replies';

/** A reply's fields as names only: a body is whatever the service sent, so every value is checked where it is read. */
export type ReplyFields<Reply> = { [Name in keyof Reply]?: unknown };

/** A call's result; `reply` is the body when it is a record (a flat envelope), undefined otherwise. */
export type ServiceResult<Reply> = RequestResult & { reply: ReplyFields<Reply> | undefined };

/** A service as pages call it: the fields it sends are checked, and may be left out only when none is required. */
export type Service<Fields, Reply> =
  Partial<Fields> extends Fields
    ? (data?: Fields, options?: RequestOptions) => Promise<ServiceResult<Reply>>
    : (data: Fields, options?: RequestOptions) => Promise<ServiceResult<Reply>>;

interface Entry<Path extends keyof Services> {
  method: 'GET' | 'POST';
  path: Path;
}

type PathsBy<Method> = { [Path in keyof Services]: Services[Path]['method'] extends Method ? Path : never }[keyof Services];

const get = <Path extends PathsBy<'GET'>>(path: Path): Entry<Path> => ({ method: 'GET', path });
const post = <Path extends PathsBy<'POST'>>(path: Path): Entry<Path> => ({ method: 'POST', path });

/** The services without a rule of their own: name → [method, path]. */
const SERVICES = {
  // Site, content and statistics
  getstatistic: get('/statistic.shtml'),
  getMsgCode: get('/messagecode/getMsgCode.shtml'),
  recordClickInfo: post('/clickinfo/record.shtml'),
  multisrcRecord: post('/clickinfo/multisrcrecord.shtml'),
  testListen: post('/registration/testListen.shtml'),

  // Account, sign-in and usage
  refreshUserinfo: post('/cust/refresh.shtml'),
  custsessionBegin: post('/custsession/begin.shtml'),
  custsessionEnd: post('/custsession/end.shtml'),
  gzhLogin: post('/wx/gzhLogin.shtml'),
  appLogin: post('/wx/appLogin.shtml'),
  appAppleLogin: post('/wx/appAppleLogin.shtml'),
  appSilentLogin: post('/wx/xphoneLogin.shtml'),
  serviceOpenidLogin: post('/wx/serviceOpenidLogin.shtml'),
  updateClientid: post('/wx/updateClientid.shtml'),
  unregister: post('/wx/unregister.shtml'),
  logout: post('/cust/logout.shtml'),
  wxConfig: post('/wx/wxConfig.shtml'),
  wxadsend: post('/wx/wxadsend.shtml'),
  bdCodeLogin: post('/bd/bdCodeLogin.shtml'),
  bdOpenidLogin: post('/bd/bdOpenidLogin.shtml'),
  bdUpdateUserInfo: post('/bd/bdUpdateUserInfo.shtml'),
  bdxphoneLogin: post('/bd/bdxphoneLogin.shtml'),

  // News
  getNewsList: post('/news/list.shtml'),
  getNewsDetail: post('/news/detail.shtml'),

  // Video courses
  merchantVideo: get('/merchantvideo/list.shtml'),
  getWpublicRecommends: post('/videosubject/recommends.shtml'),
  wpublics: post('/videosubject/serlist.shtml'),
  getVideosubjects: post('/videosubject/viewdetail.shtml'),
  getSubVideosubjects: post('/videosubject/viewlist.shtml'),
  clickcountVideosubject: post('/videosubject/clickcount.shtml'),
  getVideoUrl: post('/videosubject/getVideoUrl.shtml'),
  hasSubjects: post('/videosubject/hasSubjects.shtml'),
  hasOwn: post('/videosubject/hasOwn.shtml'),
  hasGrouping: post('/videosubject/hasGrouping.shtml'),
  groupActivities: post('/videosubject/groupActivities.shtml'),
  hasAdditiveRight: post('/videosubject/hasAdditiveRight.shtml'),
  withDenote: post('/videosubject/withDenote.shtml'),
  getValidateMonth: post('/videosubject/getValidateMonth.shtml'),
  videoCategory: post('/videocategory/tops.shtml'),
  videocommentall: post('/videocomment/listall.shtml'),
  videocomment: post('/videocomment/list.shtml'),
  commitComment: post('/videocomment/commitComment.shtml'),
  videoquesall: post('/videoques/listall.shtml'),
  videoques: post('/videoques/list.shtml'),

  // Orders and payment
  unifyPay4videosubject: post('/order/unifyPay4videosubject.shtml'),
  groupPay4videosubject: post('/order/groupPay4videosubject.shtml'),
  joinGroupPay4videosubject: post('/order/joinGroupPay4videosubject.shtml'),
  unifyPay4videosubjectadd: post('/order/unifyPay4videosubjectadd.shtml'),
  unifyPay4videosubjectextend: post('/order/unifyPay4videosubjectextend.shtml'),
  doIosRequest4videosubject: post('/order/doIosRequest4videosubject.shtml'),
  checkIap4videosubject: post('/order/checkIap4videosubject.shtml'),
  doIosRequest4videosubjectExtend: post('/order/doIosRequest4videosubjectExtend.shtml'),
  checkIap4videosubjectExtend: post('/order/checkIap4videosubjectExtend.shtml'),
  vemocoinList: post('/order/servemocoin/list.shtml'),
  appvemocoinList: post('/order/appvemocoin/list.shtml'),
  vemocoinRecordList: post('/vemocoinrecord/list.shtml'),
  pay4vemocoin: post('/order/pay4vemocoin.shtml'),

  // Question bank
  libcateTops: post('/libcategory/tops.shtml'),
  libcateSubcategory: post('/libcategory/subcategory.shtml'),
  libcateClickout: post('/libcategory/clickcount.shtml'),
  getCategory: post('/libcategory/getCategory.shtml'),
  libexerStat: post('/libexerstat/stat.shtml'),
  libexerCatestat: post('/libexerstat/categorystat.shtml'),
  libexerModulestat: post('/libexerstat/modulestat.shtml'),
  libexerOnemodulestat: post('/libexerstat/onemodulestat.shtml'),
  libpaperList: post('/libpaper/list.shtml'),
  libexamIndex: post('/libexam/index.shtml'),
  libexamCommit: post('/libexam/commit.shtml'),
  libexamExerresult: post('/libexam/loadExerresult.shtml'),
  libexamReview: post('/libexam/review.shtml'),
  libexamLoadrecent: post('/libexam/loadRecent.shtml'),
  libexamVideourl: post('/exam/getVideourl.shtml'),
  libproductDetail: post('/libproduct/detail.shtml'),
  libsearchIndex: post('/libsearch/index.shtml'),
  libquestCommit: post('/libquestion/commit.shtml'),
  libfavorCommit: post('/libproductfavor/commit.shtml'),
  libfavorIndex: post('/libproductfavor/index.shtml'),

  // Referral rewards
  rewardCustomer: post('/rewardcustomer/index.shtml'),
  rewardStatistic: post('/rewardcustomer/statistic.shtml'),
  myrewardrank: post('/rewardcustomer/myrank.shtml'),
  rewardranklist: post('/rewardcustomer/ranklist.shtml'),
  rewardRelation: post('/rewardrelation/list.shtml'),
  rewardRelationCommit: post('/rewardrelation/commit.shtml'),
  rewardRecord: post('/rewardrecord/list.shtml'),
  rewardRecordDone: post('/rewardrecord/donelist.shtml'),

  // Coupons, messages, progress and rankings
  listCoupon: post('/coupon/list.shtml'),
  listMessage: post('/appPushmessage/list.shtml'),
  updateMessageStatus: post('/appPushmessage/updateMessageStatus.shtml'),
  getMessageReadStatus: post('/appPushmessage/getMessageReadStatus.shtml'),
  resultTops: post('/cust/resultTops.shtml'),
  customerResult: post('/cust/customerResult.shtml'),
  searchCustomer: post('/cust/searchCustomer.shtml'),
  myResult: post('/cust/myResult.shtml'),
};

type ServiceTable = {
  [Name in keyof typeof SERVICES]: (typeof SERVICES)[Name] extends Entry<infer Path>
    ? Service<Services[Path]['fields'], Services[Path]['reply']>
    : never;
};

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' };
const QUESTION_PATH = '/videoques/commitQues.shtml';

/** Adds the body as `reply` when it is a record. */
function withReply<Reply>(result: RequestResult): ServiceResult<Reply> {
  return Object.assign(result, { reply: isRecord(result.data) ? (result.data as ReplyFields<Reply>) : undefined });
}

type AnyService = (data?: Untyped, options?: RequestOptions) => Promise<ServiceResult<unknown>>;

function bind(client: RequestClient, method: HttpMethod, path: string): AnyService {
  return (data, options) => (method === 'GET' ? client.get(path, data, options) : client.post(path, data, options)).then(withReply);
}

// Codes go into the path; encoding keeps an odd code from reaching another address.
function segment(code: string | number): string {
  return encodeURIComponent(String(code));
}

export function createApis(client: RequestClient, config: AppConfig, log: AppLogger) {
  const table: Record<string, AnyService> = {};
  for (const [name, entry] of Object.entries(SERVICES)) table[name] = bind(client, entry.method, entry.path);

  const byPath = (path: string): AnyService => bind(client, 'GET', path);

  /** A base-data list by its code; NEWS names the news types. */
  const basedatas = (code: string | number, options?: RequestOptions) =>
    byPath(`/basedata/${segment(code)}.shtml`)({}, options) as Promise<ServiceResult<PagedReply>>;

  // Sign-in goes through the middleware, which needs to know which business the user belongs to.
  const getWxLogin = (data: Untyped = {}, options: RequestOptions = {}) => {
    data.bizid = config.bizid;
    options.baseUrl = config.midwaredomain;
    log.log('common/apis', 'getwxlogin: ', options);
    return byPath('/wx/getLogin.shtml')(data, options);
  };

  // The question endpoint only reads form fields; a question with pictures goes there as one upload.
  type QuestionForm = Services[typeof QUESTION_PATH]['fields'];
  const commitQuestion = (data: QuestionForm, options?: RequestOptions) =>
    bind(client, 'POST', QUESTION_PATH)(data, { ...options, header: { ...FORM_HEADER } }) as Promise<ServiceResult<Envelope>>;

  return {
    ...(table as unknown as ServiceTable),
    /** A content record by its code: a bare reply holding `description`. */
    contents: (code: string | number, options?: RequestOptions) =>
      byPath(`/content/${segment(code)}.shtml`)({}, options) as Promise<ServiceResult<ContentReply>>,
    /** The banners of a place: a bare list. */
    banners: (type: string | number, options?: RequestOptions) => byPath(`/banner/list.shtml?type=${segment(type)}`)({}, options),
    basedatas,
    getNewstype: (options?: RequestOptions) => basedatas('NEWS', options),
    getWxLogin,
    commitQuestion,
    uploadQuestion: (data: QuestionForm, files: UploadOptions['files']) => client.upload(QUESTION_PATH, files, data),
    /** Any address below the service (or `options.baseUrl`): site files and the calls without a name. */
    get: (path: string, data?: Untyped, options?: RequestOptions) => byPath(path)(data, options),
    post: (path: string, data?: Untyped, options?: RequestOptions) => bind(client, 'POST', path)(data, options),
  };
}

export type Apis = ReturnType<typeof createApis>;

/** The contract's paths that the table names. */
export type NamedServicePath = (typeof SERVICES)[keyof typeof SERVICES]['path'];

/** Every named service with its method and path, for the tests that hold the table against the service. */
export const serviceTable: readonly { name: string; method: 'GET' | 'POST'; path: string }[] = Object.entries(SERVICES).map(
  ([name, entry]) => ({ name, method: entry.method, path: entry.path }),
);
