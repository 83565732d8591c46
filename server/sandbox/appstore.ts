// The App Store sandbox: the app's in-app products with their prices, purchases by an Apple account,
// and the restore of an account's completed purchases. Each purchase carries a receipt signed by the
// sandbox's key; the service verifies it (as Apple's receipt check would) before it grants anything.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fieldsOf, optionalText, SANDBOX_BASE, vendorRefusal } from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { randomHex } from '../random';
import { strictBase64url } from './apple';
import { SANDBOX_ACCOUNT } from './wechat';

export interface ReceiptClaims {
  transactionIdentifier: string;
  productid: string;
  purchaseDate: number;
}

const mac = (body: string, key: string) => createHmac('sha256', key).update(body).digest();

export function signReceipt(claims: ReceiptClaims, key: string): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return body + '.' + mac(body, key).toString('base64url');
}

/** The claims of a receipt this sandbox signed; undefined for anything else. */
export function verifyReceipt(receipt: string, key: string): ReceiptClaims | undefined {
  const [body, sent, extra] = receipt.split('.');
  if (!body || !sent || extra !== undefined) return undefined;
  const given = strictBase64url(sent);
  const decoded = strictBase64url(body);
  const expected = mac(body, key);
  if (!given || !decoded || given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(decoded.toString('utf8')) as Partial<ReceiptClaims>;
    const { transactionIdentifier, productid, purchaseDate } = claims;
    if (typeof transactionIdentifier !== 'string' || typeof productid !== 'string' || typeof purchaseDate !== 'number') return undefined;
    return { transactionIdentifier, productid, purchaseDate };
  } catch {
    return undefined;
  }
}

interface ProductRow {
  product_id: string;
  title: string;
  price_fen: number;
}

interface TransactionRow {
  transaction_id: string;
  product_id: string;
  receipt: string;
  purchased_at: number;
}

const price = (fen: number) => `￥${(fen / 100).toFixed(2)}`;

/** A product's price as the App Store charges it, in fen; undefined for a product the store does not sell. */
export const appStorePriceFen = (db: DemoDatabase, productId: string) =>
  (db.prepare('SELECT price_fen FROM sandbox_appstore_products WHERE product_id = ?').get(productId) as { price_fen: number } | undefined)
    ?.price_fen;

const transaction = (row: TransactionRow, state: '1' | '3') => ({
  transactionState: state,
  transactionIdentifier: row.transaction_id,
  transactionReceipt: row.receipt,
  transactionDate: String(row.purchased_at),
  payment: { productid: row.product_id, quantity: 1 },
});

const MAX_PRODUCTS = 50;

export function registerAppStoreSandbox(app: FastifyInstance, { db, now, sandbox }: ServiceContext): void {
  // The products asked for ("id,id"); ids the store does not sell come back in `invalid`.
  app.get(`${SANDBOX_BASE}/appstore/products`, async (request, reply) => {
    const ids = (optionalText(fieldsOf(request), 'ids', 4096) ?? '').split(',').filter(Boolean);
    if (ids.length > MAX_PRODUCTS) return reply.code(400).send(vendorRefusal('一次最多查询 50 个商品'));
    const find = db.prepare('SELECT * FROM sandbox_appstore_products WHERE product_id = ?');
    const found = ids.map((id) => find.get(id) as ProductRow | undefined);
    return {
      products: found.flatMap((row) => (row ? [{ productid: row.product_id, title: row.title, price: price(row.price_fen) }] : [])),
      invalid: ids.filter((_id, index) => !found[index]),
    };
  });

  const accountOf = (fields: Record<string, unknown>) => {
    const account = optionalText(fields, 'account', 64);
    return account && SANDBOX_ACCOUNT.test(account) ? account : undefined;
  };

  app.post(`${SANDBOX_BASE}/appstore/purchase`, async (request, reply) => {
    const fields = fieldsOf(request);
    const account = accountOf(fields);
    const productId = optionalText(fields, 'productid', 128);
    if (!account) return reply.code(400).send(vendorRefusal('Apple账号无效'));
    const product = productId && (db.prepare('SELECT * FROM sandbox_appstore_products WHERE product_id = ?').get(productId) as ProductRow);
    if (!product) return reply.code(404).send(vendorRefusal('商品不存在'));
    const purchasedAt = now();
    const id = '1000000' + randomHex(8);
    const receipt = signReceipt(
      { transactionIdentifier: id, productid: product.product_id, purchaseDate: purchasedAt },
      sandbox.appstoreKey,
    );
    db.prepare(
      'INSERT INTO sandbox_appstore_transactions (transaction_id, account, product_id, receipt, purchased_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, account, product.product_id, receipt, purchasedAt);
    return transaction({ transaction_id: id, product_id: product.product_id, receipt, purchased_at: purchasedAt }, '1');
  });

  // Every completed purchase of the account, newest first, as restored transactions.
  app.post(`${SANDBOX_BASE}/appstore/restore`, async (request, reply) => {
    const account = accountOf(fieldsOf(request));
    if (!account) return reply.code(400).send(vendorRefusal('Apple账号无效'));
    const rows = db
      .prepare('SELECT * FROM sandbox_appstore_transactions WHERE account = ? ORDER BY purchased_at DESC LIMIT 200')
      .all(account) as TransactionRow[];
    return { transactions: rows.map((row) => transaction(row, '3')) };
  });
}
