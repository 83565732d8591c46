// The payment channels for tests: keep every call, and answer the way the test scripts them.
import type {
  DevicePlatform,
  IapProduct,
  IapProductRequest,
  IapTransaction,
  PaymentChannel,
  PaymentError,
  PaymentFacility,
  WechatPayOrder,
} from '@/platform/types';

/** A channel's answer: its result, or `{ refused }` to reject with that error. */
export type PaymentAnswer<T> = T | { refused: PaymentError };

/**
 * For the optional answers undefined means the default, so scripting undefined brings it back,
 * while an empty product array is a real answer: no products.
 */
export interface PaymentScript {
  channels: PaymentAnswer<PaymentChannel[]>;
  /** By default every asked product exists. */
  iapProducts?: PaymentAnswer<IapProduct[]>;
  wechatPay: PaymentAnswer<void>;
  /** By default a purchased transaction for the asked product. */
  iapPay?: PaymentAnswer<IapTransaction>;
  iapRestore: PaymentAnswer<IapTransaction[]>;
}

export interface PaymentRecord {
  channelLookups: number;
  iapProductRequests: string[][];
  wechatOrders: WechatPayOrder[];
  iapPayments: IapProductRequest[];
  iapRestores: (string | undefined)[];
}

/**
 * Each call is recorded before its answer is chosen, so refused calls are counted too. The
 * platform decides only the initial channel list.
 */
export function createFakePayment(platform: DevicePlatform): {
  facility: PaymentFacility;
  record: PaymentRecord;
  script: (changes: Partial<PaymentScript>) => void;
} {
  const record: PaymentRecord = { channelLookups: 0, iapProductRequests: [], wechatOrders: [], iapPayments: [], iapRestores: [] };
  const current: PaymentScript = {
    channels: platform === 'ios' ? [{ id: 'appleiap', description: 'Apple应用内支付' }] : [{ id: 'wxpay', description: '微信' }],
    wechatPay: undefined,
    iapRestore: [],
  };
  // Given the script's value at call time, so a script set between two calls changes only the
  // second; an undefined answer, as wechatPay has by default, resolves.
  const answer = <T>(value: PaymentAnswer<T>): Promise<T> =>
    value && typeof value === 'object' && 'refused' in value ? Promise.reject(value.refused) : Promise.resolve(value);
  let serial = 0;
  const facility: PaymentFacility = {
    getChannels() {
      record.channelLookups += 1;
      return answer(current.channels);
    },
    requestIapProducts(productIds) {
      record.iapProductRequests.push(productIds);
      // The default echoes the request: asking for ["a", "b"] gives one product with productid "a"
      // and one with "b".
      return answer(current.iapProducts ?? productIds.map((productid) => ({ productid })));
    },
    wechatPay(order) {
      record.wechatOrders.push(order);
      return answer(current.wechatPay);
    },
    iapPay(request) {
      record.iapPayments.push(request);
      // Scripted answers use up a number too: a default payment, a scripted one and another
      // default give fake-transaction-1 and fake-transaction-3, so default identifiers never
      // repeat within one fake.
      serial += 1;
      return answer(
        current.iapPay ?? {
          transactionState: '1',
          transactionIdentifier: `fake-transaction-${serial}`,
          transactionReceipt: `fake-receipt-${serial}`,
          payment: { productid: request.productid, quantity: request.quantity },
        },
      );
    },
    iapRestore(username) {
      record.iapRestores.push(username);
      return answer(current.iapRestore);
    },
  };
  return { facility, record, script: (changes) => Object.assign(current, changes) };
}
