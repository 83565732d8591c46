// Apple in-app purchase: the checks before a payment, and the registration of a transaction. A
// transaction grants only with a receipt the App Store signed for the product the registration
// claims, once, and only to the user who registers it first; the amount is the service's own price.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  allowText,
  fieldsOf,
  isRecord,
  optionalText,
  requiredText,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  wrapped,
  type Fields,
} from '../contract';
import type { ServiceContext } from '../context';
import type { UserRow } from '../accounts/users';
import { sessionUser } from '../accounts/sessions';
import { grantOrder, type RefundReason } from './grant';
import { fen, insertOrder, type NewOrder } from './orders';
import { verifyReceipt } from '../sandbox/appstore';
import type { SeriesRow } from '../courses/rights';
import {
  buyRefusal,
  extendOption,
  extendRefusal,
  groupChoice,
  groupRefusal,
  NO_SUCH_COURSE,
  refusal,
  seriesOf,
  type GroupChoice,
  type Refusal,
} from './rules';

const ORDER = `${SERVICE_BASE}/order`;
const SIGNED_OUT = refusal(-1, SIGN_IN_FIRST);
const GOOD_STATES = new Set(['1', '3']);

/** What a paid transaction that grants nothing answers; its payment is marked for refund. */
const REFUND_MESSAGES: Record<RefundReason, string> = {
  held: '你已拥有该课程，款项将退回',
  grouping: '你的拼团正在进行中，款项将退回',
  group_closed: '该拼团已结束或已满员，款项将退回',
  not_owned: '尚未购买该课程，无法续期，款项将退回',
};

interface AppleTransaction {
  transactionIdentifier: string;
  productid: string;
}

/** The transaction of a registration, when its receipt is the App Store's and agrees with every field sent. */
function checkedTransaction(fields: Fields, receiptKey: string): AppleTransaction | Refusal {
  const state = optionalText(fields, 'transactionState', 8);
  const identifier = requiredText(fields, 'transactionIdentifier', 64);
  const receipt = requiredText(fields, 'transactionReceipt', 4096);
  const claimed = optionalText(fields, 'productid', 128);
  allowText(fields, { transactionDate: 64, source: 16 });
  const payment = fields.payment;
  const paid = isRecord(payment) ? optionalText(payment, 'productid', 128) : undefined;
  if (!state || !GOOD_STATES.has(state)) return refusal(-1, '支付未完成');
  const claims = verifyReceipt(receipt, receiptKey);
  if (!claims || claims.transactionIdentifier !== identifier) return refusal(-1, '购买凭证无效');
  if (paid !== claims.productid || (claimed !== undefined && claimed !== claims.productid)) return refusal(-1, '购买凭证与商品不符');
  return { transactionIdentifier: identifier, productid: claims.productid };
}

const isRefusal = (value: AppleTransaction | Refusal): value is Refusal => 'response' in value;

