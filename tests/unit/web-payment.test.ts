/*
 * Drives the simulated payment sheets in the page: stubbed fetch replies fill a sheet, the test
 * clicks a button in it, and the promise from the payment call settles. The WeChat part confirms
 * an order with the vendor, while the App Store part also keeps the chosen account for later
 * purchases and restores. Requests are recorded, so a test can show that a cancelled payment never
 * reached the vendor. Page, storage and globals are cleared after each test, since an open sheet
 * or a kept account would leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPayment, WECHAT_PAY_FAILED } from '@/platform/web/sandbox/payment';
import type { DeviceProfile, WechatPayOrder } from '@/platform/types';
import { NavigationStack } from '@/platform/navigation';

const SANDBOX = 'https://vemo.test';
const ANDROID: DeviceProfile = { platform: 'android', brand: 'HUAWEI', systemVersion: '12', statusBarHeight: 0, wechatInstalled: true };
const IOS: DeviceProfile = { ...ANDROID, platform: 'ios', brand: 'Apple' };
const ORDER: WechatPayOrder = {
  appid: 'wx-vemo-sandbox',
  partnerid: '1900000109',
  prepayid: 'wx0001',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
};
const TRANSACTION = {
  transactionState: '1',
  transactionIdentifier: 't-1',
  transactionReceipt: 'r',
  payment: { productid: 'p.tec02', quantity: 1 },
};

async function stack(): Promise<NavigationStack> {
  const nav = new NavigationStack({ meta: () => undefined, load: () => undefined }, 'pages/home/index');
  await nav.reLaunch({ url: '/pages/home/index' });
  await nav.navigateTo({ url: '/pages/wpublic/videosubjects' });
  return nav;
}

const sheetText = () => document.querySelector('.vendor-sheet')?.textContent ?? '';

/**
 * The sheet is drawn only after its data arrives, so the search is repeated until the button
 * exists; throwing is what makes waitFor try again. The whole label must match, because 购买 is also
 * the start of another button's label.
 */
async function sheetButton(text: string): Promise<void> {
  await vi.waitFor(() => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.vendor-sheet button')].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no sheet button ${text}`);
    button.click();
  });
}

function stubVendor(replies: Record<string, unknown>) {
  const calls: { path: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = url.slice(SANDBOX.length);
    calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // A path without a prepared reply gets status 400 and the message below, so leaving out the
    // confirm reply is how a test plays a refusal.
    const reply = replies[path];
    return new Response(JSON.stringify(reply ?? { errMsg: '该订单已支付' }), { status: reply ? 200 : 400 });
  });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the WeChat Pay sheet', () => {
  const order = {
    '/sandbox/wxpay/order?prepayid=wx0001': { merchant: 'Vemo教育（演示商户）', body: 'Python 算法专题突破', amount: '199.00' },
  };

  it('shows the merchant, the item and the amount, and confirms with the order fields unchanged', async () => {
    const calls = stubVendor({ ...order, '/sandbox/wxpay/confirm': { result: 'SUCCESS' } });
    // The call is left pending on purpose: it settles only after a button is pressed, so awaiting
    // it here would hang.
    const paid = createSandboxPayment(SANDBOX, ANDROID, await stack()).wechatPay(ORDER);
    await vi.waitFor(() => expect(sheetText()).toContain('￥199.00'));
    expect(sheetText()).toContain('Vemo教育（演示商户）');
    expect(sheetText()).toContain('Python 算法专题突破');
    await sheetButton('确认支付');
    await expect(paid).resolves.toBeUndefined();
    expect(calls.at(-1)).toEqual({ path: '/sandbox/wxpay/confirm', body: ORDER });
    expect(document.querySelector('.vendor-sheet')).toBeNull();
  });

  // Cancelling gives -100 and a simulated failure gives -1 with a message, so callers can tell a
  // change of mind from an error.
  it.each([
    ['取消', { code: -100 }],
    ['模拟支付失败', { code: -1, errMsg: WECHAT_PAY_FAILED }],
  ])('rejects "%s" without paying', async (button, expected) => {
    const calls = stubVendor(order);
    const paid = createSandboxPayment(SANDBOX, ANDROID, await stack()).wechatPay(ORDER);
    await sheetButton(button);
    await expect(paid).rejects.toMatchObject(expected);
    expect(calls.map((call) => call.path)).not.toContain('/sandbox/wxpay/confirm');
  });

  it("passes on the vendor's refusal of the confirmation", async () => {
    stubVendor(order);
    const paid = createSandboxPayment(SANDBOX, ANDROID, await stack()).wechatPay(ORDER);
    await sheetButton('确认支付');
    await expect(paid).rejects.toMatchObject({ code: -1, errMsg: '该订单已支付' });
  });
});

