// Whether the signed-in user owns a course series, and the offers that follow from it. The series page
// and the lesson page read ownership the same way and offer the same purchases.
import { ref } from 'vue';
import { useApp } from '@/context';
import { isRecord, replyStatus, type ReplyRecord } from '@/common/replies';
import { describeFailure } from '@/common/request';

/** 0 not owned (or not known yet), 1 owned and valid, 2 owned but expired, 3 the user's group purchase is running. */
export type OwnershipState = 0 | 1 | 2 | 3;

export interface ValidityPeriod {
  beginDt: string;
  endDt: string;
}

/** The dialogs a series offer opens. */
export type OfferDialog = 'single' | 'additive' | 'group' | 'processing' | 'extend' | 'successExtend' | 'question' | 'Image' | 'toBuytip';

/** One button of the bottom bar: `price` above `label` when there is a price. */
export interface Offer {
  action: 'study' | 'single' | 'group' | 'additive' | 'ask' | 'review';
  label: string;
  price?: string;
}

export interface OfferInput {
  free: boolean;
  group: boolean;
  hasOwn: boolean;
  isgrouping: boolean | undefined;
  ios: boolean;
  discountPrice: unknown;
  groupPrice: unknown;
  /** The top-up's amount when a top-up offer is in force. */
  addPrice?: unknown;
}

const EXPIRED_TOAST = '你的课程已经超过有效期，请进行有效期延长操作申请再学习';
const TOAST_MS = 5000;

const yuan = (price: unknown) => '￥' + String(price ?? '');

/** The bottom bar: study offers for an owner, a trial and the purchases for everyone else. */
export function courseOffers(input: OfferInput): Offer[] {
  if (input.hasOwn) {
    return [
      { action: 'study', label: '学习本课' },
      { action: 'ask', label: '本课答疑' },
      { action: 'review', label: '给好评' },
    ];
  }
  if (input.free) return [{ action: 'study', label: '限时免费' }];
  const offers: Offer[] = [
    { action: 'study', label: '立即试看' },
    { action: 'single', label: '单人购买', price: yuan(input.discountPrice) },
  ];
  if (input.group && input.isgrouping !== true) offers.push({ action: 'group', label: '发起拼团', price: yuan(input.groupPrice) });
  // Apple sells a series only whole, so iPhones never see the top-up.
  if (input.addPrice !== undefined && !input.ios) offers.push({ action: 'additive', label: '补差价', price: yuan(input.addPrice) });
  return offers;
}

/** What the check learnt of the user's group purchase: none running (`false`), or theirs is open (`true`). */
export type GroupingFound = (inProgress: boolean) => void;

export function useCourseOwnership(source: string, onGrouping: GroupingFound) {
  const { apis, store, navigate, routes, platform, log } = useApp();

  const hasOwn = ref(false);
  const ownSubjectStatus = ref<OwnershipState>(0);
  const validateDate = ref<ValidityPeriod>({ beginDt: '', endDt: '' });
  const isgrouping = ref<boolean>();
  const groupactivity = ref<ReplyRecord>();
  // A later check supersedes an earlier one whose replies are still on their way.
  let round = 0;

  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

  async function hasGroupingFun(cid: string, fanSession: string, mine: number): Promise<OwnershipState | undefined> {
    try {
      const { reply } = await apis.hasGrouping({ fan_session: fanSession, cid, type: 'check' });
      const status = replyStatus(reply);
      if (mine !== round || status === undefined || status < 0) return undefined;
      if (status === 0) {
        onGrouping(false);
        return 0;
      }
      isgrouping.value = true;
      groupactivity.value = isRecord(reply?.data) ? reply.data : undefined;
      ownSubjectStatus.value = 3;
      onGrouping(true);
      return 3;
    } catch (failure) {
      log.error(source, 'hasGrouping failed:', describeFailure(failure));
      return undefined;
    }
  }

  /**
   * Asks the service whether the user owns series `cid`; a failed reply changes nothing. Resolves to
   * the state found, or undefined when the answer told nothing (failed, or overtaken by a later check).
   */
  async function hasOwnFun(cid: string): Promise<OwnershipState | undefined> {
    const fanSession = store.getters.fanSession;
    const mine = ++round;
    if (!fanSession) {
      hasOwn.value = false;
      return 0;
    }
    try {
      const { reply } = await apis.hasOwn({ fan_session: fanSession, cid, type: 'check' });
      const status = replyStatus(reply);
      if (mine !== round || status === undefined) return undefined;
      if (status === 0 || status === -3) validateDate.value = { beginDt: text(reply?.beginDt), endDt: text(reply?.endDt) };
      if (status === 0) {
        hasOwn.value = true;
        ownSubjectStatus.value = 1;
        isgrouping.value = false;
        return 1;
      }
      if (status === -3) {
        ownSubjectStatus.value = 2;
        platform.ui.toast({ title: EXPIRED_TOAST, icon: 'none', duration: TOAST_MS });
        return 2;
      }
      hasOwn.value = false;
      return await hasGroupingFun(cid, fanSession, mine);
    } catch (failure) {
      log.error(source, 'hasOwn failed:', describeFailure(failure));
      return undefined;
    }
  }

  /** Ownership learnt otherwise (an accepted gift): a check still on its way no longer counts. */
  function setOwned(owned: boolean): void {
    round += 1;
    hasOwn.value = owned;
  }

  /** True for a signed-in user; anyone else is sent through sign-in and back to the series. */
  function checkLogin(cid: string): boolean {
    if (store.getters.hasLogin) return true;
    navigate({ route: routes._myvideosubjects, query: { cid } });
    return false;
  }

  return { hasOwn, ownSubjectStatus, validateDate, isgrouping, groupactivity, hasOwnFun, setOwned, checkLogin };
}
