// The site: its figures, contents, banners, base data, news and the free trial lesson sign-up.
import type { Envelope, Get, PagedReply, PageNumber, Post, Session } from './common';

/** The site's figures: registered and online users, the members answering now, the question bank's size. */
export interface StatisticFigures {
  rnum: number;
  onum: number;
  members: string;
  libsubjects: number;
  libproducts: number;
  libcustomers: number;
}

/** A content record by its code (`/content/<code>.shtml`): a bare reply holding `description`. */
export interface ContentReply {
  description: unknown;
}

export interface SiteServices {
  '/statistic.shtml': Get<Record<never, never>, StatisticFigures>;
  '/messagecode/getMsgCode.shtml': Get;
  '/clickinfo/record.shtml': Post<Session & { id: unknown; type: 'NEWS' }>;
  '/clickinfo/multisrcrecord.shtml': Post;
  '/registration/testListen.shtml': Post<Session & { customerType: 'PARENT' | 'STUDENT'; name: string; tel: string; code: string }>;

  // News
  '/news/list.shtml': Post<PageNumber & { type?: string | number; status?: '1' }, PagedReply>;
  '/news/detail.shtml': Post<{ cid: unknown }, Envelope & { data: unknown }>;
}
