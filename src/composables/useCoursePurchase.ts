// The purchase steps the series and lesson pages share: the Apple channel and its products, the single
// and group purchases through WeChat Pay or Apple, and the restore of an Apple payment whose answer
// never reached the service.
import { ref } from 'vue';
import { useApp } from '@/context';
import { isRecord, replyStatus, wrappedResponse } from '@/common/replies';
import { describeFailure } from '@/common/request';
import type { IapProductRequest, IapTransaction, PaymentChannel } from '@/platform/types';
import { ORDER_FAILED, REFUSED_FALLBACK, UNCONFIRMED, useWechatPay, type WechatPayOutcome } from './useWechatPay';

/** The series a purchase is for, as far as the page knows it. */
export interface PurchasedSeries {
  id: string;
  free: boolean;
  group: boolean;
  code?: string;
}

/** Apple purchase types: 0 single, "1" creating a group, "2" joining one. */
export type ApplePurchaseType = 0 | '1' | '2';

/** The Apple purchase to look for among the restored ones. */
export interface PendingRestore {
  productid: string;
  type: ApplePurchaseType;
  groupId?: string;
}

export interface PurchaseSteps {
  source: string;
  series: () => PurchasedSeries;
  checkLogin: () => boolean;
  closeDialog: () => void;
  /** What the page checks once the service recorded an Apple payment. */
  afterRegistered: () => Promise<unknown>;
  /** The product request's refusal for a series Apple does not sell (the two pages word it apart). */
  noProductText: string;
}

export type GroupAction = 'create' | 'join';

const NO_IAP_CHANNEL = '暂不支持苹果 iap 支付';
const CHECKING = '检测支付环境...';
const NO_IAP_PRODUCT = '该产品暂不支持苹果内支付';
const IAP_REFUSED = '暂时不支持苹果应用内支付';
const FREE = '免费课程，无需购买';
const PAY_FAILED = '支付失败';
const LONG_TOAST_MS = 5000;
const FREE_TOAST_MS = 3000;
/** Survives a closed app, so a payment the service never heard of is looked for again on the next visit. */
const RESTORE_KEY = 'VEMO-IAP-RESTORE-KEY';

/** The service's reason for refusing, or the fallback. */
export const refusal = (response: Record<string, unknown> | undefined) =>
  typeof response?.statusMessage === 'string' && response.statusMessage ? response.statusMessage : REFUSED_FALLBACK;

/** "1" purchased, "3" restored: the only states the service is asked to record. */
export const isPaid = (transaction: { transactionState?: unknown }) =>
  transaction.transactionState === '1' || transaction.transactionState === '3';

function pendingOf(value: unknown): PendingRestore | undefined {
  if (!isRecord(value) || typeof value.productid !== 'string' || !['0', '1', '2'].includes(String(value.type))) return undefined;
  const type = (value.type === 0 || value.type === '0' ? 0 : String(value.type)) as ApplePurchaseType;
  return { productid: value.productid, type, groupId: typeof value.groupId === 'string' ? value.groupId : undefined };
}

