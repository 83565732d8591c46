// The sandbox payment vendors are not connected yet: every payment is refused, so nothing can
// look paid. The WeChat Pay and App Store sheets replace this file.
import type { DeviceProfile, PaymentError, PaymentFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';

const UNAVAILABLE: PaymentError = { code: -1, errMsg: '支付渠道暂不可用' };

export function createSandboxPayment(_sandboxUrl: string, _profile: DeviceProfile, _nav: NavigationStack): PaymentFacility {
  const refuse = () => Promise.reject(UNAVAILABLE);
  return { getChannels: () => Promise.resolve([]), requestIapProducts: refuse, wechatPay: refuse, iapPay: refuse, iapRestore: refuse };
}
