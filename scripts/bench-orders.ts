// refreshUserinfo of an account that holds ORDERS unpaid WeChat Pay orders of the last two days
// (default 2 000), beside one that holds none, and the other account's refresh while the first one's
// runs: CALLS calls of each (default 200), through the service.
//   npx tsx scripts/bench-orders.ts [ORDERS] [CALLS]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { DATABASE_FILE } from '../server/db/database';

const orders = Number(process.argv[2] ?? 2000);
const calls = Number(process.argv[3] ?? 200);
const dataDir = mkdtempSync(join(tmpdir(), 'vemo-bench-'));

type Body = Record<string, unknown>;

async function post(app: FastifyInstance, path: string, body: Body): Promise<Body> {
  const reply = await app.inject({ method: 'POST', url: `/services/h5${path}`, payload: body });
  if (reply.statusCode !== 200) throw new Error(`${path} answered ${reply.statusCode}`);
  return reply.json<Body>();
}

async function signIn(app: FastifyInstance, account: string): Promise<string> {
  const authorized = await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { appid: 'wx-vemo-sandbox', account } });
  const { response } = (await post(app, '/wx/appLogin.shtml', { code: authorized.json<Body>().code })) as { response: Body };
  return String(response.fan_session);
}

const refresh = async (app: FastifyInstance, token: string) => {
  const at = performance.now();
  const { response } = (await post(app, '/cust/refresh.shtml', { fan_session: token })) as { response: Body };
  if (response.status !== 0) throw new Error(`refresh refused: ${String(response.statusMessage)}`);
  return performance.now() - at;
};

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

try {
  // Two accounts, and one order of lesson hours placed by the first, which the database then holds
  // ORDERS times over, as an account that ordered again and again without paying would.
  let app = await buildApp({ dataDir, distDir: dataDir });
  const loaded = await signIn(app, 'benchorders0001');
  const quiet = await signIn(app, 'benchorders0002');
  const placed = (await post(app, '/order/pay4vemocoin.shtml', { fan_session: loaded, dtype: '10', source: 'app' })) as { response: Body };
  if (placed.response.status !== 0) throw new Error('the first order was refused');
  await app.close();

  const db = new Database(join(dataDir, DATABASE_FILE));
  db.transaction(() => {
    const order = db.prepare("SELECT * FROM orders WHERE state = 'unpaid' AND channel = 'wxpay'").get() as Body;
    const sandboxOrder = db.prepare('SELECT * FROM sandbox_wxpay_orders WHERE out_trade_no = ?').get(order.id) as Body;
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, user_id, kind, channel, name, hours, amount_fen, prepay_id, created_at)
       VALUES (@id, @user_id, @kind, @channel, @name, @hours, @amount_fen, @prepay_id, @created_at)`,
    );
    const insertSandboxOrder = db.prepare(
      `INSERT INTO sandbox_wxpay_orders (prepay_id, out_trade_no, body, total_fee, notify_url, created_at)
       VALUES (@prepay_id, @out_trade_no, @body, @total_fee, @notify_url, @created_at)`,
    );
    for (let i = 1; i < orders; i += 1) {
      const id = `${String(order.id)}-${i}`;
      const prepayId = `${String(order.prepay_id)}-${i}`;
      const createdAt = Number(order.created_at) - i * 1000;
      insertOrder.run({ ...order, id, prepay_id: prepayId, created_at: createdAt });
      insertSandboxOrder.run({ ...sandboxOrder, prepay_id: prepayId, out_trade_no: id, created_at: createdAt });
    }
  })();
  db.close();

  app = await buildApp({ dataDir, distDir: dataDir });
  for (let i = 0; i < 20; i += 1) await Promise.all([refresh(app, loaded), refresh(app, quiet)]);
  const none: number[] = [];
  for (let i = 0; i < calls; i += 1) none.push(await refresh(app, quiet));
  const many: number[] = [];
  for (let i = 0; i < calls; i += 1) many.push(await refresh(app, loaded));
  // The account without orders sent right behind the other one.
  const beside: number[] = [];
  for (let i = 0; i < calls; i += 1) beside.push((await Promise.all([refresh(app, loaded), refresh(app, quiet)]))[1]);
  await app.close();
  const [a, b, c] = [none, many, beside].map(median);
  console.log(
    `refresh, median of ${calls}: no unpaid orders ${a.toFixed(2)} ms; ${orders} unpaid orders ${b.toFixed(2)} ms (${(b / a).toFixed(2)}×)`,
  );
  console.log(`the account without orders, sent beside the other's: ${c.toFixed(2)} ms`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
