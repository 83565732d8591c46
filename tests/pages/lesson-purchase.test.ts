/*
 * Walks a lesson page of a paid series through the purchase paths on Android and iOS: WeChat
 * order, group order, sign-in detour, Apple payment and restored purchase. The tests boot the app
 * through openLesson with scripted service replies, tap by visible text, then read the sent
 * request bodies, payment records, toasts and live player. Payment and playback are joined by a
 * shared `world.paid` flag: the order or registration reply sets it, and the ownership reply reads
 * it on the next request.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type AppBox, type BootOptions, type ScriptedService } from '../harness';

const OWN = '/videosubject/hasOwn.shtml';
const GROUPING = '/videosubject/hasGrouping.shtml';
const ORDER = '/order/unifyPay4videosubject.shtml';
const GROUP_ORDER = '/order/groupPay4videosubject.shtml';
const CHECK_IAP = '/order/checkIap4videosubject.shtml';
const REGISTER = '/order/doIosRequest4videosubject.shtml';
/**
 * The iOS prices are one yuan below the others (198 and 98 against 199 and 99), so the offer text
 * reveals which pair the page picked. `cid` is the lesson and `pcid` the series; the tests rely on
 * the two being different.
 */
const LESSON_ADDRESS = (code: string, isgroup = 'true') =>
  `/pages/wpublic/videosubject?cid=1002&pcid=1&name=选考技术&code=${code}&amount=12&discountPrice=199&groupPrice=99&discountPriceIos=198&groupPriceIos=98&isgroup=${isgroup}`;

const USER = { id: 'u1', nickName: '小明', silent: '0', fan_session: 'tok-1' };
const LESSON = { id: 1002, name: '第2节 算法', free: false, parentName: '选考技术' };
const ORDER_FIELDS = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' };
/**
 * The order fields sit beside `status` inside `response`. The payment record is later compared
 * with ORDER_FIELDS alone, so `status` must not reach the payment call.
 */
const ORDER_REPLY = { response: { status: 0, ...ORDER_FIELDS } };
/**
 * The two replies name different files, which lets a test tell from the player's `src` whether the
 * page took the lesson as owned.
 */
const TRIAL = { status: -2, watchStatus: 0, videoUrl: '/v/trial.mp4' };
const FULL = { status: 0, watchStatus: 0, videoUrl: '/v/full.mp4' };

interface Boot extends BootOptions {
  lesson?: Record<string, unknown>;
  code?: string;
  isgroup?: string;
  signedIn?: boolean;
  /**
   * Passed by reference: a test keeps the object and changes `paid` after boot, and the ownership
   * script sees the change. A copy would leave the lesson on trial for good.
   */
  world?: { paid: boolean };
}

async function openLesson({ lesson = LESSON, code = 'vemo.s1', isgroup, signedIn = true, world = { paid: false }, ...options }: Boot = {}) {
  const app = await bootApp({
    ...options,
    address: LESSON_ADDRESS(code, isgroup),
    storage: signedIn ? { userInfo: USER } : {},
    script: (service: ScriptedService) => {
      // Ownership is answered by a function, evaluated per request, because the same address has
      // to give TRIAL before payment and FULL after it. The address for the video itself stays
      // fixed on TRIAL.
      service
        .on('/videosubject/viewdetail.shtml', { status: 0, data: lesson })
        .on(OWN, () => (world.paid ? FULL : TRIAL))
        .on('/videosubject/getVideoUrl.shtml', TRIAL);
      options.script?.(service);
    },
  });
  // The lesson's first requests must have been answered before a test taps anything or reads the
  // player.
  await app.settle();
  return app;
}

/**
 * Destroyed players stay in the record, so they are filtered out first. The result is undefined
 * while no player is live, as it is when the offer covers the lesson.
 */
const video = (app: AppBox) => app.platform.record.videos.filter((player) => !player.destroyed).at(-1);
const offerText = (app: AppBox) => app.root.querySelector('.lesson-buy__text p')?.textContent.replace(/\s+/g, '');
const toastTitles = (app: AppBox) => app.toasts.map((toast) => toast.title);

