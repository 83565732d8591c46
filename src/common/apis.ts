// `$apis`: every named remote service with its fixed method and path, so pages never build addresses.
import type { HttpMethod, IapTransaction, UploadOptions } from '@/platform/types';
import type { AppConfig } from './config';
import type { AppLogger } from './log';
import type { RequestClient, RequestOptions, RequestResult } from './request';
import { isRecord } from './replies';

/** Fields of a service whose call is not wired yet: whoever wires it names them. */
type Untyped = Record<string, unknown>;

/** A reply's fields as names only: a body is whatever the service sent, so every value is checked where it is read. */
export type ReplyFields<Reply> = { [Name in keyof Reply]?: unknown };

/** The common reply envelope. */
export interface Envelope {
  status: number;
  statusMessage: string;
}

/** A page of a paged list: the entries and the next page number. */
export interface PagedReply extends Envelope {
  data: unknown[];
  page: string;
}

/** Sign-in and order calls wrap their reply in `response`. */
export interface WrappedReply {
  response: Envelope;
}

/** A call's result; `reply` is the body when it is a record (a flat envelope), undefined otherwise. */
export type ServiceResult<Reply> = RequestResult & { reply: ReplyFields<Reply> | undefined };

/** A service as pages call it: the fields it sends are checked, and may be left out only when none is required. */
export type Service<Fields, Reply> =
  Partial<Fields> extends Fields
    ? (data?: Fields, options?: RequestOptions) => Promise<ServiceResult<Reply>>
    : (data: Fields, options?: RequestOptions) => Promise<ServiceResult<Reply>>;

interface Entry<Fields, Reply> {
  method: 'GET' | 'POST';
  path: string;
  /** Types only: what the call sends and reads. */
  types?: { fields: Fields; reply: Reply };
}

const get = <Fields = Untyped, Reply = Envelope>(path: string): Entry<Fields, Reply> => ({ method: 'GET', path });
const post = <Fields = Untyped, Reply = Envelope>(path: string): Entry<Fields, Reply> => ({ method: 'POST', path });

/** The session token; null when nobody is signed in (the service then answers as to a visitor). */
type Session = { fan_session: string | null };
/** Ids as the service serves them. */
type Id = string | number;
/** The silent identity of the phone, or null when it has none. */
type Xphone = string | null;
/** Pages are counted from "0"; the service sends the next one back. */
type PageNumber = { page: string | number };

/** The site's figures: registered and online users, the members answering now, the question bank's size. */
export interface StatisticFigures {
  rnum: number;
  onum: number;
  members: string;
  libsubjects: number;
  libproducts: number;
  libcustomers: number;
}

/** The lists of the courses tab: all series, the three school years (one block each), the user's own. */
type CourseList = '1' | '2' | '3' | '4' | '9';

/** A series or a lesson record in `data`. */
export interface CourseReply extends Envelope {
  data: unknown;
}

/** A list in `data` that is not paged. */
export interface ListReply extends Envelope {
  data: unknown[];
}

/** The video the caller may watch: `watchStatus` 0 with `videoUrl`, anything else no video (a live lesson not started). */
export interface WatchReply extends Envelope {
  watchStatus: number;
  videoUrl: string;
}

/** Ownership: `status` 0 owned and valid, -3 owned but expired (both with the period), other not owned. */
export interface OwnershipReply extends WatchReply {
  beginDt: string;
  endDt: string;
}

/** A gift: `status` 0 granted, -2 or -3 not granted (with the series), -1 refused. */
export interface GiftReply extends Envelope {
  subject: unknown;
}

/** A category with its sub-categories in `categorys`; `leaf` 1 when it has some. */
export interface CategoryReply {
  categoryID: number;
  categoryName: string;
  amount: number;
  leaf: 0 | 1;
  path: string;
  categorys: unknown[];
}

/** A practice's type: 0 a knowledge point (`cid` the point), 1 a past paper, 2 a simulation (`cid` the paper). */
type PracticeType = 0 | 1 | 2 | '0' | '1' | '2';

/** A subject's figures in the question bank: days of practice, answers, right answers, seconds spent. */
export interface LibraryStatReply {
  response: Envelope & { days: number; amount: number; correct: number; spendTime: number };
}

/**
 * A submission: the practice, its question ids as served, each position's marks (null unanswered) and
 * the seconds spent, with the attempt's own key, under which a retry is answered with the first result.
 */
