// Practice: the question bank's categories and papers, a practice's questions and its submission,
// results, collections, explanation videos, search, error reports and favourites.
import type { Envelope, Id, ListReply, PagedReply, PageNumber, Post, Session } from './common';

/** A subject of the question bank: its top category and its picture. */
export interface SubjectCategory {
  categoryID: Id;
  categoryName: string;
  url: string;
}

/** A paper in the list: a past paper (`type` "1") or a simulation ("2"), under its subject `categoryId`. */
export interface PaperEntry {
  id: number;
  title: string;
  fullImageUrl: string;
  clickCount: number;
  type: string;
  categoryId: number;
}

/** A category with its sub-categories in `categorys`; `leaf` 1 when it has some. */
export interface CategoryReply {
  categoryID: Id;
  categoryName: string;
  amount: number;
  leaf: number;
  path: string;
  categorys: unknown[];
}

/** A practice's type: 0 a knowledge point (`cid` the point), 1 a past paper, 2 a simulation (`cid` the paper). */
export type PracticeType = 0 | 1 | 2 | '0' | '1' | '2';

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

export interface PracticeServices {
  // A bare list of the subjects.
  '/libcategory/tops.shtml': Post<Record<never, never>, SubjectCategory[]>;
  // `level` 1: a bare list of the direct sub-categories; -1: the category with its whole subtree (an empty record when unknown).
  '/libcategory/subcategory.shtml': Post<{ cid: Id; level: 1 | -1 }, CategoryReply[] | CategoryReply>;
  '/libcategory/clickcount.shtml': Post<{ cid: Id }>;
  '/libcategory/getCategory.shtml': Post<{ cid: Id }, CategoryReply>;
  '/libexerstat/stat.shtml': Post<Session & { cid: Id }, LibraryStatReply>;
  // `viewids`: the ids, each followed by ","; one statistic per id comes back, in that order.
  '/libexerstat/categorystat.shtml': Post<Session & { viewids: string; cid?: Id }, ListReply>;
  '/libexerstat/modulestat.shtml': Post<Session & { cid: Id }, ListReply>;
  '/libexerstat/onemodulestat.shtml': Post<Session & { cid: Id }, ListReply>;
  // The home tab asks for the recommended papers; the practice centre for one subject's papers of a type.
  '/libpaper/list.shtml': Post<{ recommends: 1 } | (PageNumber & { type: 1 | 2; cid: Id }), PagedReply<PaperEntry>>;
  // A bare list of question ids: a paper's own, or a knowledge point's drawn for the student.
  '/libexam/index.shtml': Post<Session & { cid: Id; type: PracticeType }, unknown[]>;
  '/libexam/commit.shtml': Post<ExamCommitFields, Envelope & { rid: number }>;
  '/libexam/loadExerresult.shtml': Post<Session & { rid: Id; subjectId?: Id }, ExamResultReply>;
  // `type`: 0 wrong, 1 right, 2 favourites, 3 the practice record, under the category `cid`.
  '/libexam/review.shtml': Post<Session & { cid: Id; type: 0 | 1 | 2 | 3 | '0' | '1' | '2' | '3' }, ReviewReply>;
  '/libexam/loadRecent.shtml': Post<Session & { subjectId: Id }, RecentReply>;
  // `type` "3": the videos of the tag `tid`; "2": the video `tid` of a question.
  '/exam/getVideourl.shtml': Post<Session & { type: '2' | '3'; tid: Id }, VideoUrlReply>;
  // A bare question record; an empty record for an unknown id.
  '/libproduct/detail.shtml': Post<{ pid: Id }, Record<string, unknown>>;
  '/libsearch/index.shtml': Post<{ q: string; subjectId?: Id; page?: string | number }, SearchReply>;
  '/libquestion/commit.shtml': Post<Session & { type: QuestionErrorType; note: string; cid: Id }>;
  // `type` 1 adds the question `cid` to the favourites, 0 removes it.
  '/libproductfavor/commit.shtml': Post<Session & { cid: Id; type: 0 | 1 }>;
  // `status` 1 when the question `cid` is a favourite, 0 when not.
  '/libproductfavor/index.shtml': Post<Session & { cid: Id }>;
}
