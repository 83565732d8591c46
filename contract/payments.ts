// Payments: orders by WeChat Pay and Apple, lesson hours, and what a student sees of their money
// (purchase records, lesson-hour movements, coupons).
import type { Envelope, Id, PagedReply, PageNumber, Post, Session, WrappedReply } from './common';

/** An order reply: the seven WeChat Pay fields, handed to the channel unchanged. */
export interface OrderReply {
  response: Envelope & {
    appid: string;
    noncestr: string;
    package: string;
    partnerid: string;
    prepayid: string;
    timestamp: string;
    sign: string;
  };
}

/** A completed Apple transaction, forwarded to the service whole. */
export interface IapTransaction {
  /** "1" purchased, "3" restored; anything else is a failure. */
  transactionState: string;
  transactionIdentifier: string;
  /** Signed by the store; the service verifies it before it grants anything. */
  transactionReceipt: string;
  transactionDate?: string;
  payment: { productid: string; quantity: number; username?: string };
}

/** A group order by WeChat Pay: founding one, or joining the activity `gid`. */
export type GroupOrderFields<Action extends 'create' | 'join'> = Session & {
  cid: Id;
  type: 'android';
  groupaction: Action;
  gid: Action extends 'join' ? Id : Id | '';
  source: 'app';
};

/** An Apple transaction, forwarded whole, for the series `vid`. */
export type IapRegistration = Session & IapTransaction & { vid: Id };

/** A coupon in the list: what it is, how long it holds (China dates), the discount and the order amount it needs, in yuan. */
export interface CouponEntry {
  id: number;
  couponModel: {
    name: string;
    validDateBegin: string;
    validDateEnd: string;
    remark: string;
    amount: number;
    useLimit: number;
  };
}

/** A purchase record: when (China time), the amount in yuan with its state when not simply paid, and the state. */
export interface PurchaseEntry {
  /** The order number. */
  id: string;
  name: string;
  dateCreated: string;
  payTotal: string;
  statusName: '已支付' | '拼团中' | '待退款';
}

/** A lesson-hour movement: its kind (`opType` and its name) and the hours moved. */
export interface CoinMovement {
  id: number;
  opType: number;
  typeName: string;
  amount: number;
  /** When, in China time; some records carry the amount here instead of beside it. */
  auditSection: { dateCreated: string; amount?: number };
}

export interface PaymentServices {
  '/order/unifyPay4videosubject.shtml': Post<Session & { cid: Id; type: 1 }, OrderReply>;
  '/order/groupPay4videosubject.shtml': Post<GroupOrderFields<'create'>, OrderReply>;
  '/order/joinGroupPay4videosubject.shtml': Post<GroupOrderFields<'join'>, OrderReply>;
  '/order/unifyPay4videosubjectadd.shtml': Post<Session & { cid: Id; addid: Id; type: 1 }, OrderReply>;
  '/order/unifyPay4videosubjectextend.shtml': Post<Session & { cid: Id; extendValue: string; type: 1 }, OrderReply>;
  // `type` 0 alone, "1" founding a group, "2" joining `groupId`; a restore adds the pending `productid`.
  '/order/doIosRequest4videosubject.shtml': Post<
    IapRegistration & { type: 0 | '1' | '2'; groupId?: Id | null; productid?: string },
    WrappedReply
  >;
  '/order/checkIap4videosubject.shtml': Post<
    Session & { cid: Id; type: 2 | 'ios'; isgroup: 0 | 1; groupaction?: 'create' | 'join'; gid?: Id | null; source?: 'app' },
    WrappedReply
  >;
  '/order/doIosRequest4videosubjectExtend.shtml': Post<IapRegistration, WrappedReply>;
  '/order/checkIap4videosubjectExtend.shtml': Post<Session & { cid: Id; extendValue: string; type: 2 }, WrappedReply>;
  // Lesson-hour orders only; `/order/appvemocoin/list.shtml` has every purchase record.
  '/order/servemocoin/list.shtml': Post<Session & PageNumber, PagedReply<PurchaseEntry>>;
  '/order/appvemocoin/list.shtml': Post<Session & PageNumber, PagedReply<PurchaseEntry>>;
  '/vemocoinrecord/list.shtml': Post<Session & PageNumber, PagedReply<CoinMovement>>;
  '/order/pay4vemocoin.shtml': Post<Session & { dtype: string; source: 'app' }, OrderReply>;
  // `type` "1" unused, "2" used, "3" expired or void.
  '/coupon/list.shtml': Post<Session & PageNumber & { type: '1' | '2' | '3' }, PagedReply<CouponEntry>>;
}
