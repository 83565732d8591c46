// The named mutations: the only way state changes. Persisted keys are written inside the mutation,
// synchronously, so a caller can rely on storage being current on the next line.
import type { BadgeFacility, PushMessage, StorageFacility } from '@/platform/types';
import type { AppLogger } from '@/common/log';
import type { AppConfig } from '@/common/config';
import type { Navigate } from '@/router/navigate';
import type { RoutesConfig } from '@/router/routes';
import { MY_TAB_INDEX } from '@/router/pages';
import { getters, unreadShown } from './getters';
import {
  USER_INFO_FIELDS,
  type CustomerInfo,
  type ReturnTarget,
  type SessionState,
  type StatisticRecord,
  type Subject,
  type SysParams,
  type UserInfo,
} from './state';

export interface StoreNavigation {
  /** Path of the page on top of the stack, e.g. "/pages/home/index". */
  topPath(): string | undefined;
  /** The full address the app runs at. */
  appAddress(): string;
  navigate: Navigate;
}

export interface MutationContext {
  state: SessionState;
  storage: StorageFacility;
  badges: BadgeFacility;
  deviceBrand: () => string;
  config: AppConfig;
  log: AppLogger;
  routes: RoutesConfig;
  navigation: () => StoreNavigation;
}

/** A sign-in reply as served; only the user fields are kept from it. */
export type SignInReply = Readonly<Record<string, unknown>>;

const SOURCE = 'store/mutations';

/** A failed write (full or blocked storage) must not undo the change in memory nor break the caller. */
function persist(ctx: MutationContext, key: string, value: unknown): void {
  try {
    ctx.storage.setSync(key, value);
  } catch (error) {
    ctx.log.error(SOURCE, 'storage write failed:', key, error);
  }
}

/**
 * Copies only the listed fields, so anything else in the reply stays out of state and storage.
 * Values are taken as served, without a type check.
 */
function pickUserInfo(reply: SignInReply): UserInfo {
  const record: Record<string, unknown> = {};
  for (const field of USER_INFO_FIELDS) {
    // Skips undefined only: null, "" and 0 are kept, and the getters later read null and "" as
    // absent.
    if (reply[field] !== undefined) record[field] = reply[field];
  }
  return record;
}

/**
 * Replaces the whole record instead of merging, so a field missing from the new one is gone
 * afterwards.
 */
function setUserInfo(ctx: MutationContext, record: UserInfo): void {
  ctx.state.userInfo = record;
  persist(ctx, 'userInfo', record);
  // Kept under a key of its own besides the copy inside the record. `??` turns only a missing or
  // null value into "", so a served 0 is stored as 0.
  persist(ctx, 'subscribe', record.subscribe ?? '');
}

/**
 * For a count of 12, memory holds 12 while badge and storage get "9+"; after a restart the state
 * therefore starts from the text "9+". A count of 3 stays 3 throughout.
 */
function setUnread(ctx: MutationContext, count: number): void {
  ctx.state.unread = count;
  ctx.log.log(SOURCE, 'set_unread:', count);
  if (count > 0) {
    // The label is computed from `ctx.state`, so the count has to be assigned before this call.
    ctx.badges.setTabBadge(MY_TAB_INDEX, getters.unreadLabel(ctx.state));
  } else {
    // The text badge stays up after a red-dot hide, so it is taken down as well.
    ctx.badges.removeTabBadge(MY_TAB_INDEX);
    ctx.badges.hideTabRedDot(MY_TAB_INDEX);
    if (ctx.deviceBrand() !== 'Xiaomi') ctx.badges.setAppIconBadge(0);
  }
  persist(ctx, 'unread', unreadShown(count));
}