describe('the App Store sheet', () => {
  const store = {
    '/sandbox/appstore/products?ids=p.tec02': { products: [{ productid: 'p.tec02', title: 'Python 算法专题突破', price: '￥198.00' }] },
    '/sandbox/apple/accounts': { accounts: [{ account: 'demo-apple', nickName: '苹果同学' }] },
    '/sandbox/appstore/purchase': TRANSACTION,
    '/sandbox/appstore/restore': { transactions: [{ ...TRANSACTION, transactionState: '3' }] },
  };
  const request = { productid: 'p.tec02', quantity: 1 as const, optimize: true as const };

  it('picks the Apple account at the first purchase and keeps it for the next ones and for restore', async () => {
    const calls = stubVendor(store);
    const payment = createSandboxPayment(SANDBOX, IOS, await stack());
    const first = payment.iapPay(request);
    await vi.waitFor(() => expect(sheetText()).toContain('￥198.00'));
    // The account is chosen once; the second sheet shows it as text with no list to choose from.
    document.querySelector<HTMLInputElement>('input[value="demo-apple"]')!.click();
    await sheetButton('购买');
    await expect(first).resolves.toEqual(TRANSACTION);

    const second = payment.iapPay(request);
    await vi.waitFor(() => expect(sheetText()).toContain('账户：demo-apple'));
    expect(document.querySelector('.vendor-sheet__accounts')).toBeNull();
    await sheetButton('购买');
    await second;
    await expect(payment.iapRestore()).resolves.toEqual([{ ...TRANSACTION, transactionState: '3' }]);
    // Only the purchases and the restore carry a body, three in all; the product and account
    // lookups are filtered out.
    const accounts = calls.filter((call) => call.body).map((call) => (call.body as { account: string }).account);
    expect(accounts).toEqual(['demo-apple', 'demo-apple', 'demo-apple']);
  });

  // The purchase reaches the vendor although the caller sees code -1. The account is kept all the
  // same, or the restore that follows would have nobody to ask for and find nothing.
  it('can pay and lose the answer, which only a restore then finds', async () => {
    const calls = stubVendor(store);
    const payment = createSandboxPayment(SANDBOX, IOS, await stack());
    const lost = payment.iapPay(request);
    await sheetButton('购买，但不把结果交给应用');
    await expect(lost).rejects.toMatchObject({ code: -1 });
    expect(calls.map((call) => call.path)).toContain('/sandbox/appstore/purchase');
    await expect(payment.iapRestore()).resolves.toHaveLength(1);
  });

  // With no account kept, restore answers an empty list although the stub has a transaction ready.
  // Cancelling must not keep an account either, so the storage key stays unset.
  it('rejects a cancelled purchase with -100, and restores nothing before any purchase', async () => {
    const calls = stubVendor(store);
    const payment = createSandboxPayment(SANDBOX, IOS, await stack());
    await expect(payment.iapRestore()).resolves.toEqual([]);
    const cancelled = payment.iapPay(request);
    await sheetButton('取消');
    await expect(cancelled).rejects.toMatchObject({ code: -100 });
    expect(calls.map((call) => call.path)).not.toContain('/sandbox/appstore/purchase');
    expect(localStorage.getItem('vemo-sandbox-appstore-account')).toBeNull();
  });
});
