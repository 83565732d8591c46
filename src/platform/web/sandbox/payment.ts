// WeChat Pay and the App Store, played by the demo service's sandbox vendors. Each shows its own
// sheet, as the vendor's app would: the WeChat Pay sheet shows the order the service placed and
// confirms it with the order's signed fields; the App Store sheet pays for one product as this
// browser's Apple account, kept in storage from the first purchase on, and restores its purchases.
import type { DeviceProfile, IapProduct, IapTransaction, PaymentError, PaymentFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import type { SheetOptions } from './show-sheet';
import { vendorCall } from './vendor-http';

const APPSTORE_ACCOUNT_KEY = 'vemo-sandbox-appstore-account';
const ACCOUNT = /^[A-Za-z0-9_-]{8,64}$/;

/** A new Apple account of this browser's own, kept only once a purchase is made with it. */
function freshAccount(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return 'apple' + [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const failure = (code: number, errMsg: string): PaymentError => ({ code, errMsg });
const CANCELLED = failure(-100, '用户取消支付');
export const WECHAT_PAY_FAILED = '支付失败：银行卡余额不足（演示）';

/** The channels' payments, each through its vendor's sheet; which channels exist is known without them. */
export type SandboxPaymentSheets = Omit<PaymentFacility, 'getChannels'>;

interface SandboxOrder {
  merchant: string;
  body: string;
  amount: string;
}

export function createSandboxPayment(
  sandboxUrl: string,
  profile: DeviceProfile,
  nav: NavigationStack,
  storage: Storage = localStorage,
): SandboxPaymentSheets {
  const openLayer = (close: () => void) => nav.openLayer(close);
  // Fetched with the sheet itself, so that the first page's chunk names no more of this code's pieces.
  const showVendorSheet = (options: SheetOptions) => import('./show-sheet').then((module) => module.showVendorSheet(options, openLayer));
  const vendor = async <T>(path: string, body?: unknown): Promise<T> => {
    try {
      return await vendorCall<T>(sandboxUrl + path, body);
    } catch (error) {
      throw failure(-1, (error as Error).message);
    }
  };
  const keptAppleAccount = () => {
    const kept = storage.getItem(APPSTORE_ACCOUNT_KEY);
    return kept && ACCOUNT.test(kept) ? kept : undefined;
  };
  const appleAccounts = () =>
    vendorCall<{ accounts?: { account: string; nickName: string }[] }>(`${sandboxUrl}/sandbox/apple/accounts`).then(
      (reply) => reply.accounts ?? [],
      () => [],
    );
  const requestIapProducts = async (productIds: string[]) =>
    (await vendor<{ products?: IapProduct[] }>(`/sandbox/appstore/products?ids=${encodeURIComponent(productIds.join(','))}`)).products ??
    [];

  return {
    requestIapProducts,

    async wechatPay(order) {
      if (!profile.wechatInstalled) throw failure(-1, '未安装微信，无法使用微信支付');
      const asking = nav.top;
      const shown = await vendor<SandboxOrder>(`/sandbox/wxpay/order?prepayid=${encodeURIComponent(order.prepayid)}`);
      // The user went back while the order came: the page that asked is gone.
      if (nav.top !== asking) throw CANCELLED;
      const choice = await showVendorSheet({
        title: '微信支付',
        message: `${shown.merchant}\n${shown.body}`,
        highlight: `￥${shown.amount}`,
        accounts: [],
        approveText: '确认支付',
        refuseText: '取消',
        alternativeText: '模拟支付失败',
      });
      if (choice.alternative) throw failure(-1, WECHAT_PAY_FAILED);
      if (!choice.approved) throw CANCELLED;
      await vendor('/sandbox/wxpay/confirm', { ...order });
    },

    async iapPay(request): Promise<IapTransaction> {
      const kept = keptAppleAccount();
      const asking = nav.top;
      const [product] = await requestIapProducts([request.productid]);
      if (!product) throw failure(-1, '商品不存在');
      // The first purchase picks the Apple account this browser plays; later ones use it.
      const listed = kept ? [] : await appleAccounts();
      if (nav.top !== asking) throw CANCELLED;
      const choice = await showVendorSheet({
        title: 'App Store',
        message: `${product.title ?? product.productid}\n账户：${kept ?? '请选择 Apple ID'}`,
        highlight: product.price,
        accounts: kept ? [] : [{ account: freshAccount(), nickName: '本机 Apple ID' }, ...listed],
        approveText: '购买',
        refuseText: '取消',
        alternativeText: '购买，但不把结果交给应用',
        dark: true,
      });
      if (!choice.approved && !choice.alternative) throw CANCELLED;
      const account = kept ?? choice.account;
      storage.setItem(APPSTORE_ACCOUNT_KEY, account);
      const transaction = await vendor<IapTransaction>('/sandbox/appstore/purchase', { account, productid: request.productid });
      // Paid at the store, but the answer never reaches the app: its restore has to find it.
      if (choice.alternative) throw failure(-1, '无法连接到 App Store');
      return transaction;
    },

    async iapRestore() {
      const account = keptAppleAccount();
      if (!account) return [];
      return (await vendor<{ transactions?: IapTransaction[] }>('/sandbox/appstore/restore', { account })).transactions ?? [];
    },
  };
}
