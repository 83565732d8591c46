// Accounts: sign-in (WeChat, Apple, the phone's silent identity), the session, the push client and
// the user's messages.
import type { Envelope, Get, Id, PagedReply, PageNumber, Post, Session, Untyped, Xphone } from './common';

/** A signed-in user's record as the service keeps it (`fan_session`, `uid`, `nickName`, `vemocoin` …), which the app stores as it comes. */
export type UserRecord = Record<string, unknown>;

/** A sign-in or a refresh: the user's record beside the envelope, in `response`. */
export interface SignInReply {
  response: Envelope & UserRecord;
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
  '/wx/gzhLogin.shtml': Post<{ code?: string }, SignInReply>;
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
