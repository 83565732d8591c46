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

/** A picture of a question, by its address. */
export interface QuestionPicture {
  pict: string;
}

/**
 * A question or a reply on the board. `name`, `head` and `customerId` are empty (0) when the author
 * asked to be anonymous and the viewer is somebody else; `note` is HTML-escaped text.
 */
export interface QuestionRecord {
  id: number;
  name: string;
  head: string;
  anonymous: boolean;
  auditSection: { dateCreated: string };
  note: string;
  picts: QuestionPicture[];
  /** false while it waits to be released (only its author sees it then). */
  publish: boolean;
  customerId: number;
}

/** A question with its replies, oldest first. */
export interface QuestionEntry extends QuestionRecord {
  frontList: QuestionRecord[];
}

/** A comment on a series; anonymous ones carry no name or picture for other viewers. */
export interface CommentEntry {
  id: number;
  name: string;
  customerHead: string;
  anonymous: boolean;
  dateCreated: string;
  note: string;
}

/** What was written has been kept under `id`. */
export type WrittenReply = Envelope & { id: number };

export interface BoardServices {
  '/videocomment/listall.shtml': Post<PageNumber & { cid: Id; fan_session?: string | null }, PagedReply<CommentEntry>>;
  '/videocomment/list.shtml': Post<Session & PageNumber & { cid: Id }, PagedReply<CommentEntry>>;
  '/videocomment/commitComment.shtml': Post<Session & { cid: Id; comment: string }, WrittenReply>;
  '/videoques/listall.shtml': Post<Session & PageNumber & { cid: Id }, PagedReply<QuestionEntry>>;
  '/videoques/list.shtml': Post<Session & PageNumber & { cid: Id }, PagedReply<QuestionEntry>>;
  /** Sent as a form, not as JSON: the endpoint reads form fields only. */
  '/videoques/commitQues.shtml': Post<QuestionForm, WrittenReply>;
}