describe('buying the series from a lesson', () => {
  it('pays by WeChat Pay, plays the full video from the stored start and drops the offer', async () => {
    const world = { paid: false };
    const app = await openLesson({
      world,
      storage: { 'VEMO-SEEK-KEY1002': 42 },
      // The comma expression flips `paid` before handing back the order, so an ownership request
      // made after the payment already gets FULL.
      script: (service) => service.on(ORDER, () => ((world.paid = true), ORDER_REPLY)),
    });
    await app.tap('立即购买本系列共12节精品课程');
    expect(app.text()).toContain('2.客服微信vemo_kefu01，早9:00-晚22:00');
    // Opening the offer takes the trial player down; the player found after payment is therefore a
    // new one.
    expect(video(app)).toBeUndefined();
    await app.tap('单人购买');

    // `cid` is '1', the address's `pcid`, not 1002: the order is for the whole series.
    expect(app.service.sent(ORDER)[0].body).toEqual({ fan_session: 'tok-1', cid: '1', type: 1 });
    expect(app.platform.record.payments.wechatOrders).toEqual([ORDER_FIELDS]);
    expect(toastTitles(app)).toEqual(['支付成功']);
    expect(app.text()).not.toContain('购买Vemo精品课');
    expect(video(app)).toMatchObject({ src: '/v/full.mp4' });
    expect(app.find('立即购买本系列共12节精品课程')).toBeUndefined();
  });

  it('creates a group for the series and is told once the service has the group open', async () => {
    const app = await openLesson({
      script: (service) => service.on(GROUP_ORDER, ORDER_REPLY).on(GROUPING, { status: 1, data: { id: 4 } }),
    });
    await app.tap('立即购买本系列共12节精品课程');
    await app.tap('发起拼团');
    // An empty `gid` goes with `create`, as the group has no id before it exists. The id 4 appears
    // in the grouping reply, not in this request.
    expect(app.service.sent(GROUP_ORDER)[0].body).toEqual({
      fan_session: 'tok-1',
      cid: '1',
      type: 'android',
      groupaction: 'create',
      gid: '',
      source: 'app',
    });
    expect(toastTitles(app)).toEqual(['支付成功']);
  });

  it('offers no group when the series has none', async () => {
    const app = await openLesson({ isgroup: 'false' });
    await app.tap('立即购买本系列共12节精品课程');
    // Without a group the sentence ends after the single price of 199; the group price and the
    // saving are left out together.
    expect(offerText(app)).toBe('选考技术，共12节，单人购买售价￥199元。');
    expect(app.find('发起拼团')).toBeUndefined();
  });

  it('a signed-out visitor is sent through sign-in to the series', async () => {
    const app = await openLesson({ signedIn: false });
    await app.tap('立即购买本系列共12节精品课程');
    await app.tap('单人购买');
    // The redirect leads to the series page with the series id 1, not back to the lesson 1002.
    expect(app.top()).toBe('/pages/login/login?redirectUrl=/pages/wpublic/videosubjects&redirectTab=false&cid=1');
  });

  it.each(['android', 'ios'] as const)('a free lesson on %s speaks of no purchase, not even at its end', async (platform) => {
    // The ownership reply is still TRIAL here, since `paid` is false. The lesson's `free` flag has
    // to outweigh it, or the end of the video would bring up the trial notice.
    const app = await openLesson({ device: { platform }, code: '', lesson: { ...LESSON, free: true } });
    video(app)!.fireEnded();
    await app.settle();
    expect(app.text()).not.toContain('试看结束');
    expect(app.text()).not.toContain('购买');
    expect(app.toasts).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect(app.platform.record.payments.iapProductRequests).toEqual([]);
    expect(video(app)).toBeDefined();
  });

  it('on iOS asks Apple for both products of a group series and pays for the series', async () => {
    const world = { paid: false };
    const app = await openLesson({
      device: { platform: 'ios' },
      world,
      script: (service) =>
        service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, () => ((world.paid = true), { response: { status: 0 } })),
    });
    // One code yields two products, the code itself and the same code with `_T`. They are
    // requested while the page loads, before any tap.
    expect(app.platform.record.payments.iapProductRequests).toEqual([['vemo.s1', 'vemo.s1_T']]);
    await app.tap('立即购买本系列共12节精品课程');
    expect(offerText(app)).toBe('选考技术，共12节，单人购买售价￥198元，拼团售价￥98元，节省数百元。');
    expect(app.text()).not.toContain('客服微信');
    await app.tap('单人购买');
    // The single purchase uses the bare code; paying with the `_T` product would fail here.
    expect(app.platform.record.payments.iapPayments.map((request) => request.productid)).toEqual(['vemo.s1']);
    expect(app.service.sent(REGISTER)[0].body).toMatchObject({ vid: '1', type: 0, fan_session: 'tok-1' });
    expect(video(app)).toMatchObject({ src: '/v/full.mp4' });
  });

  it("on iOS a series Apple does not sell is told in the lesson page's words", async () => {
    const app = await openLesson({ device: { platform: 'ios' }, code: '' });
    // The message comes at load, without a tap: with an empty code there is no product to ask
    // about, so the product request is skipped as well.
    expect(app.toasts).toEqual([{ title: '该产品暂不支持苹果内应用支付', icon: 'none', duration: 5000 }]);
    expect(app.platform.record.payments.iapProductRequests).toEqual([]);
  });

  it('on iOS a failed payment is registered from the restored purchases when the lesson shows again', async () => {
    const world = { paid: false };
    // `productid` equals the series code in the address, which ties this transaction to the lesson
    // being shown.
    const restored = {
      transactionState: '3',
      transactionIdentifier: 'T-1',
      transactionReceipt: 'R',
      payment: { productid: 'vemo.s1', quantity: 1 },
    };
    const app = await openLesson({
      device: { platform: 'ios' },
      world,
      payment: { iapPay: { refused: { code: -100, errMsg: 'cancel' } } },
      script: (service) =>
        service.on(CHECK_IAP, { response: { status: 0 } }).on(REGISTER, () => ((world.paid = true), { response: { status: 0 } })),
    });
    await app.tap('立即购买本系列共12节精品课程');
    await app.tap('单人购买');
    // The refused payment leads straight to one restore. That restore brings nothing to register,
    // so the service must not have been told of a purchase yet.
    expect(app.platform.record.payments.iapRestores).toHaveLength(1);
    expect(app.service.sent(REGISTER)).toEqual([]);

    // Scripted only after the first restore, so the registration below can come from nothing but
    // the restore made when the lesson is shown again.
    app.platform.scriptPayment({ iapRestore: [restored] });
    // Another page covers the lesson for a while.
    await app.platform.nav.navigateTo({ url: '/pages/help/index' });
    await app.back();
    expect(app.service.sent(REGISTER)[0].body).toMatchObject({ transactionIdentifier: 'T-1', productid: 'vemo.s1', vid: '1' });
    expect(video(app)).toMatchObject({ src: '/v/full.mp4' });
  });
});
