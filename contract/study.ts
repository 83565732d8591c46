// Study: a student's figures (time online, questions answered), the rankings and finding a member.
import type { Envelope, Id, PagedReply, Post, Session } from './common';

/** Seconds of online study in total and in the last seven days, and the questions answered in those days. */
export interface StudyFigures extends Envelope {
  totalExist: number;
  sevenExist: number;
  totalExam: number;
}

/** A student in a ranking: nickname and picture's address. */
export interface RankedStudent {
  name: string;
  head: string;
}

/** A place by study time, in seconds. */
export interface TimeRankEntry extends RankedStudent {
  existTime: number;
}

/** A place by questions answered. */
export interface AnswerRankEntry extends RankedStudent {
  exerCount: number;
}

/** Rankings by total study time, by the last seven days' time (`existTime`) and by answers (`exerCount`). */
export interface StudyRankings extends Envelope {
  totalExist: TimeRankEntry[];
  sevenExist: TimeRankEntry[];
  totalExam: AnswerRankEntry[];
}

/** A member found by nickname: only their id, nickname and picture's address. */
export interface MemberEntry {
  id: number;
  name: string;
  head: string;
}

export interface StudyServices {
  '/cust/resultTops.shtml': Post<Record<never, never>, StudyRankings>;
  // Any signed-in user may read a student's figures (a parent follows a child's progress).
  '/cust/customerResult.shtml': Post<Session & { uid: Id }, StudyFigures>;
  // Members whose nickname is exactly `q`: only their id, name and picture.
  '/cust/searchCustomer.shtml': Post<Session & { q: string; page?: string | number }, PagedReply<MemberEntry>>;
  '/cust/myResult.shtml': Post<Session, StudyFigures>;
}