export function useCoursePurchase(steps: PurchaseSteps) {
  const { apis, store, platform, metrics, log } = useApp();
  const { handOff, onTop } = useWechatPay();

  const iapChannel = ref<PaymentChannel>();
  const buyloading = ref(false);
  const restoreFlag = ref(false);
  const restoreParam = ref<PendingRestore>();
  let restoring = false;

  const ios = () => metrics.Platform === 'ios';
  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  const fanSession = () => store.getters.fanSession;
  // The service's own id of the user: the store ties the Apple payment to the account, not the device.
  const username = () => (store.state.userInfo.id === undefined ? undefined : String(store.state.userInfo.id));
  const restoreKey = () => RESTORE_KEY + steps.series().id;

  function setPending(pending: PendingRestore | undefined): void {
    restoreParam.value = pending;
    if (pending) platform.storage.setSync(restoreKey(), { ...pending });
    else platform.storage.removeSync(restoreKey());
  }

  /** A pending restore left by an earlier visit. */
  function loadPendingRestore(): void {
    const pending = pendingOf(platform.storage.getSync(restoreKey()));
    if (!pending) return;
    restoreParam.value = pending;
    restoreFlag.value = true;
  }

  /** iOS sells through Apple only: without its channel nothing can be bought. */
  async function lookupIapChannel(): Promise<boolean> {
    if (iapChannel.value) return true;
    try {
      iapChannel.value = (await platform.payment.getChannels()).find((channel) => channel.id === 'appleiap');
    } catch (failure) {
      log.error(steps.source, 'getChannels failed:', failure);
    }
    if (!iapChannel.value) void platform.ui.modal({ content: NO_IAP_CHANNEL, showCancel: false });
    return iapChannel.value !== undefined;
  }

  /** Asks Apple for the series' products (and its group product), so that the payment sheet is ready. */
  async function requestOrder(): Promise<void> {
    const { code, group } = steps.series();
    platform.ui.showLoading({ title: CHECKING });
    if (!code) {
      toast(steps.noProductText, LONG_TOAST_MS);
      platform.ui.hideLoading();
      return;
    }
    await requestProducts(group ? [code, code + '_T'] : [code]);
  }

  /** Shows the loading text while Apple answers; the caller showed it. */
  async function requestProducts(ids: string[]): Promise<void> {
    try {
      await platform.payment.requestIapProducts(ids);
    } catch (failure) {
      if (isRecord(failure) && Number(failure.code) === -100) toast(IAP_REFUSED);
    } finally {
      platform.ui.hideLoading();
    }
  }

  function freetips(): void {
    steps.closeDialog();
    toast(FREE, FREE_TOAST_MS);
  }

  /** The student may buy: signed in, a paid series. */
  function mayBuy(): boolean {
    if (!steps.checkLogin()) return false;
    if (steps.series().free) {
      freetips();
      return false;
    }
    return true;
  }

  /** On iOS without the channel or product, says why nothing can be bought. */
  function appleProduct(noCodeText = NO_IAP_PRODUCT): string | undefined {
    const { code } = steps.series();
    if (!code) toast(noCodeText, LONG_TOAST_MS);
    else if (!iapChannel.value) void platform.ui.modal({ content: NO_IAP_CHANNEL, showCancel: false });
    else return code;
    return undefined;
  }

  /** An order or pre-check that never got its answer: the dialog stays for another try. */
  function orderFailed(service: string, failure: unknown): undefined {
    log.error(steps.source, `${service} failed:`, describeFailure(failure));
    toast(ORDER_FAILED);
    return undefined;
  }

  /**
   * A WeChat Pay order: the dialog closes once the order is there, and `confirm` asks the service
   * whether the payment took effect.
   */
  async function payOrder(order: () => Promise<{ data: unknown }>, confirm: () => Promise<boolean>): Promise<WechatPayOutcome | undefined> {
    let body: unknown;
    try {
      ({ data: body } = await order());
    } catch (failure) {
      return orderFailed('order', failure);
    }
    steps.closeDialog();
    return handOff(body, confirm, { onPaying: (paying) => (buyloading.value = paying) });
  }

  const productRequest = (productid: string): IapProductRequest => ({ productid, quantity: 1, username: username(), optimize: true });

  /** The service records an Apple payment; true once it has. */
  async function register(transaction: IapTransaction, pending: PendingRestore, restored: boolean): Promise<boolean> {
    try {
      const { data } = await apis.doIosRequest4videosubject(
        {
          ...transaction,
          fan_session: fanSession(),
          vid: steps.series().id,
          type: pending.type,
          groupId: pending.groupId,
          ...(restored ? { productid: pending.productid } : {}),
        },
        { loading: true },
      );
      // Closed before the check that follows: the check may itself open a dialog ("processing").
      steps.closeDialog();
      const response = wrappedResponse(data);
      if (replyStatus(response) !== 0) {
        toast(refusal(response));
        return false;
      }
      setPending(undefined);
      await steps.afterRegistered();
      return true;
    } catch (failure) {
      // Paid, but the service never heard of it: looked for again among the restored purchases.
      log.error(steps.source, 'doIosRequest4videosubject failed:', describeFailure(failure));
      steps.closeDialog();
      restoreFlag.value = true;
      setPending(pending);
      toast(UNCONFIRMED, LONG_TOAST_MS);
      return false;
    }
  }

  async function requestIapPayment(pending: PendingRestore): Promise<void> {
    if (!onTop()) return;
    buyloading.value = true;
    setPending(undefined);
    let transaction: IapTransaction;
    try {
      transaction = await platform.payment.iapPay(productRequest(pending.productid));
    } catch {
      // Cancelled or failed: the store may still have taken the money, so its purchases are looked through.
      buyloading.value = false;
      restoreFlag.value = true;
      setPending(pending);
      await restoreComplateRequest();
      return;
    }
    buyloading.value = false;
    if (!isPaid(transaction)) {
      toast(PAY_FAILED);
      return;
    }
    await register(transaction, pending, false);
  }

  /** Records a completed Apple purchase of the pending product that the service has not seen yet. */
  async function restoreComplateRequest(): Promise<void> {
    const pending = restoreParam.value;
    if (!pending || restoring) return;
    restoring = true;
    try {
      const transactions = await platform.payment.iapRestore(username());
      for (const transaction of transactions) {
        if (transaction.payment?.productid !== pending.productid || !isPaid(transaction)) continue;
        // One recorded purchase is enough: the service grants a series once.
        if (await register(transaction, pending, true)) break;
      }
    } catch (failure) {
      log.error(steps.source, 'iapRestore failed:', failure);
    } finally {
      restoring = false;
    }
  }

  /** The pending restore, when a failed Apple payment left one. */
  function restoreIfPending(): void {
    if (restoreFlag.value && restoreParam.value) void restoreComplateRequest();
  }

  /** Single purchase; `confirm` tells whether the service now counts the series as owned. */
  async function topay(confirm: () => Promise<boolean>): Promise<WechatPayOutcome | undefined> {
    if (!mayBuy()) return undefined;
    const series = steps.series();
    if (!ios())
      return payOrder(() => apis.unifyPay4videosubject({ fan_session: fanSession(), cid: series.id, type: 1 }, { loading: true }), confirm);
    const code = appleProduct();
    if (!code) return undefined;
    try {
      await apis.checkIap4videosubject({ fan_session: fanSession(), cid: series.id, type: 2, isgroup: 0 }, { loading: true });
    } catch (failure) {
      return orderFailed('checkIap4videosubject', failure);
    }
    await requestIapPayment({ productid: code, type: 0 });
    return undefined;
  }

  /** Creates a group, or joins the group `gid`; `confirm` tells whether the service has the student in it. */
  async function toGrouppay(action: GroupAction, gid: string, confirm: () => Promise<boolean>): Promise<WechatPayOutcome | undefined> {
    if (!mayBuy()) return undefined;
    const cid = steps.series().id;
    const group = action === 'join' ? ({ groupaction: 'join', gid } as const) : ({ groupaction: 'create', gid: '' } as const);
    const fields = { fan_session: fanSession(), cid, source: 'app', ...group } as const;
    if (!ios()) {
      const order = () =>
        fields.groupaction === 'join'
          ? apis.joinGroupPay4videosubject({ ...fields, type: 'android' }, { loading: true })
          : apis.groupPay4videosubject({ ...fields, type: 'android' }, { loading: true });
      return payOrder(order, confirm);
    }
    const code = appleProduct();
    if (!code) return undefined;
    let response: Record<string, unknown> | undefined;
    try {
      const { data } = await apis.checkIap4videosubject({ ...fields, type: 'ios', isgroup: 1 }, { loading: true });
      response = wrappedResponse(data);
    } catch (failure) {
      return orderFailed('checkIap4videosubject', failure);
    }
    if (replyStatus(response) !== 0) {
      toast(refusal(response));
      return undefined;
    }
    await requestIapPayment({ productid: code + '_T', type: action === 'join' ? '2' : '1', groupId: action === 'join' ? gid : undefined });
    return undefined;
  }

  return {
    buyloading,
    restoreParam,
    ios,
    toast,
    fanSession,
    productRequest,
    loadPendingRestore,
    lookupIapChannel,
    requestOrder,
    requestProducts,
    mayBuy,
    payOrder,
    orderFailed,
    onTop,
    topay,
    toGrouppay,
    restoreIfPending,
  };
}

export type CoursePurchase = ReturnType<typeof useCoursePurchase>;
