// The WeChat Pay hand-off every purchase shares: the service's order goes to the "wxpay" channel
// unchanged, and a payment the channel reports as done counts as paid only once the service says
// so. The caller says how to ask (ownership, validity, balance).
import { useApp } from '@/context';
import { isRecord, replyStatus, wrappedResponse } from '@/common/replies';
import type { PaymentError, WechatPayOrder } from '@/platform/types';

export type WechatPayOutcome = 'confirmed' | 'unconfirmed' | 'cancelled' | 'failed' | 'refused';

const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;
export const REFUSED_FALLBACK = '系统错误，联系Vemo教育';
const CANCELLED = '支付取消，欢迎您再次购买';
const PAID = '支付成功';
export const UNCONFIRMED = '支付结果确认中，请稍后查看';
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
  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  /**
   * `reply` is the order service's body; `confirm` asks the service whether the payment took effect.
   * `onPaying` runs while the payment sheet is up (the busy state of the buy buttons).
   */
  async function handOff(
    reply: unknown,
    confirm: () => Promise<boolean>,
    onPaying: (paying: boolean) => void = () => undefined,
  ): Promise<WechatPayOutcome> {
    const response = wrappedResponse(reply);
    if (!response || replyStatus(response) !== 0) {
      toast(typeof response?.statusMessage === 'string' && response.statusMessage ? response.statusMessage : REFUSED_FALLBACK);
      return 'refused';
    }
    onPaying(true);
    try {
      await platform.payment.wechatPay(orderOf(response));
    } catch (error) {
      onPaying(false);
      const text = failureText(error);
      toast(text, 5000);
      return text === CANCELLED ? 'cancelled' : 'failed';
    }
    onPaying(false);
    for (const delay of CONFIRM_DELAYS) {
      if (delay) await wait(delay);
      if (await confirm().catch(() => false)) {
        toast(PAID);
        return 'confirmed';
      }
    }
    toast(UNCONFIRMED, 5000);
    return 'unconfirmed';
  }

  return { handOff };
}