export interface ExamCommitFields {
  fan_session: string | null;
  subjectId: Id;
  type: PracticeType;
  cid: Id;
  pidArr: Id[];
  checkedArr: ((boolean | null)[] | [0 | 1] | null)[];
  spendTime: number;
  submissionKey?: string;
}

/** A stored result: `spendTime`, `corAmount` and `detail` ({`pid`, `correct`}), with the subject's name. */
export interface ExamResultReply extends Envelope {
  result: { spendTime: number; corAmount: number; detail: { pid: number; correct: 0 | 1 }[] };
  cname: string;
}

/** A collection's question ids, the latest first. */
export interface ReviewReply extends Envelope {
  result: number[];
  totalnum: number;
}

/** The latest practices, newest first: [result id, time, accuracy in percent]. */
export interface RecentReply extends Envelope {
  result: [number, string, number][];
}

/** Explanation videos: a tag's in `data`, a question's own as `title` and `videoUrl`. */
export interface VideoUrlReply {
  response: Envelope & { data: { title: string; videoUrl: string }[]; title: string; videoUrl: string };
}

/** Found questions (records without `choiceAnsDisplay`) and the next page. */
export interface SearchReply extends Envelope {
  products: unknown[];
  page: string;
}

/** The five kinds of error a student may report in a question. */
export type QuestionErrorType = 'ANALYSIS' | 'CONTENT' | 'ANSWER' | 'CATEGORY' | 'OTHER';

/** Seconds of online study in total and in the last seven days, and the questions answered in those days. */
export interface StudyFigures extends Envelope {
  totalExist: number;
  sevenExist: number;
  totalExam: number;
}

/** Rankings by total study time, by the last seven days' time (`existTime`) and by answers (`exerCount`). */
export interface StudyRankings extends Envelope {
  totalExist: unknown[];
  sevenExist: unknown[];
  totalExam: unknown[];
}

/** A class representative's rewards in yuan: earned in total, and paid out. */
export interface RewardTotals extends Envelope {
  point: number;
  applyPoint: number;
}

/** The fields of a gift link, passed on as the link carries them. */
interface GiftFields {
  sourcetType: string;
  sign: string;
  t: string;
  sid: string;
  fid: string;
  us: string;
}

interface AppleSignInFields {
  userid: string;
  email: string | undefined;
  xphone: Xphone;
  nickName: string;
  /** Apple's signed token: the service checks it before it trusts `userid`. */
  identityToken: string | undefined;
}

/** An order reply: the seven WeChat Pay fields, handed to the channel unchanged. */
export interface OrderReply {
  response: Envelope & {
    appid: string;
    noncestr: string;
    package: string;
    partnerid: string;
    prepayid: string;
    timestamp: string;
    sign: string;
  };
}

/** A group order by WeChat Pay: founding one, or joining the activity `gid`. */
type GroupOrderFields<Action extends 'create' | 'join'> = Session & {
  cid: Id;
  type: 'android';
  groupaction: Action;
  gid: Action extends 'join' ? Id : Id | '';
  source: 'app';
};

/** An Apple transaction, forwarded whole, for the series `vid`. */
type IapRegistration = Session & IapTransaction & { vid: Id };

/** The validity of the user's purchase of a series. */
export interface ValidityReply extends Envelope {
  validNote: string;
}

/** A question or a reply as the form sends it; `qid` names the question replied to. */
export type QuestionForm = {
  fan_session: string;
  cid: string;
  comment: string;
  questType: 'request' | 'reply';
  qid: string;
};

