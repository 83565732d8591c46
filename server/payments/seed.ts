// Sample money material: the series the seeded accounts bought, extension options and lesson-hour packages (base data), top-up offers, the
// App Store sandbox's products, and the seeded accounts' orders, lesson-hour movements and coupons.
import type { Database } from 'better-sqlite3';
import { chinaDate } from '../china-time';
import { DAY } from '../context';

/**
 * One code ties three things together: series.extend_type, basedata.code and the prefix of the
 * extension product ids. extendOption in rules.ts joins the first two, so a series with another
 * code finds none of these options.
 */
export const EXTEND_TYPE = 'EXTEND_VIDEO';

// value: months; option0 the price off iOS, option1 on iOS (Apple's tiers).
const EXTEND_OPTIONS = [
  { value: '1', name: '1个月', price: '30', priceIos: '28' },
  { value: '3', name: '3个月', price: '80', priceIos: '78' },
  { value: '6', name: '6个月', price: '150', priceIos: '148' },
  { value: '12', name: '12个月', price: '280', priceIos: '278' },
];

// value: the hours of the package; option0 its price.
const HOUR_PACKAGES = [
  { value: '10', name: '10课时 ￥1200', price: '1200' },
  { value: '20', name: '20课时 ￥2280', price: '2280' },
  { value: '50', name: '50课时 ￥5500', price: '5500' },
];

// Owners of the related series buy the series for the difference.
const ADDITIVE_OFFERS = [
  { series: 2, related: 1, addPrice: 99 },
  { series: 13, related: 1, addPrice: 69 },
  { series: 4, related: 2, addPrice: 139 },
];

/**
 * Rounding keeps amounts whole despite floating point: 19.99 * 100 is 1998.9999999999998 and
 * becomes 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * The text must carry no offset of its own. Fixing +08:00 makes the result independent of the
 * server's time zone: 2026-09-01T00:00:00 is 16:00 UTC the day before.
 */
const at = (text: string) => Date.parse(text + '+08:00');

/**
 * Needs the series rows in place, since it updates and reads them. It cannot run twice on one
 * database, because the extension products would repeat their primary key.
 */
function seedCatalogue(db: Database): void {
  db.prepare('UPDATE series SET extend_type = ? WHERE free = 0').run(EXTEND_TYPE);
  const basedata = db.prepare('INSERT INTO basedata (code, sort, value, name, option0, option1) VALUES (?, ?, ?, ?, ?, ?)');
  // The array position becomes the sort value. Values and prices go in as text, and extendOption
  // turns them back into numbers: '3' gives 3 months at 80.
  EXTEND_OPTIONS.forEach((option, sort) => basedata.run(EXTEND_TYPE, sort, option.value, option.name, option.price, option.priceIos));
  HOUR_PACKAGES.forEach((entry, sort) => basedata.run('BASEDATA_VEMOCOIN_PAY', sort, entry.value, entry.name, entry.price, null));
  const offer = db.prepare('INSERT INTO additive_offers (series_id, related_series_id, add_price) VALUES (?, ?, ?)');
  for (const entry of ADDITIVE_OFFERS) offer.run(entry.series, entry.related, entry.addPrice);

  // The products the app has set up with Apple: each series alone and as a group, each extension.
  const product = db.prepare('INSERT INTO sandbox_appstore_products (product_id, title, price_fen) VALUES (?, ?, ?)');
  const sold = db
    .prepare('SELECT name, apple_code, discount_price_ios, group_price_ios, group_sale FROM series WHERE apple_code IS NOT NULL')
    .all() as { name: string; apple_code: string; discount_price_ios: number; group_price_ios: number | null; group_sale: number }[];
  for (const series of sold) {
    product.run(series.apple_code, series.name, fen(series.discount_price_ios));
    // The null check matters because fen(null) would be 0 and list a product for nothing. The
    // suffix keeps the group product's id apart from the single one.
    if (series.group_sale && series.group_price_ios !== null)
      product.run(series.apple_code + '_T', `${series.name}（拼团）`, fen(series.group_price_ios));
  }
  // The option '3' becomes EXTEND_VIDEO_3 at 7800 fen.
  for (const option of EXTEND_OPTIONS)
    product.run(`${EXTEND_TYPE}_${option.value}`, `课程有效期延长${option.name}`, fen(Number(option.priceIos)));
}

/**
 * kind is a plain string here, so a wrong one is caught only by the CHECK on the orders table.
 */
interface SeedOrder {
  user: number;
  kind: string;
  name: string;
  yuan: number;
  paidAt: number;
  series?: number;
  hours?: number;
  group?: number;
}

