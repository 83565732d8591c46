// The site: its figures, contents, banners, base data, news and the free trial lesson sign-up.
import type { Envelope, Get, PagedReply, PageNumber, Post, Session } from './common';

/** The site's figures: registered and online users, the members answering now, the question bank's size. */
export interface StatisticFigures {
  rnum: number;
  onum: number;
  members: string;
  libsubjects: number;
  /** The question bank's headline figures, kept as site texts (such as "1.2"). */
  libproducts: string;
  libcustomers: string;
}

/** A content record: its code, title and text. */
export interface ContentRecord {
  code: string;
  title: string;
  description: string;
}

/** A content record by its code (`/content/<code>.shtml`): a bare reply holding `description`, empty for an unknown code. */
export interface ContentReply {
  description?: ContentRecord;
}

/** An article in a news list; `linkHref`, when not empty, is an address the article opens instead. */
export interface NewsEntry {
  id: number;
  name: string;
  image: string;
  summary: string;
  linkHref: string;
}

/** One article: `pTime` is its publication time ("yyyy-MM-dd HH:mm", China time), `content` its HTML. */
export interface NewsArticle {
  id: number;
  name: string;
  pTime: string;
  content: string;
}

export interface SiteServices {
  '/statistic.shtml': Get<Record<never, never>, StatisticFigures>;
  '/messagecode/getMsgCode.shtml': Get;
  '/clickinfo/record.shtml': Post<Session & { id: unknown; type: 'NEWS' }>;
  '/clickinfo/multisrcrecord.shtml': Post;
  '/registration/testListen.shtml': Post<Session & { customerType: 'PARENT' | 'STUDENT'; name: string; tel: string; code: string }>;

  // News
  '/news/list.shtml': Post<PageNumber & { type?: string | number; status?: '1' }, PagedReply<NewsEntry>>;
  '/news/detail.shtml': Post<{ cid: unknown }, Envelope & { data: NewsArticle }>;
}