/** The services without a rule of their own: name → [method, path]. */
const SERVICES = {
  // Site, content and statistics
  getstatistic: get<Record<never, never>, StatisticFigures>('/statistic.shtml'),
  getMsgCode: get('/messagecode/getMsgCode.shtml'),
  recordClickInfo: post<Session & { id: unknown; type: 'NEWS' }>('/clickinfo/record.shtml'),
  multisrcRecord: post('/clickinfo/multisrcrecord.shtml'),
  testListen: post<Session & { customerType: 'PARENT' | 'STUDENT'; name: string; tel: string; code: string }>(
    '/registration/testListen.shtml',
  ),

  // Account, sign-in and usage
  refreshUserinfo: post<Session, WrappedReply>('/cust/refresh.shtml'),
  custsessionBegin: post<{ type: 'LOGIN'; rand: string }>('/custsession/begin.shtml'),
  custsessionEnd: post<{ type: 'LOGIN'; rand: unknown; uid: Id | null }>('/custsession/end.shtml'),
  gzhLogin: post<{ code?: string }, WrappedReply>('/wx/gzhLogin.shtml'),
  // The token of a fresh sign-in lets the service link this WeChat account to the signed-in one.
  appLogin: post<Session & { code: string; xphone: Xphone }, WrappedReply>('/wx/appLogin.shtml'),
  appAppleLogin: post<AppleSignInFields, WrappedReply>('/wx/appAppleLogin.shtml'),
  // The stored token goes along so the service can keep the user's own full session going.
  appSilentLogin: post<Session & { xphone: Xphone }, WrappedReply>('/wx/xphoneLogin.shtml'),
  serviceOpenidLogin: post<Session & { serviceOpenid: unknown; type: unknown; xphone: Xphone }, WrappedReply>(
    '/wx/serviceOpenidLogin.shtml',
  ),
  updateClientid: post<Session & { uid: Id | null; clientid: string; terminalType: string }>('/wx/updateClientid.shtml'),
  unregister: post<Session>('/wx/unregister.shtml'),
  /** `clientid`: this device's push client id, which the service unbinds from the user. */
  logout: post<Session & { clientid: string | null }>('/cust/logout.shtml'),
  wxConfig: post('/wx/wxConfig.shtml'),
  wxadsend: post('/wx/wxadsend.shtml'),
  bdCodeLogin: post('/bd/bdCodeLogin.shtml'),
  bdOpenidLogin: post('/bd/bdOpenidLogin.shtml'),
  bdUpdateUserInfo: post('/bd/bdUpdateUserInfo.shtml'),
  bdxphoneLogin: post('/bd/bdxphoneLogin.shtml'),

  // News
  getNewsList: post<PageNumber & { type?: string | number; status?: '1' }, PagedReply>('/news/list.shtml'),
  getNewsDetail: post<{ cid: unknown }, Envelope & { data: unknown }>('/news/detail.shtml'),

  // Video courses
  merchantVideo: get<{ type: string }, PagedReply>('/merchantvideo/list.shtml'),
  getWpublicRecommends: post<Record<never, never>, PagedReply>('/videosubject/recommends.shtml'),
  // The user's own list (`status` "9") needs the session; `code` keeps to one subject.
  wpublics: post<
    PageNumber & { status: CourseList; recommends?: '0' | '1'; cid?: string; code?: string; fan_session?: string | null },
    PagedReply
  >('/videosubject/serlist.shtml'),
  getVideosubjects: post<{ cid: Id }, CourseReply>('/videosubject/viewdetail.shtml'),
  getSubVideosubjects: post<{ cid: Id }, ListReply>('/videosubject/viewlist.shtml'),
  clickcountVideosubject: post<{ cid: unknown }>('/videosubject/clickcount.shtml'),
  getVideoUrl: post<{ cid: Id; type: 'watch'; sid: Id }, WatchReply>('/videosubject/getVideoUrl.shtml'),
  hasSubjects: post('/videosubject/hasSubjects.shtml'),
  hasOwn: post<Session & { cid: Id } & ({ type: 'check' } | { type: 'watch'; sid: Id }), OwnershipReply>('/videosubject/hasOwn.shtml'),
  hasGrouping: post<Session & { cid: Id; type: 'check' }, CourseReply>('/videosubject/hasGrouping.shtml'),
  groupActivities: post<{ cid: Id }, ListReply>('/videosubject/groupActivities.shtml'),
  hasAdditiveRight: post<Session & { code: string; cid: Id }, ListReply>('/videosubject/hasAdditiveRight.shtml'),
  withDenote: post<Session & GiftFields, GiftReply>('/videosubject/withDenote.shtml'),
  getValidateMonth: post<Session & { cid: Id }, ValidityReply>('/videosubject/getValidateMonth.shtml'),
  videoCategory: post('/videocategory/tops.shtml'),
  // Questions and comments: `cid` the series, empty text for the Q&A zone's questions.
  videocommentall: post<PageNumber & { cid: Id; fan_session?: string | null }, PagedReply>('/videocomment/listall.shtml'),
  videocomment: post<Session & PageNumber & { cid: Id }, PagedReply>('/videocomment/list.shtml'),
  commitComment: post<Session & { cid: Id; comment: string }>('/videocomment/commitComment.shtml'),
  videoquesall: post<Session & PageNumber & { cid: Id }, PagedReply>('/videoques/listall.shtml'),
  videoques: post<Session & PageNumber & { cid: Id }, PagedReply>('/videoques/list.shtml'),

  // Orders and payment
  unifyPay4videosubject: post<Session & { cid: Id; type: 1 }, OrderReply>('/order/unifyPay4videosubject.shtml'),
  groupPay4videosubject: post<GroupOrderFields<'create'>, OrderReply>('/order/groupPay4videosubject.shtml'),
  joinGroupPay4videosubject: post<GroupOrderFields<'join'>, OrderReply>('/order/joinGroupPay4videosubject.shtml'),
  unifyPay4videosubjectadd: post<Session & { cid: Id; addid: Id; type: 1 }, OrderReply>('/order/unifyPay4videosubjectadd.shtml'),
  unifyPay4videosubjectextend: post<Session & { cid: Id; extendValue: string; type: 1 }, OrderReply>(
    '/order/unifyPay4videosubjectextend.shtml',
  ),
  // `type` 0 alone, "1" founding a group, "2" joining `groupId`; a restore adds the pending `productid`.
  doIosRequest4videosubject: post<IapRegistration & { type: 0 | '1' | '2'; groupId?: Id | null; productid?: string }, WrappedReply>(
    '/order/doIosRequest4videosubject.shtml',
  ),
  checkIap4videosubject: post<
    Session & { cid: Id; type: 2 | 'ios'; isgroup: 0 | 1; groupaction?: 'create' | 'join'; gid?: Id | null; source?: 'app' },
    WrappedReply
  >('/order/checkIap4videosubject.shtml'),
  doIosRequest4videosubjectExtend: post<IapRegistration, WrappedReply>('/order/doIosRequest4videosubjectExtend.shtml'),
  checkIap4videosubjectExtend: post<Session & { cid: Id; extendValue: string; type: 2 }, WrappedReply>(
    '/order/checkIap4videosubjectExtend.shtml',
  ),
  // Lesson-hour orders only; `appvemocoinList` has every purchase record.
  vemocoinList: post<Session & PageNumber, PagedReply>('/order/servemocoin/list.shtml'),
  appvemocoinList: post<Session & PageNumber, PagedReply>('/order/appvemocoin/list.shtml'),
  vemocoinRecordList: post<Session & PageNumber, PagedReply>('/vemocoinrecord/list.shtml'),
  pay4vemocoin: post<Session & { dtype: string; source: 'app' }, OrderReply>('/order/pay4vemocoin.shtml'),

  // Question bank
  libcateTops: post<Record<never, never>>('/libcategory/tops.shtml'),
  libcateSubcategory: post<{ cid: Id; level: 1 | -1 }, CategoryReply>('/libcategory/subcategory.shtml'),
  libcateClickout: post<{ cid: Id }>('/libcategory/clickcount.shtml'),
  getCategory: post<{ cid: Id }, CategoryReply>('/libcategory/getCategory.shtml'),
  libexerStat: post<Session & { cid: Id }, LibraryStatReply>('/libexerstat/stat.shtml'),
  // `viewids`: the ids, each followed by ","; one statistic per id comes back, in that order.
  libexerCatestat: post<Session & { viewids: string; cid?: Id }, ListReply>('/libexerstat/categorystat.shtml'),
  libexerModulestat: post<Session & { cid: Id }, ListReply>('/libexerstat/modulestat.shtml'),
  libexerOnemodulestat: post<Session & { cid: Id }, ListReply>('/libexerstat/onemodulestat.shtml'),
  // The home tab asks for the recommended papers; the practice centre for one subject's papers of a type.
  libpaperList: post<{ recommends: 1 } | (PageNumber & { type: 1 | 2; cid: Id }), PagedReply>('/libpaper/list.shtml'),
  // A bare list of question ids: a paper's own, or a knowledge point's drawn for the student.
  libexamIndex: post<Session & { cid: Id; type: PracticeType }, unknown[]>('/libexam/index.shtml'),
  libexamCommit: post<ExamCommitFields, Envelope & { rid: number }>('/libexam/commit.shtml'),
  libexamExerresult: post<Session & { rid: Id; subjectId?: Id }, ExamResultReply>('/libexam/loadExerresult.shtml'),
  // `type`: 0 wrong, 1 right, 2 favourites, 3 the practice record, under the category `cid`.
  libexamReview: post<Session & { cid: Id; type: 0 | 1 | 2 | 3 | '0' | '1' | '2' | '3' }, ReviewReply>('/libexam/review.shtml'),
  libexamLoadrecent: post<Session & { subjectId: Id }, RecentReply>('/libexam/loadRecent.shtml'),
  // `type` "3": the videos of the tag `tid`; "2": the video `tid` of a question.
  libexamVideourl: post<Session & { type: '2' | '3'; tid: Id }, VideoUrlReply>('/exam/getVideourl.shtml'),
  // A bare question record; an empty record for an unknown id.
  libproductDetail: post<{ pid: Id }, Record<string, unknown>>('/libproduct/detail.shtml'),
  libsearchIndex: post<{ q: string; subjectId?: Id; page?: string | number }, SearchReply>('/libsearch/index.shtml'),
  libquestCommit: post<Session & { type: QuestionErrorType; note: string; cid: Id }>('/libquestion/commit.shtml'),
  // `type` 1 adds the question `cid` to the favourites, 0 removes it.
  libfavorCommit: post<Session & { cid: Id; type: 0 | 1 }>('/libproductfavor/commit.shtml'),
  // `status` 1 when the question `cid` is a favourite, 0 when not.
  libfavorIndex: post<Session & { cid: Id }>('/libproductfavor/index.shtml'),

  // Referral rewards
  rewardCustomer: post<Session, RewardTotals>('/rewardcustomer/index.shtml'),
  rewardStatistic: post<Session, RewardTotals & { memberCount: number; recordCount: number }>('/rewardcustomer/statistic.shtml'),
  myrewardrank: post<Session, Envelope & { memberCount: number }>('/rewardcustomer/myrank.shtml'),
  // The ranking is the same for everybody.
  rewardranklist: post<PageNumber, PagedReply>('/rewardcustomer/ranklist.shtml'),
  rewardRelation: post<Session & PageNumber, PagedReply>('/rewardrelation/list.shtml'),
  // `hid` and `iType` come from the invitation link, passed on as text.
  rewardRelationCommit: post<Session & { hid: string; iType: string }, WrappedReply>('/rewardrelation/commit.shtml'),
  rewardRecord: post<Session & PageNumber, PagedReply>('/rewardrecord/list.shtml'),
  rewardRecordDone: post<Session & PageNumber, PagedReply>('/rewardrecord/donelist.shtml'),

  // Coupons, messages, progress and rankings
  listCoupon: post<Session & PageNumber & { type: '1' | '2' | '3' }, PagedReply>('/coupon/list.shtml'),
  // `type` "1" the user's own messages, "2" the system's.
  listMessage: post<Session & PageNumber & { type: '1' | '2' }, PagedReply>('/appPushmessage/list.shtml'),
  updateMessageStatus: post<Session>('/appPushmessage/updateMessageStatus.shtml'),
  getMessageReadStatus: post<Session, Envelope & { count: number }>('/appPushmessage/getMessageReadStatus.shtml'),
  resultTops: post<Record<never, never>, StudyRankings>('/cust/resultTops.shtml'),
  // Any signed-in user may read a student's figures (a parent follows a child's progress).
  customerResult: post<Session & { uid: Id }, StudyFigures>('/cust/customerResult.shtml'),
  // Members whose nickname is exactly `q`: only their id, name and picture.
  searchCustomer: post<Session & { q: string; page?: string | number }, ListReply>('/cust/searchCustomer.shtml'),
  myResult: post<Session, StudyFigures>('/cust/myResult.shtml'),
};

type ServiceTable = {
  [Name in keyof typeof SERVICES]: (typeof SERVICES)[Name] extends Entry<infer Fields, infer Reply> ? Service<Fields, Reply> : never;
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
  const commitQuestion = (data: QuestionForm, options?: RequestOptions) =>
    bind(client, 'POST', QUESTION_PATH)(data, { ...options, header: { ...FORM_HEADER } }) as Promise<ServiceResult<Envelope>>;

  return {
    ...(table as unknown as ServiceTable),
    /** A content record by its code: a bare reply holding `description`. */
    contents: (code: string | number, options?: RequestOptions) =>
      byPath(`/content/${segment(code)}.shtml`)({}, options) as Promise<ServiceResult<{ description: unknown }>>,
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

/** Every named service with its method and path, for the tests that hold the table against the service. */
export const serviceTable: readonly { name: string; method: 'GET' | 'POST'; path: string }[] = Object.entries(SERVICES).map(
  ([name, entry]) => ({ name, method: entry.method, path: entry.path }),
);
