// Paying in tests as the app and the vendors would: an order from the service, the WeChat Pay
// sandbox's confirmation, and purchases at the App Store sandbox.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WXPAY_KEY_FILE } from '../../server/settings';
import { readDatabase, signInWithWechat, type TestService } from './service';

type Body = Record<string, unknown>;

export const wxpayKey = (service: TestService) => readFileSync(join(service.dataDir, WXPAY_KEY_FILE), 'utf8').trim();

/** The order reply's `response`. */
export async function order(service: TestService, path: string, body: Body): Promise<Body> {
  return (await service.post(path, body)).json().response;
}

/** The seven fields confirmed at the WeChat Pay sandbox, as the payment sheet does. */
export async function confirm(service: TestService, response: Body) {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = response;
  return service.post('/sandbox/wxpay/confirm', { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign });
}

const unnotified = (service: TestService) =>
  readDatabase(
    service,
    (db) =>
      db.prepare("SELECT COUNT(*) AS n FROM sandbox_wxpay_orders WHERE state = 'SUCCESS' AND notified_at IS NULL").get() as { n: number },
  ).n;

/** Waits until WeChat Pay's notifications reached the service. */
export async function notificationsDelivered(service: TestService): Promise<void> {
  for (let tries = 0; tries < 100 && unnotified(service) > 0; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (unnotified(service) > 0) throw new Error('WeChat Pay never notified the service');
}

/** An order paid in full: ordered, confirmed, notified. */
export async function payByWechat(service: TestService, path: string, body: Body): Promise<Body> {
  const response = await order(service, path, body);
  if (response.status !== 0) throw new Error(`order refused: ${String(response.statusMessage)}`);
  const paid = await confirm(service, response);
  if (paid.statusCode !== 200) throw new Error(`payment refused: ${paid.body}`);
  await notificationsDelivered(service);
  return response;
}

export async function appStorePurchase(service: TestService, account: string, productid: string): Promise<Body> {
  return (await service.post('/sandbox/appstore/purchase', { account, productid })).json();
}

export const ownership = async (service: TestService, session: string, cid: number) =>
  (await service.post('/videosubject/hasOwn.shtml', { fan_session: session, cid, type: 'check' })).json();

export const purchaseCount = (service: TestService, userId: unknown, seriesId: number) =>
  readDatabase(
    service,
    (db) => db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND series_id = ?').get(userId, seriesId) as { n: number },
  ).n;

/** A buyer signed in through the WeChat sandbox: the session token and the user id. */
export async function buyerSession(service: TestService, account: string) {
  const user = await signInWithWechat(service, account);
  return { token: String(user.fan_session), id: Number(user.id), account };
}
export type Buyer = Awaited<ReturnType<typeof buyerSession>>;
