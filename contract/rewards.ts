// Referral rewards: a class representative's totals, rank, invited members and reward records.
import type { Envelope, PagedReply, PageNumber, Post, Session, WrappedReply } from './common';

/** A class representative's rewards in yuan: earned in total, and paid out. */
export interface RewardTotals extends Envelope {
  point: number;
  applyPoint: number;
}

export interface RewardServices {
  '/rewardcustomer/index.shtml': Post<Session, RewardTotals>;
  '/rewardcustomer/statistic.shtml': Post<Session, RewardTotals & { memberCount: number; recordCount: number }>;
  '/rewardcustomer/myrank.shtml': Post<Session, Envelope & { memberCount: number }>;
  // The ranking is the same for everybody.
  '/rewardcustomer/ranklist.shtml': Post<PageNumber, PagedReply>;
  '/rewardrelation/list.shtml': Post<Session & PageNumber, PagedReply>;
  // `hid` and `iType` come from the invitation link, passed on as text.
  '/rewardrelation/commit.shtml': Post<Session & { hid: string; iType: string }, WrappedReply>;
  '/rewardrecord/list.shtml': Post<Session & PageNumber, PagedReply>;
  '/rewardrecord/donelist.shtml': Post<Session & PageNumber, PagedReply>;
}
