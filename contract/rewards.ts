// Referral rewards: a class representative's totals, rank, invited members and reward records.
import type { Envelope, PagedReply, PageNumber, Post, Session } from './common';

/** A class representative's rewards in yuan: earned in total, and paid out. */
export interface RewardTotals extends Envelope {
  point: number;
  applyPoint: number;
}

/** A person in a reward list: their picture's address and nickname. */
export interface RewardPerson {
  head: string;
  name: string;
}

/** A place in the invitation ranking. */
export interface RankEntry extends RewardPerson {
  rankNum: number;
  memberCount: number;
}

/** A member the user invited, with when (China time). */
export interface InviteeEntry extends RewardPerson {
  dateCreated: string;
}

/** A reward an invited friend's payment earned, in yuan; `name`/`head` are the friend's. */
export interface RewardEntry extends RewardPerson {
  description: string;
  dateCreated: string;
  point: number;
}

/** A reward paid out: when, and the payout's status. */
export interface PaidRewardEntry extends RewardPerson {
  description: string;
  dateFinished: string;
  recordStatus: string;
  point: number;
}

/** An invitation followed: on 0 (accepted) and -3 (invited before) it names the inviter. */
export interface InvitationReply {
  response: Envelope & { recommend?: string; head?: string };
}

export interface RewardServices {
  '/rewardcustomer/index.shtml': Post<Session, RewardTotals>;
  '/rewardcustomer/statistic.shtml': Post<Session, RewardTotals & { memberCount: number; recordCount: number }>;
  '/rewardcustomer/myrank.shtml': Post<Session, Envelope & { memberCount: number }>;
  // The ranking is the same for everybody.
  '/rewardcustomer/ranklist.shtml': Post<PageNumber, PagedReply<RankEntry>>;
  '/rewardrelation/list.shtml': Post<Session & PageNumber, PagedReply<InviteeEntry>>;
  // `hid` and `iType` come from the invitation link, passed on as text.
  '/rewardrelation/commit.shtml': Post<Session & { hid: string; iType: string }, InvitationReply>;
  '/rewardrecord/list.shtml': Post<Session & PageNumber, PagedReply<RewardEntry>>;
  '/rewardrecord/donelist.shtml': Post<Session & PageNumber, PagedReply<PaidRewardEntry>>;
}
