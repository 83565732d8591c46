// The application object's process events: launch, show and hide.
import type { AppContext } from '@/context';
import { hasContent, isRecord, replyStatus } from '@/common/replies';
import type { StatisticRecord } from '@/store';
import type { StatisticFigures } from '@contract/site';
import type { ReplyFields } from '@/common/apis';
import type { PushMessage } from '@/platform/types';

type StatisticReply = ReplyFields<StatisticFigures>;

const SOURCE = 'App';
const PUSH_CLICK_DELAY_MS = 1000;
const UNREAD_CHECK_DELAY_MS = 800;

/** 1234567 → "1,234,567"; texts of three characters or fewer stay as they are. */
export function thousands(value: unknown): string {
  // Null and undefined become an empty text and are returned as they are by the length test; 0
  // becomes "0".
  const text = String(value ?? '');
  if (text.length <= 3) return text;
  // Groups count from the right, so the text is reversed first: "1234567" → "7654321" →
  // "765,432,1" → "1,234,567". The lookahead wants a further digit, so "123456" gives "123,456"
  // with no comma in front.
  const reversed = [...text].reverse().join('');
  return [...reversed.replace(/(\d{3})(?=\d)/g, '$1,')].reverse().join('');
}

export function buildStatistic(reply: StatisticReply): StatisticRecord {
  const registered = thousands(reply.rnum);
  const online = thousands(reply.onum);
  const members = reply.members;
  // The suffix, with its leading comma, appears only for a non-empty text; otherwise the sentence
  // ends after the online count.
  const suffix = typeof members === 'string' && members !== '' ? ', ' + members + '...等学霸正在答题中' : '';
  return {
    stat: '网站注册人数【' + registered + '】, 当前在线人数【' + online + '】' + suffix,
    onlinenum: online,
    libstat: { subjects: reply.libsubjects, products: reply.libproducts, customers: reply.libcustomers },
  } as StatisticRecord;
}

/**
 * A received message is handled at once, a clicked one after PUSH_CLICK_DELAY_MS. Both end in the
 * same handler, which stores the message and then asks for the unread count.
 */
function installPushListeners(ctx: AppContext): void {
  const { platform, store } = ctx;
  // Every push is also a new message: the badges follow the service's count.
  const handle = (message: PushMessage) => {
    store.commit('updatePushMessage', message);
    loadUnreadCount(ctx);
  };
  platform.push.onClick((message) => {
    // The icon's badge is cleared at the click itself, ahead of the delayed handler; devices of
    // the brand "Xiaomi" are left out.
    if (platform.system.getSystemInfoSync().brand !== 'Xiaomi') platform.badges.setAppIconBadge(0);
    setTimeout(() => handle(message), PUSH_CLICK_DELAY_MS);
  });
  platform.push.onReceive(handle);
}

function loadStatistic(ctx: AppContext): void {
  ctx.apis.getstatistic({}).then(
    ({ reply }) => {
      // An empty reply commits nothing, so the store keeps the statistic it had; a failed request
      // is dropped without a log entry.
      if (reply && hasContent(reply)) ctx.store.commit('SET_STATISTIC', buildStatistic(reply));
    },
    () => undefined,
  );
}

function loadWelcome(ctx: AppContext): void {
  ctx.apis
    .get('/welcome.shtml', {})
    .then(
      (result) => {
        const body = result.data;
        if (hasContent(body) && isRecord(body) && typeof body.msg === 'string') ctx.store.commit('SET_WELCOME', body.msg);
      },
      () => ctx.log.error(SOURCE, 'welcome: no answer'),
    )
    .finally(() => ctx.store.commit('SET_WELCOME_ANSWERED'));
}

function loadSysparams(ctx: AppContext): void {
  // The third argument sends this one request to config.baseUrl.
  ctx.apis.get('/resources/data/sysparams.json?t=1', {}, { baseUrl: ctx.config.baseUrl }).then(
    (result) => {
      if (hasContent(result.data) && isRecord(result.data)) ctx.store.commit('SET_SYSPARAMS', result.data);
    },
    () => undefined,
  );
}

/** Asks the service for the signed-in user's unread count; a refusal counts as none, a failed request changes nothing. */
export function loadUnreadCount({ apis, store }: AppContext): void {
  apis.getMessageReadStatus({ fan_session: store.getters.fanSession }).then(
    ({ reply }) => {
      // A missing or non-numeric count becomes NaN, which fails the `> 0` test below and is stored
      // as 0, as is a negative count or a reply whose status is not 0.
      const count = Number(reply?.count);
      store.commit('SET_UNREAD', replyStatus(reply) === 0 && count > 0 ? count : 0);
    },
    () => undefined,
  );
}

function scheduleUnreadCheck(ctx: AppContext): void {
  setTimeout(() => {
    // Sign-in is looked up when the timer fires, not when it is set, because the login started at
    // launch may finish in between. The check runs once and is not repeated.
    if (ctx.store.getters.clientid && ctx.store.getters.fanSession) loadUnreadCount(ctx);
  }, UNREAD_CHECK_DELAY_MS);
}

/**
 * Starts everything without waiting for any of it: the loads below run side by side, each deals
 * with its own failure, and their answers may arrive in any order.
 */
export function onLaunch(ctx: AppContext): void {
  const { platform, store, log, metrics } = ctx;
  log.log(SOURCE, 'App Launch：');
  ctx.platform.appUpdate.check();
  installPushListeners(ctx);
  platform.app.lockOrientation('portrait-primary');
  store.commit('SET_WXAD_CLEAR');
  // Not awaited, so the steps below must not count on a signed-in user.
  void ctx.entry.uniLogin().catch((error: unknown) => log.error(SOURCE, 'uniLogin', String(error)));
  log.log(SOURCE, '登录结束，开始进入下一个操作');
  platform.system.getSystemInfo().then(
    (info) => {
      // The metrics are filled only once the platform answers; code that reads them earlier sees
      // their previous values, and a failure leaves them unchanged.
      metrics.StatusBar = info.statusBarHeight;
      // A status bar of 24 gives 74 on Android and 69 elsewhere.
      metrics.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
      metrics.ScreenWidth = info.screenWidth;
      metrics.Platform = info.platform;
    },
    (error: unknown) => log.error(SOURCE, 'getSystemInfo', String(error)),
  );
  loadStatistic(ctx);
  loadWelcome(ctx);
  loadSysparams(ctx);
  scheduleUnreadCheck(ctx);
}

export function onShow(ctx: AppContext): void {
  const rand = ctx.utils.getRand();
  // Stored so that onHide can end the session with the same value this show began it with; the
  // next show overwrites it.
  ctx.platform.storage.setSync('cust_rand', rand);
  ctx.apis.custsessionBegin({ type: 'LOGIN', rand }).catch(() => undefined);
}

export function onHide(ctx: AppContext): void {
  // Read back from storage, not generated again, so the end call carries the value of the latest
  // show.
  const rand = ctx.platform.storage.getSync('cust_rand');
  ctx.apis.custsessionEnd({ type: 'LOGIN', rand, uid: ctx.store.getters.uid }).catch(() => undefined);
}