export function seedPayments(db: Database, now: number, users: Record<string, number>): void {
  seedCatalogue(db);
  // The activity must exist before this runs. Without it the lookup yields undefined, and reading
  // group.id below throws.
  const group = db.prepare('SELECT id FROM group_activities WHERE series_id = 5 AND founder_id = ?').get(users.xiaoming) as { id: number };
  // Order matters: ids come from the position, and the top-up must stay second because a
  // lesson-hour movement names VMSEED0002. The group orders are dated from now, the founder's half
  // a day before the joiner's.
  const orders: SeedOrder[] = [
    { user: users.xiaoming, kind: 'single', name: '技术选考一轮复习精讲', yuan: 299, paidAt: at('2026-09-01T00:00:00'), series: 1 },
    {
      user: users.xiaoming,
      kind: 'vemocoin',
      name: 'Vemo课时充值 20课时 ￥2280',
      yuan: 2280,
      paidAt: at('2026-10-10T19:12:00'),
      hours: 20,
    },
    {
      user: users.xiaoming,
      kind: 'group_create',
      name: '通用技术三视图与尺寸标注（拼团）',
      yuan: 89,
      paidAt: now - DAY,
      series: 5,
      group: group.id,
    },
    { user: users.longago, kind: 'single', name: '生物遗传专题', yuan: 149, paidAt: at('2024-09-01T00:00:00'), series: 3 },
    {
      user: users.longago,
      kind: 'group_join',
      name: '通用技术三视图与尺寸标注（拼团）',
      yuan: 89,
      paidAt: now - DAY / 2,
      series: 5,
      group: group.id,
    },
  ];
  // prepay_id and vendor_transaction stay NULL, which their UNIQUE constraints allow on several
  // rows.
  const order = db.prepare(
    `INSERT INTO orders (id, user_id, kind, channel, name, series_id, hours, group_id, amount_fen, state, created_at, paid_at)
     VALUES (?, ?, ?, 'seed', ?, ?, ?, ?, ?, 'paid', ?, ?)`,
  );
  // Index 1 gives VMSEED0002. Absent optional fields become null because better-sqlite3 refuses to
  // bind undefined.
  orders.forEach((entry, index) =>
    order.run(
      `VMSEED${String(index + 1).padStart(4, '0')}`,
      entry.user,
      entry.kind,
      entry.name,
      entry.series ?? null,
      entry.hours ?? null,
      entry.group ?? null,
      fen(entry.yuan),
      entry.paidAt,
      entry.paidAt,
    ),
  );

  // 学霸小明's 12 hours: 20 bought, 8 spent.
  const movement = db.prepare(
    'INSERT INTO coin_movements (user_id, op_type, type_name, amount, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Runs after the orders because order_id refers to one. Amounts are positive both ways; op_type
  // tells the direction.
  movement.run(users.xiaoming, 1, '课时充值', 20, 'VMSEED0002', at('2026-10-10T19:12:00'));
  movement.run(users.xiaoming, 2, '一对一辅导·技术', 4, null, at('2026-10-20T19:00:00'));
  movement.run(users.xiaoming, 2, '小班辅导·算法专题', 4, null, at('2026-11-15T14:00:00'));

  // Counting from now keeps these coupon windows current whenever the seed runs.
  const day = (offset: number) => chinaDate(now + offset * DAY);
  const coupon = db.prepare(
    `INSERT INTO coupons (user_id, name, remark, amount, use_limit, valid_begin, valid_end, used_at, void, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each tuple follows the column order of the INSERT, as it is spread into the placeholders. The
  // rows cover unused, used, expired and void coupons.
  const coupons: [number, string, string, number, number, string, string, number | null, number, number][] = [
    [users.xiaoming, '新学期课程券', '全部精品课可用', 50, 300, day(-10), day(60), null, 0, now - 10 * DAY],
    [users.xiaoming, '精品课立减券', '技术科目精品课可用', 20, 199, day(-3), day(30), null, 0, now - 3 * DAY],
    [users.xiaoming, '开学季优惠券', '全部精品课可用', 30, 200, '2026-08-20', '2026-09-30', at('2026-09-01T00:00:00'), 0, now - 110 * DAY],
    [users.xiaoming, '暑期限时券', '全部精品课可用', 40, 299, '2026-07-01', '2026-08-31', null, 0, now - 150 * DAY],
    [users.xiaoming, '活动补偿券', '活动调整，已作废', 10, 100, day(-5), day(25), null, 1, now - 5 * DAY],
    [users.longago, '老学员回馈券', '有效期延长可用', 30, 80, day(-1), day(90), null, 0, now - DAY],
    [users.longago, '春季冲刺券', '全部精品课可用', 50, 300, '2025-03-01', '2025-05-31', null, 0, now - 600 * DAY],
    [users.apple, '新人专享券', '全部精品课可用', 20, 100, day(0), day(30), null, 0, now],
  ];
  for (const entry of coupons) coupon.run(...entry);
}

// 学霸小明's valid series 1 and 老同学's expired series 3.
export function seedPurchases(db: Database, users: Record<string, number>): void {
  const purchase = db.prepare('INSERT INTO purchases (user_id, series_id, valid_from, valid_until) VALUES (?, ?, ?, ?)');
  // Starts at the same instant the seeded order VMSEED0001 was paid, so the two should change
  // together.
  purchase.run(users.xiaoming, 1, Date.parse('2026-09-01T00:00:00+08:00'), Date.parse('2027-12-31T23:59:59+08:00'));
  // An expired purchase: it neither shows as owned nor keeps its holder from closing the account.
  purchase.run(users.longago, 3, Date.parse('2024-09-01T00:00:00+08:00'), Date.parse('2025-08-31T23:59:59+08:00'));
}