export function registerApplePayments(app: FastifyInstance, context: ServiceContext): void {
  const { db, now, sandbox, payments } = context;
  const signedIn = (fields: Fields) => sessionUser(db, sessionToken(fields), now())?.user;

  /** Records the transaction for the order it paid and grants it, once; another user's transaction is refused. */
  function register(user: UserRow, transaction: AppleTransaction, order: NewOrder) {
    return db.transaction((): Refusal => {
      const known = db.prepare('SELECT user_id FROM apple_transactions WHERE transaction_id = ?').get(transaction.transactionIdentifier) as
        { user_id: number | null } | undefined;
      if (known) return known.user_id === user.id ? wrapped(0, '购买已登记') : refusal(-1, '该购买已由其他账号登记');
      const orderId = insertOrder(context, order, 'apple');
      db.prepare('INSERT INTO apple_transactions (transaction_id, user_id, order_id, registered_at) VALUES (?, ?, ?, ?)').run(
        transaction.transactionIdentifier,
        user.id,
        orderId,
        now(),
      );
      const outcome = grantOrder(
        db,
        payments,
        orderId,
        { amountFen: order.amountFen, transaction: 'apple:' + transaction.transactionIdentifier },
        now(),
      );
      if (typeof outcome === 'object') return refusal(-1, REFUND_MESSAGES[outcome.refund]);
      return wrapped(0, '购买成功');
    })();
  }

  /** The product a purchase of the series is: its code, or its group product when it is sold in groups; none when free. */
  function productOf(series: SeriesRow, group: boolean): string | undefined {
    if (!series.apple_code || series.free) return undefined;
    if (!group) return series.apple_code;
    return series.group_sale && series.group_price_ios !== null ? series.apple_code + '_T' : undefined;
  }

  /** `type`: 0 alone, "1" founding a group, "2" joining `groupId`. */
  function purchaseKind(fields: Fields): GroupChoice | 'single' | undefined {
    const type = optionalText(fields, 'type', 8) ?? '0';
    if (type === '0') return 'single';
    if (type === '1') return { action: 'create' };
    if (type === '2') return groupChoice({ groupaction: 'join', gid: fields.groupId });
    return undefined;
  }

  service(app, 'POST', `${ORDER}/checkIap4videosubject.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    const isGroup = optionalText(fields, 'isgroup', 8) === '1';
    const choice = isGroup ? groupChoice(fields) : undefined;
    allowText(fields, { type: 16, source: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    if (!series) return NO_SUCH_COURSE;
    if (!series.apple_code) return refusal(-1, '该产品暂不支持苹果内支付');
    if (isGroup && !choice) return refusal(-1, '请选择要参加的拼团');
    return (choice ? groupRefusal(db, user, series, choice, now()) : buyRefusal(db, user, series, now())) ?? wrapped(0, '可以购买');
  });

  service(app, 'POST', `${ORDER}/doIosRequest4videosubject.shtml`, async (request: FastifyRequest) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields, 'vid');
    const kind = purchaseKind(fields);
    allowText(fields, { groupId: 32 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    const transaction = checkedTransaction(fields, sandbox.appstoreKey);
    if (isRefusal(transaction)) return transaction;
    if (!series) return NO_SUCH_COURSE;
    if (!kind) return refusal(-1, '购买类型不正确');
    const group = kind !== 'single';
    if (productOf(series, group) !== transaction.productid) return refusal(-1, '购买凭证与课程不符');
    // The checks came before the payment: a paid transaction is recorded whatever changed since,
    // and one that can grant nothing any more (a group that filled meanwhile) is marked for refund.
    return register(user, transaction, {
      userId: user.id,
      kind: group ? (kind.action === 'create' ? 'group_create' : 'group_join') : 'single',
      name: group ? `${series.name}（拼团）` : series.name,
      amountFen: fen(group ? series.group_price_ios! : series.discount_price_ios),
      seriesId: series.id,
      groupId: group ? kind.groupId : undefined,
    });
  });

  service(app, 'POST', `${ORDER}/checkIap4videosubjectExtend.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields);
    const value = optionalText(fields, 'extendValue', 16);
    allowText(fields, { type: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    if (!series) return NO_SUCH_COURSE;
    if (!extendOption(db, series, value)) return refusal(-1, '请选择有效期延长的时长');
    return extendRefusal(db, user, series, now()) ?? wrapped(0, '可以延长');
  });

  service(app, 'POST', `${ORDER}/doIosRequest4videosubjectExtend.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const series = seriesOf(db, fields, 'vid');
    allowText(fields, { type: 16 });
    const user = signedIn(fields);
    if (!user) return SIGNED_OUT;
    const transaction = checkedTransaction(fields, sandbox.appstoreKey);
    if (isRefusal(transaction)) return transaction;
    if (!series?.extend_type) return NO_SUCH_COURSE;
    const prefix = series.extend_type + '_';
    const option = transaction.productid.startsWith(prefix)
      ? extendOption(db, series, transaction.productid.slice(prefix.length))
      : undefined;
    if (!option) return refusal(-1, '购买凭证与课程不符');
    return register(user, transaction, {
      userId: user.id,
      kind: 'extend',
      name: `${series.name} 有效期延长${option.name}`,
      amountFen: fen(option.priceIos),
      seriesId: series.id,
      months: option.months,
    });
  });
}
