// Video courses: the series lists, a series and its lessons, watching, ownership, group purchases,
// top-ups and gifts.
import type { Envelope, Get, Id, ListReply, PagedReply, PageNumber, Post, Session } from './common';

/** The lists of the courses tab: all series, the three school years (one block each), the user's own. */
export type CourseList = '1' | '2' | '3' | '4' | '9';

/** A series or a lesson record in `data`. */
export interface CourseReply extends Envelope {
  data: unknown;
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

/** The fields of a gift link, passed on as the link carries them. */
export interface GiftFields {
  sourcetType: string;
  sign: string;
  t: string;
  sid: string;
  fid: string;
  us: string;
}

/** The validity of the user's purchase of a series. */
export interface ValidityReply extends Envelope {
  validNote: string;
}

/** A series in a list; prices in pairs, the `…Ios` member for iOS. */
export interface SeriesEntry {
  id: number;
  name: string;
  fullImageUrl: string;
  /** The wide picture of a recommended series, when it has one. */
  recommendFullImageUrl?: string;
  free: boolean;
  group: boolean;
  /** The Apple product code; empty when the series is not sold on iOS. */
  code: string;
  price: number;
  priceIos: number;
  discountPrice: number;
  discountPriceIos: number;
  /** Only for a series sold in groups. */
  groupPrice?: number;
  groupPriceIos?: number | null;
  clickCount: number;
  teacher: { username: string };
  extendType?: string;
}

/** A series the user bought, with how long it still holds. */
export interface BoughtSeriesEntry extends SeriesEntry {
  validityNote: string;
}

export interface CourseServices {
  '/merchantvideo/list.shtml': Get<{ type: string }, PagedReply>;
  '/videosubject/recommends.shtml': Post<Record<never, never>, PagedReply<SeriesEntry>>;
  // The user's own list (`status` "9") needs the session; `code` keeps to one subject.
  '/videosubject/serlist.shtml': Post<
    PageNumber & { status: CourseList; recommends?: '0' | '1'; cid?: string; code?: string; fan_session?: string | null },
    PagedReply<SeriesEntry | BoughtSeriesEntry>
  >;
  '/videosubject/viewdetail.shtml': Post<{ cid: Id }, CourseReply>;
  '/videosubject/viewlist.shtml': Post<{ cid: Id }, ListReply>;
  '/videosubject/clickcount.shtml': Post<{ cid: unknown }>;
  '/videosubject/getVideoUrl.shtml': Post<{ cid: Id; type: 'watch'; sid: Id }, WatchReply>;
  '/videosubject/hasSubjects.shtml': Post;
  '/videosubject/hasOwn.shtml': Post<Session & { cid: Id } & ({ type: 'check' } | { type: 'watch'; sid: Id }), OwnershipReply>;
  '/videosubject/hasGrouping.shtml': Post<Session & { cid: Id; type: 'check' }, CourseReply>;
  '/videosubject/groupActivities.shtml': Post<{ cid: Id }, ListReply>;
  '/videosubject/hasAdditiveRight.shtml': Post<Session & { code: string; cid: Id }, ListReply>;
  '/videosubject/withDenote.shtml': Post<Session & GiftFields, GiftReply>;
  '/videosubject/getValidateMonth.shtml': Post<Session & { cid: Id }, ValidityReply>;
  '/videocategory/tops.shtml': Post;
}
