// Values derived from the session state. Written as plain functions of the state so the store and the
// guard read the same rules.
import type { SessionState, Served, Subject, UnreadCount, UserInfo } from './state';

export interface SessionGetters {
  hasLogin: boolean;
  hasSilent: boolean;
  serviceOpenid: string | null;
  fanSession: string | null;
  xphone: string | null;
  loginType: Served | null;
  clientid: string | null;
  uid: Served | null;
  subject: Subject;
  subjectbtn: Subject;
  /** The unread count as the badges show it: "" for none, "9+" above nine. */
  unreadLabel: string;
}

function present<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** `silent` comes as "0"/"1" or as a number, depending on the sign-in endpoint. */
function signedInAs(user: UserInfo | null | undefined, silent: 0 | 1): boolean {
  if (!user || present(user.fan_session) === null) return false;
  return user.silent === silent || user.silent === String(silent);
}

/** The unread count as it is shown (and kept): counts above nine are "9+". */
export function unreadShown(unread: UnreadCount): UnreadCount {
  return typeof unread === 'number' && unread > 9 ? '9+' : unread;
}

function unreadLabel(unread: UnreadCount): string {
  return unread ? String(unreadShown(unread)) : '';
}

export const getters: { [K in keyof SessionGetters]: (state: SessionState) => SessionGetters[K] } = {
  hasLogin: (state) => signedInAs(state.userInfo, 0),
  hasSilent: (state) => signedInAs(state.userInfo, 1),
  serviceOpenid: (state) => present(state.userInfo?.serviceOpenid),
  fanSession: (state) => present(state.userInfo?.fan_session),
  xphone: (state) => present(state.userInfo?.xphone),
  loginType: (state) => present(state.userInfo?.loginType),
  clientid: (state) => present(state.userInfo?.clientid),
  uid: (state) => state.userInfo?.id ?? null,
  subject: (state) => state.mysubject ?? state.subjectList[0],
  subjectbtn: (state) => state.mysubjectbtn ?? state.subjectbtnList[0],
  unreadLabel: (state) => unreadLabel(state.unread),
};

export const GETTER_NAMES = Object.keys(getters) as (keyof SessionGetters)[];
