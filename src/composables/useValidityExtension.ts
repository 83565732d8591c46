// Extending the validity of a bought series: the options of the series, the period each would give,
// and the payment by WeChat Pay or Apple.
import { computed, ref, type Ref } from 'vue';
import { useApp } from '@/context';
import { flatList, replyStatus, wrappedResponse, type ReplyRecord } from '@/common/replies';
import { describeFailure } from '@/common/request';
import { addDayMonth, formatDate2 } from '@/common/utils';
import type { IapTransaction } from '@/platform/types';
import type { OwnershipState, ValidityPeriod } from './useCourseOwnership';
import { isPaid, refusal, type CoursePurchase } from './useCoursePurchase';

export interface ExtendOption {
  name: string;
  /** Months, as text; also the last part of the Apple product id. */
  value: string;
  /** The price off iOS, and on iOS. */
  option0: unknown;
  option1: unknown;
}

/** What the extension dialogs show. */
export interface ExtensionView {
  options: ExtendOption[];
  index: number;
  preview: ValidityPeriod | undefined;
  note: string;
  title: string;
  /** The options are on their way. */
  loading: boolean;
}

const CHECKING = '检测支付环境...';
const NO_IAP_EXTENSION = '该产品暂不支持苹果内有效期延长申请';
const PAY_FAILED = '支付失败';
const LONG_TOAST_MS = 5000;

/** Months added to a calendar date; a day the target month lacks runs over into the next one. */
export function addMonths(date: string, months: number): string {
  return addDayMonth(date, months, 1);
}

/**
 * The period after extending by `months`: from the current end for a valid purchase (state 1), from
 * today for an expired one (state 2); none in the other states.
 */
export function extendedPeriod(state: OwnershipState, current: ValidityPeriod, months: number, today: Date): ValidityPeriod | undefined {
  if (state === 1) return { beginDt: current.beginDt, endDt: addMonths(current.endDt, months) };
  if (state === 2) return { beginDt: current.beginDt, endDt: addMonths(formatDate2(today, 'yyyy-MM-dd'), months) };
  return undefined;
}

function optionOf(record: ReplyRecord): ExtendOption {
  return { name: String(record.name ?? ''), value: String(record.value ?? ''), option0: record.option0, option1: record.option1 };
}

export interface ExtensionTarget {
  source: string;
  cid: () => string;
  extendType: () => string | undefined;
  ownSubjectStatus: Ref<OwnershipState>;
  validateDate: Ref<ValidityPeriod>;
  /** The ownership check; the state it found, or undefined when it could not tell. */
  hasOwnFun: () => Promise<OwnershipState | undefined>;
  showDialog: (name: 'extend' | 'successExtend') => void;
}

export function useValidityExtension(target: ExtensionTarget, purchase: CoursePurchase) {
  const { apis, platform, log } = useApp();

  const extendList = ref<ExtendOption[]>([]);
  const extendIndex = ref(0);
  const successExtendTitle = ref('');
  const validityNote = ref('');
  const extendLoading = ref(false);

  // Worked out afresh from the current period, so the preview stays right after an extension.
  const preview = computed(() => {
    const option = extendList.value[extendIndex.value];
    const months = Number.parseInt(option?.value ?? '', 10);
    if (!option || Number.isNaN(months)) return undefined;
    return extendedPeriod(target.ownSubjectStatus.value, target.validateDate.value, months, new Date());
  });

  const owned = () => target.ownSubjectStatus.value === 1 || target.ownSubjectStatus.value === 2;

  async function loadExtendList(): Promise<void> {
    const extendType = target.extendType();
    if (extendList.value.length || extendLoading.value || !extendType) return;
    extendLoading.value = true;
    try {
      const { data } = await apis.basedatas(extendType);
      const options = (flatList<ReplyRecord>(data) ?? []).map(optionOf);
      extendList.value = options;
      if (options.length && purchase.ios() && owned()) {
        platform.ui.showLoading({ title: CHECKING });
        await purchase.requestProducts(options.map((option) => `${extendType}_${option.value}`));
      }
    } catch (failure) {
      log.error(target.source, 'basedatas failed:', describeFailure(failure));
    } finally {
      extendLoading.value = false;
    }
  }

  async function getValidateMonth(): Promise<void> {
    try {
      const { reply } = await apis.getValidateMonth({ fan_session: purchase.fanSession(), cid: target.cid() });
      if (replyStatus(reply) === 0 && typeof reply?.validNote === 'string') validityNote.value = reply.validNote;
    } catch (failure) {
      log.error(target.source, 'getValidateMonth failed:', describeFailure(failure));
    }
  }

  function openExtend(): void {
    void loadExtendList();
    void getValidateMonth();
    purchase.buyloading.value = false;
    target.showDialog('extend');
  }

  async function succeeded(): Promise<void> {
    await getValidateMonth();
    target.showDialog('successExtend');
  }

  async function requestIapExtendPayment(productid: string): Promise<void> {
    if (!purchase.onTop()) return;
    purchase.buyloading.value = true;
    // An extension is not restored: the pending single or group purchase no longer applies.
    purchase.restoreParam.value = undefined;
    let transaction: IapTransaction;
    try {
      transaction = await platform.payment.iapPay(purchase.productRequest(productid));
    } catch {
      purchase.buyloading.value = false;
      return;
    }
    purchase.buyloading.value = false;
    if (!isPaid(transaction)) {
      purchase.toast(PAY_FAILED);
      return;
    }
    const expired = target.ownSubjectStatus.value === 2;
    try {
      const { data } = await apis.doIosRequest4videosubjectExtend(
        { ...transaction, fan_session: purchase.fanSession(), vid: target.cid() },
        { loading: true },
      );
      const response = wrappedResponse(data);
      if (replyStatus(response) !== 0) {
        purchase.toast(refusal(response));
        return;
      }
      if (expired) await target.hasOwnFun();
      await succeeded();
    } catch (failure) {
      log.error(target.source, 'doIosRequest4videosubjectExtend failed:', describeFailure(failure));
    }
  }

  /** Whether the service's period now reaches past the one held before paying. */
  function extendedSince(before: ValidityPeriod): () => Promise<boolean> {
    return async () => {
      const state = await target.hasOwnFun();
      return state === 1 && target.validateDate.value.endDt !== before.endDt;
    };
  }

  async function toExtendpay(): Promise<void> {
    if (!purchase.mayBuy()) return;
    const option = extendList.value[extendIndex.value];
    if (!option) return;
    successExtendTitle.value = option.name;
    const fields = { fan_session: purchase.fanSession(), cid: target.cid(), extendValue: option.value };
    if (purchase.ios()) {
      const extendType = target.extendType();
      if (!extendType) {
        purchase.toast(NO_IAP_EXTENSION, LONG_TOAST_MS);
        return;
      }
      try {
        await apis.checkIap4videosubjectExtend({ ...fields, type: 2 }, { loading: true });
      } catch (failure) {
        purchase.orderFailed('checkIap4videosubjectExtend', failure);
        return;
      }
      await requestIapExtendPayment(`${extendType}_${option.value}`);
      return;
    }
    const before = { ...target.validateDate.value };
    const outcome = await purchase.payOrder(
      () => apis.unifyPay4videosubjectextend({ ...fields, type: 1 }, { loading: true }),
      extendedSince(before),
    );
    if (outcome === 'confirmed') await succeeded();
  }

  return {
    extendList,
    extendLoading,
    extendIndex,
    successExtendTitle,
    validityNote,
    preview,
    openExtend,
    toExtendpay,
    changeExtendIndex: (index: number) => (extendIndex.value = index),
  };
}
