// The sandbox payment sheets load with the first payment, not with the first page. Which channels
// the device has is known at once: WeChat Pay off iOS, Apple in-app purchase on iOS.
import type { DeviceProfile, PaymentChannel, PaymentFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import { lazily } from '@/platform/lazily';
import type { SandboxPaymentSheets } from './payment';

const CHANNELS: Record<DeviceProfile['platform'], PaymentChannel[]> = {
  android: [{ id: 'wxpay', description: '微信' }],
  ios: [{ id: 'appleiap', description: 'Apple应用内支付' }],
};

export function createLazySandboxPayment(sandboxUrl: string, profile: DeviceProfile, nav: NavigationStack): PaymentFacility {
  const sheets = lazily<SandboxPaymentSheets>(() =>
    import('./payment').then((module) => module.createSandboxPayment(sandboxUrl, profile, nav)),
  );
  return {
    getChannels: () => Promise.resolve(CHANNELS[profile.platform]),
    requestIapProducts: (ids) => sheets().then((payment) => payment.requestIapProducts(ids)),
    wechatPay: (order) => sheets().then((payment) => payment.wechatPay(order)),
    iapPay: (request) => sheets().then((payment) => payment.iapPay(request)),
    iapRestore: (username) => sheets().then((payment) => payment.iapRestore(username)),
  };
}
