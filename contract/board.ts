// The board: a series' questions and comments, and the Q&A zone's questions (`cid` empty).
import type { Envelope, Id, PagedReply, PageNumber, Post, Session } from './common';

/** A question or a reply as the form sends it; `qid` names the question replied to. */
export type QuestionForm = {
  fan_session: string;
  cid: string;
  comment: string;
  questType: 'request' | 'reply';
  qid: string;
};

export interface BoardServices {
  '/videocomment/listall.shtml': Post<PageNumber & { cid: Id; fan_session?: string | null }, PagedReply>;
  '/videocomment/list.shtml': Post<Session & PageNumber & { cid: Id }, PagedReply>;
  '/videocomment/commitComment.shtml': Post<Session & { cid: Id; comment: string }>;
  '/videoques/listall.shtml': Post<Session & PageNumber & { cid: Id }, PagedReply>;
  '/videoques/list.shtml': Post<Session & PageNumber & { cid: Id }, PagedReply>;
  /** Sent as a form, not as JSON: the endpoint reads form fields only. */
  '/videoques/commitQues.shtml': Post<QuestionForm, Envelope>;
}
