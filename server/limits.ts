// Rate limits on the writes that anyone can make without a session (sign-ins that create accounts,
// usage periods, the sandbox vendors' authorizations) and on trial bookings: per caller address and
// service, far above what a person or the tests do, low enough that a script cannot flood them.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { SANDBOX_BASE, SERVICE_BASE } from './contract';
import type { LimitSettings } from './settings';

export const LIMITED_WRITES = [
  `${SERVICE_BASE}/wx/appLogin.shtml`,
  `${SERVICE_BASE}/wx/appAppleLogin.shtml`,
  `${SERVICE_BASE}/wx/gzhLogin.shtml`,
  `${SERVICE_BASE}/wx/xphoneLogin.shtml`,
  `${SERVICE_BASE}/wx/serviceOpenidLogin.shtml`,
  `${SERVICE_BASE}/registration/testListen.shtml`,
  `${SERVICE_BASE}/custsession/begin.shtml`,
  `${SERVICE_BASE}/custsession/end.shtml`,
  `${SANDBOX_BASE}/wechat/authorize`,
  `${SANDBOX_BASE}/apple/authorize`,
  `${SANDBOX_BASE}/push/register`,
  `${SANDBOX_BASE}/appstore/purchase`,
];

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

/** Registers the limiter; call before the routes, so that it sees them as they are added. */
export async function registerLimits(app: FastifyInstance, { writesPerMinute }: LimitSettings): Promise<void> {
  // Ahead of the limiter's own hook, which reads the route's settings.
  const limited = new Set(LIMITED_WRITES);
  app.addHook('onRoute', (route) => {
    if (limited.has(route.url)) route.config = { ...route.config, rateLimit: { max: writesPerMinute, timeWindow: 60_000 } };
  });
  await app.register(rateLimit, {
    global: false,
    // Answered through the service's error handler, in the reply form of the path.
    errorResponseBuilder: (_request, context) => Object.assign(new Error(TOO_MANY_REQUESTS), { statusCode: context.statusCode }),
  });
}
