// The WeChat Pay hand-off every purchase shares: the service's order goes to the "wxpay" channel
// unchanged, and a payment the channel reports as done counts as paid only once the service says
// so. The caller says how to ask (ownership, validity, balance).
import { useApp } from '@/context';
import { usePage } from '@/platform/lifecycle';
import { isRecord, replyStatus, wrappedResponse } from '@/common/replies';
import type { PaymentError, WechatPayOrder } from '@/platform/types';

/** `left`: the student moved away before the sheet opened, so it never did. */
export type WechatPayOutcome = 'confirmed' | 'unconfirmed' | 'cancelled' | 'failed' | 'refused' | 'left';

export interface HandOffOptions {
  /** Runs while the payment is under way: from the sheet until the service's answer (the busy buy buttons). */
  onPaying?: (paying: boolean) => void;
  /** How long a cancelled or failed payment is told (ms). */
  failureMs?: number;
}

const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;
export const REFUSED_FALLBACK = '系统错误，联系Vemo教育';
const CANCELLED = '支付取消，欢迎您再次购买';
const PAID = '支付成功';
export const UNCONFIRMED = '支付结果确认中，请稍后查看';
/** An order request that got no answer (a failed transfer or a server error). */
export const ORDER_FAILED = '下单失败，请检查网络后重试';
const CONFIRMING = '支付结果确认中...';
/** Waits before each renewed question to the service: the vendor's notification may still be on its way. */
export const CONFIRM_DELAYS = [0, 1000, 2000, 3000];

function orderOf(response: Record<string, unknown>): WechatPayOrder {
  const order = {} as Record<(typeof ORDER_FIELDS)[number], string>;
  for (const field of ORDER_FIELDS) order[field] = String(response[field] ?? '');
  return order;
}

function failureText(error: unknown): string {
  const failure = (isRecord(error) ? error : {}) as Partial<PaymentError>;
  if (Number(failure.code) === -100) return CANCELLED;
  return failure.errMsg || failure.err_desc || REFUSED_FALLBACK;
}

export function useWechatPay() {
  const { platform } = useApp();
  const thisPage = usePage();
  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  /** A payment sheet belongs to the page that asked for it, and only while that page is in front. */
  const onTop = () => platform.nav.top === thisPage;

  /** Asks the service a few times whether the payment took effect, saying meanwhile that it is being confirmed. */
  async function confirmed(confirm: () => Promise<boolean>): Promise<boolean> {
    platform.ui.showLoading({ title: CONFIRMING });
    try {
      for (const delay of CONFIRM_DELAYS) {
        if (delay) await wait(delay);
        if (await confirm().catch(() => false)) return true;
      }
      return false;
    } finally {
      platform.ui.hideLoading();
    }
  }

  /** `reply` is the order service's body; `confirm` asks the service whether the payment took effect. */
  async function handOff(reply: unknown, confirm: () => Promise<boolean>, options: HandOffOptions = {}): Promise<WechatPayOutcome> {
    const { onPaying = () => undefined, failureMs = 5000 } = options;
    const response = wrappedResponse(reply);
    if (!response || replyStatus(response) !== 0) {
      toast(typeof response?.statusMessage === 'string' && response.statusMessage ? response.statusMessage : REFUSED_FALLBACK);
      return 'refused';
    }
    if (!onTop()) return 'left';
    onPaying(true);
    try {
      await platform.payment.wechatPay(orderOf(response));
    } catch (error) {
      onPaying(false);
      const text = failureText(error);
      toast(text, failureMs);
      return text === CANCELLED ? 'cancelled' : 'failed';
    }
    const paid = await confirmed(confirm);
    onPaying(false);
    toast(paid ? PAID : UNCONFIRMED, paid ? undefined : 5000);
    return paid ? 'confirmed' : 'unconfirmed';
  }

  return { handOff, onTop };
}