export const mutations = {
  updatePushMessage(ctx: MutationContext, message: PushMessage): void {
    // Pushes are rare: what opens the page a push names loads with the first one.
    import('./pushed-page')
      .then(({ openPushedPage }) => openPushedPage(ctx, message))
      .catch((error: unknown) => ctx.log.error(SOURCE, 'push message not handled:', error));
  },
  SET_TOKEN(ctx: MutationContext, token: string): void {
    ctx.state.token = token;
    persist(ctx, 'token', token);
  },
  SET_OPENID(ctx: MutationContext, openId: string): void {
    ctx.state.openId = openId;
    persist(ctx, 'openId', openId);
  },
  SET_USERINFO(ctx: MutationContext, userInfo: UserInfo): void {
    setUserInfo(ctx, userInfo);
  },
  SET_RES_USERINFO(ctx: MutationContext, reply: SignInReply): void {
    setUserInfo(ctx, pickUserInfo(reply));
  },
  SET_CLIENTID(ctx: MutationContext, clientid: string): void {
    // A new record, so the stored one (and any record a caller handed in) keeps its old client id.
    ctx.state.userInfo = { ...ctx.state.userInfo, clientid };
  },
  SET_CUSTOMERINFO(ctx: MutationContext, customerInfo: CustomerInfo): void {
    ctx.state.customerInfo = customerInfo;
    persist(ctx, 'customerInfo', customerInfo);
  },
  SET_LOGOUT(ctx: MutationContext): void {
    ctx.state.token = '';
    ctx.state.userInfo = {};
    persist(ctx, 'token', '');
    persist(ctx, 'subscribe', '');
    persist(ctx, 'userInfo', {});
  },
  SET_ROUTEINFO(ctx: MutationContext, routeInfo: ReturnTarget): void {
    ctx.state.routeInfo = routeInfo;
    persist(ctx, 'routeInfo', routeInfo);
  },
  SET_VIDEOSUBJECTINFO(ctx: MutationContext, target: ReturnTarget | Record<string, never>): void {
    ctx.state.videosubjectInfo = target;
    persist(ctx, 'videosubjectInfo', target);
  },
  SET_STATISTIC(ctx: MutationContext, statistic: StatisticRecord): void {
    ctx.state.statistic = statistic;
  },
  SET_WELCOME(ctx: MutationContext, welcome: string): void {
    ctx.state.welcome = welcome;
  },
  SET_WELCOME_ANSWERED(ctx: MutationContext): void {
    ctx.state.welcomeAnswered = true;
  },
  SET_SYSPARAMS(ctx: MutationContext, sysparams: SysParams): void {
    ctx.state.sysparams = sysparams;
  },
  SET_WXAD_CLICKID(ctx: MutationContext, clickid: string): void {
    ctx.state.wxadclickid = clickid;
  },
  SET_WXAD_CLEAR(ctx: MutationContext): void {
    ctx.state.wxadclickid = null;
  },
  SET_MYSUBJECT(ctx: MutationContext, subject: Subject): void {
    ctx.state.mysubject = subject;
    persist(ctx, 'mysubject', subject);
  },
  SET_MYSUBJECTBTN(ctx: MutationContext, subject: Subject): void {
    ctx.state.mysubjectbtn = subject;
    persist(ctx, 'mysubjectbtn', subject);
  },
  SET_ACCEPTAPP(ctx: MutationContext, accepted: boolean): void {
    ctx.state.acceptapp = accepted;
    persist(ctx, 'acceptapp', accepted);
  },
  SET_ACCEPTAPP_CLEAR(ctx: MutationContext): void {
    ctx.state.acceptapp = false;
    persist(ctx, 'acceptapp', false);
  },
  SET_UNREAD: setUnread,
} satisfies Record<string, (ctx: MutationContext, ...value: never[]) => void>;

export type Mutations = typeof mutations;
export type MutationName = keyof Mutations;
/**
 * Drops the context from a mutation's parameters to type what follows the name in `commit`:
 * `SET_TOKEN` gives [token: string], `SET_LOGOUT` gives [] and so takes no value.
 */
export type MutationPayload<K extends MutationName> = Parameters<Mutations[K]> extends [MutationContext, ...infer Value] ? Value : never;
