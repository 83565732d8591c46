// The session state: its shape, its initial values, and how it is read back from storage at start-up.
import type { StorageFacility } from '@/platform/types';
import type { AppLogger } from '@/common/log';
import { isRecord } from '@/common/replies';
import type { RouteQuery } from '@/router/navigator';

/** Fields served by the service; several come as text or number depending on the endpoint. */
export type Served = string | number;

/** The signed-in user, exactly the fields the store keeps from a sign-in reply. */
export interface UserInfo {
  id?: Served;
  sright?: Served;
  pright?: Served;
  vemocoin?: Served;
  joinone?: Served;
  wxauth?: Served;
  customerType?: Served;
  nickName?: string;
  userName?: string;
  avatarUrl?: string;
  serviceOpenid?: string;
  subscribe?: Served;
  shareImg?: string;
  xphone?: string;
  loginType?: Served;
  silent?: Served;
  clientid?: string;
  fan_session?: string;
}

/** Kept in this order: it is the order the record is built in. */
export const USER_INFO_FIELDS = [
  'id',
  'sright',
  'pright',
  'vemocoin',
  'joinone',
  'wxauth',
  'customerType',
  'nickName',
  'userName',
  'avatarUrl',
  'serviceOpenid',
  'subscribe',
  'shareImg',
  'xphone',
  'loginType',
  'silent',
  'clientid',
  'fan_session',
] as const satisfies readonly (keyof UserInfo)[];

export interface Subject {
  id: string;
  title: string;
  disabled: boolean;
}

export const SUBJECTS: readonly Readonly<Subject>[] = Object.freeze(
  [
    { id: 'TEC', title: '技术', disabled: false },
    { id: 'BIO', title: '生物', disabled: false },
    { id: 'HIS', title: '历史', disabled: false },
    { id: 'PHY', title: '物理', disabled: false },
    { id: 'GEO', title: '地理', disabled: false },
  ].map((subject) => Object.freeze(subject)),
);

/** A route record, or one built from a page address by the sign-in pages (path and tab flag only). */
export interface ReturnRoute {
  path: string;
  name?: string;
  tabbar?: boolean | string;
  requiresAuth?: boolean;
}

export interface ReturnTarget {
  redirectRoute: ReturnRoute;
  routeQuery: RouteQuery;
}

export interface StatisticRecord {
  stat: string;
  onlinenum: Served;
  libstat: {
    subjects: Served;
    products: Served;
    customers: Served;
  };
}

/** The system parameters fetched at launch; the pages read the named ones, the rest is carried. */
export interface SysParams {
  onetitle?: string;
  onetitleios?: string;
  onebtn?: string;
  danmaku?: unknown;
  interTime?: Served;
  danColor?: string;
  [key: string]: unknown;
}

export type CustomerInfo = Record<string, unknown>;

/** A restored count above 9 is kept as the text it was stored as. */
export type UnreadCount = number | '9+';

export interface SessionState {
  forcedLogin: boolean;
  token: string;
  openId: string;
  userInfo: UserInfo;
  subscribe: string;
  customerInfo: CustomerInfo;
  routeInfo: Partial<ReturnTarget>;
  videosubjectInfo: Partial<ReturnTarget>;
  statistic: StatisticRecord;
  welcome: string;
  /** The launch's welcome request has answered (or failed): until then the home tab holds the notice line. */
  welcomeAnswered: boolean;
  sysparams: SysParams | null;
  wxadclickid: string | null;
  subjectList: Subject[];
  subjectbtnList: Subject[];
  mysubject: Subject | null;
  mysubjectbtn: Subject | null;
  acceptapp: boolean;
  unread: UnreadCount;
}

export function emptyStatistic(): StatisticRecord {
  return { stat: '', onlinenum: '', libstat: { subjects: '', products: '', customers: '' } };
}

function isSubject(value: unknown): value is Subject {
  return isRecord(value) && typeof value.id === 'string' && typeof value.title === 'string';
}

function isUnread(value: unknown): value is UnreadCount {
  return (typeof value === 'number' && Number.isFinite(value)) || value === '9+';
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export interface RestoreDeps {
  storage: StorageFacility;
  log: AppLogger;
  forcedLogin: boolean;
}

/**
 * Reads one persisted key. A value of the wrong shape (an old format, a hand-edited entry) must not take
 * the app down at start-up, so it gives way to the initial value and leaves a diagnostic line.
 */
function restore<T>(deps: RestoreDeps, key: string, accept: (value: unknown) => boolean, initial: T): T {
  let value: unknown;
  try {
    value = deps.storage.getSync(key);
  } catch (error) {
    deps.log.error('store/state', 'stored value unreadable, using the initial one:', key, error);
    return initial;
  }
  if (value === undefined) return initial;
  if (accept(value)) return value as T;
  deps.log.error('store/state', 'stored value has the wrong type, using the initial one:', key);
  return initial;
}

export function restoreState(deps: RestoreDeps): SessionState {
  return {
    forcedLogin: deps.forcedLogin,
    token: restore(deps, 'token', isText, ''),
    openId: restore(deps, 'openId', isText, ''),
    userInfo: restore<UserInfo>(deps, 'userInfo', isRecord, {}),
    subscribe: '',
    customerInfo: restore(deps, 'customerInfo', isRecord, {}),
    routeInfo: restore<Partial<ReturnTarget>>(deps, 'routeInfo', isRecord, {}),
    videosubjectInfo: {},
    statistic: emptyStatistic(),
    welcome: '',
    welcomeAnswered: false,
    sysparams: null,
    wxadclickid: null,
    subjectList: SUBJECTS.map((subject) => ({ ...subject })),
    subjectbtnList: SUBJECTS.map((subject) => ({ ...subject })),
    mysubject: restore<Subject | null>(deps, 'mysubject', isSubject, null),
    mysubjectbtn: restore<Subject | null>(deps, 'mysubjectbtn', isSubject, null),
    acceptapp: restore(deps, 'acceptapp', isFlag, false),
    unread: restore(deps, 'unread', isUnread, 0),
  };
}
