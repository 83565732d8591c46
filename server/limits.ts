// Rate limits, per caller address and service, far above what a person or the tests do, low enough
// that a script cannot flood them: on the writes that anyone can make without a session (sign-ins
// that create accounts, usage periods, the sandbox vendors' authorizations) and on trial bookings;
// on what a signed-in student writes or asks for (orders, questions, comments, pictures, searches),
// per session too; and, lower, on the counters anyone may bump (clicks, the users online).
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fieldsOf, SANDBOX_BASE, SERVICE_BASE, sessionToken } from './contract';
import type { LimitSettings } from './settings';

export const LIMITED_WRITES = [
  `${SERVICE_BASE}/wx/appLogin.shtml`,
  `${SERVICE_BASE}/wx/appAppleLogin.shtml`,
  `${SERVICE_BASE}/wx/gzhLogin.shtml`,
  `${SERVICE_BASE}/wx/xphoneLogin.shtml`,
  `${SERVICE_BASE}/wx/serviceOpenidLogin.shtml`,
  `${SERVICE_BASE}/registration/testListen.shtml`,
  `${SERVICE_BASE}/custsession/end.shtml`,
  `${SANDBOX_BASE}/wechat/authorize`,
  `${SANDBOX_BASE}/apple/authorize`,
  `${SANDBOX_BASE}/push/register`,
  `${SANDBOX_BASE}/appstore/purchase`,
  `${SANDBOX_BASE}/wechat/share`,
];

const ORDER = `${SERVICE_BASE}/order`;

/** Limited per address and per session. */
export const SESSION_WRITES = [
  ...[
    'unifyPay4videosubject',
    'unifyPay4videosubjectadd',
    'unifyPay4videosubjectextend',
    'groupPay4videosubject',
    'joinGroupPay4videosubject',
    'pay4vemocoin',
    'checkIap4videosubject',
    'checkIap4videosubjectExtend',
    'doIosRequest4videosubject',
    'doIosRequest4videosubjectExtend',
  ].map((name) => `${ORDER}/${name}.shtml`),
  `${SERVICE_BASE}/videoques/commitQues.shtml`,
  `${SERVICE_BASE}/videocomment/commitComment.shtml`,
  `${SERVICE_BASE}/libsearch/index.shtml`,
];

/** Counters: limited per address (lower) and per session. */
export const COUNTS = [
  `${SERVICE_BASE}/videosubject/clickcount.shtml`,
  `${SERVICE_BASE}/libcategory/clickcount.shtml`,
  `${SERVICE_BASE}/clickinfo/record.shtml`,
  `${SERVICE_BASE}/custsession/begin.shtml`,
];

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

const MINUTE = 60_000;

/** Answered through the service's error handler, in the reply form of the path. */
const tooMany = (statusCode = 429) => Object.assign(new Error(TOO_MANY_REQUESTS), { statusCode });

type SessionLimit = (request: FastifyRequest, token: string | undefined) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Counts one write of the session on the request's service, and throws 429 past its limit. The
     * limiter does it for JSON and form bodies; a multipart upload calls it once its fields are read.
     */
    limitSession: SessionLimit;
  }
}

/** Registers the limiters; call before the routes, so that they see them as they are added. */
export async function registerLimits(app: FastifyInstance, settings: LimitSettings): Promise<void> {
  const perAddress = new Map<string, number>([
    ...LIMITED_WRITES.map((url) => [url, settings.writesPerMinute] as const),
    ...SESSION_WRITES.map((url) => [url, settings.writesPerMinute] as const),
    ...COUNTS.map((url) => [url, settings.countsPerMinute] as const),
  ]);
  const perSession = new Set([...SESSION_WRITES, ...COUNTS]);
  const sessionLimits = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  const tokens = new WeakMap<FastifyRequest, string>();

  app.decorate('limitSession', async (request: FastifyRequest, token: string | undefined) => {
    const limit = sessionLimits.get(request.routeOptions.url ?? '');
    if (!limit || token === undefined) return;
    tokens.set(request, token);
    const counted = await limit(request);
    if (!counted.isAllowed && counted.isExceeded) throw tooMany();
  });
  const bySession: preHandlerAsyncHookHandler = async (request) => {
    // A multipart body is not read yet: its service counts it once its fields are.
    if (request.body === undefined) return;
    await app.limitSession(request, sessionToken(fieldsOf(request)));
  };

  // Ahead of the limiter's own hook, which reads the route's settings.
  app.addHook('onRoute', (route) => {
    const max = perAddress.get(route.url);
    if (max !== undefined) route.config = { ...route.config, rateLimit: { max, timeWindow: MINUTE } };
    if (!perSession.has(route.url)) return;
    sessionLimits.set(
      route.url,
      app.createRateLimit({
        max: settings.sessionWritesPerMinute,
        timeWindow: MINUTE,
        keyGenerator: (request) => tokens.get(request) ?? '',
      }),
    );
    route.preHandler = [...[route.preHandler ?? []].flat(), bySession];
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooMany(context.statusCode),
  });
}
