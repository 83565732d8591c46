// Accounts: sign-in (WeChat, Apple, the phone's silent identity), the session, the push client and
// the user's messages.
import type { Envelope, Get, Id, PagedReply, PageNumber, Post, Session, Untyped, Xphone } from './common';

/**
 * A signed-in user's record, which the app stores as it comes: empty text where the user has none.
 * `silent` is "0" for a full session (WeChat or Apple), "1" for one the silent identity opened;
 * `clientid` is the push client id last bound to the user. (A type, not an interface, so that it
 * passes where a plain record of fields is taken.)
 */
export type UserRecord = {
  id: number;
  sright: string;
  pright: string;
  /** Lesson hours. */
  vemocoin: number;
  joinone: number;
  wxauth: string;
  customerType: string;
  nickName: string;
  userName: string;
  avatarUrl: string;
  serviceOpenid: string;
  subscribe: string;
  shareImg: string;
  xphone: string;
  loginType: number;
  silent: string;
  clientid: string;
  fan_session: string;
};

/** A sign-in or a refresh: the user's record beside the envelope, in `response`. */
export interface SignInReply<Extra = Record<never, never>> {
  response: Envelope & UserRecord & Extra;
}

export interface AppleSignInFields {
  userid: string;
  email: string | undefined;
  xphone: Xphone;
  nickName: string;
  /** Apple's signed token: the service checks it before it trusts `userid`. */
  identityToken: string | undefined;
}

/** A message in the list; `requestParamJson` names the page it opens, as JSON text, or is null. */
export interface MessageEntry {
  id: number;
  title: string;
  body: string;
  /** 1 once the user has seen it, 0 before. */
  isRead: number;
  auditSection: { dateCreated: string };
  requestParamJson: string | null;
}

export interface AccountServices {
  '/cust/refresh.shtml': Post<Session, SignInReply>;
  '/custsession/begin.shtml': Post<{ type: 'LOGIN'; rand: string }>;
  '/custsession/end.shtml': Post<{ type: 'LOGIN'; rand: unknown; uid: Id | null }>;
  /** Asked of the middleware, which adds the business the user belongs to. */
  '/wx/getLogin.shtml': Get<Untyped, Envelope & { wxLogin: string }>;
  /** The web sign-in through the service account also says the scope it was granted. */
  '/wx/gzhLogin.shtml': Post<{ code?: string }, SignInReply<{ scope: 'snsapi_userinfo' }>>;
  // The token of a fresh sign-in lets the service link this WeChat account to the signed-in one.
  '/wx/appLogin.shtml': Post<Session & { code: string; xphone: Xphone }, SignInReply>;
  '/wx/appAppleLogin.shtml': Post<AppleSignInFields, SignInReply>;
  // The stored token goes along so the service can keep the user's own full session going.
  '/wx/xphoneLogin.shtml': Post<Session & { xphone: Xphone }, SignInReply>;
  '/wx/serviceOpenidLogin.shtml': Post<Session & { serviceOpenid: unknown; type: unknown; xphone: Xphone }, SignInReply>;
  '/wx/updateClientid.shtml': Post<Session & { uid: Id | null; clientid: string; terminalType: string }>;
  '/wx/unregister.shtml': Post<Session>;
  /** `clientid`: this device's push client id, which the service unbinds from the user. */
  '/cust/logout.shtml': Post<Session & { clientid: string | null }>;
  '/wx/wxConfig.shtml': Post;
  '/wx/wxadsend.shtml': Post;
  '/bd/bdCodeLogin.shtml': Post;
  '/bd/bdOpenidLogin.shtml': Post;
  '/bd/bdUpdateUserInfo.shtml': Post;
  '/bd/bdxphoneLogin.shtml': Post;

  // Messages: `type` "1" the user's own, "2" the system's.
  '/appPushmessage/list.shtml': Post<Session & PageNumber & { type: '1' | '2' }, PagedReply<MessageEntry>>;
  '/appPushmessage/updateMessageStatus.shtml': Post<Session>;
  '/appPushmessage/getMessageReadStatus.shtml': Post<Session, Envelope & { count: number }>;
}
