// The sandbox sign-in sheets load with the first sign-in, not with the first page: most visits never
// sign in. What the device offers is known at once.
import type { DeviceProfile, SignInFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import { lazily } from '@/platform/lazily';
import type { SandboxSheets } from './sign-in';

export function createLazySandboxSignIn(sandboxUrl: string, profile: DeviceProfile, nav: NavigationStack): SignInFacility {
  const facility = lazily<SandboxSheets>(() => import('./sign-in').then((module) => module.createSandboxSignIn(sandboxUrl, profile, nav)));
  return {
    getProviders: () => Promise.resolve(profile.platform === 'ios' ? ['weixin', 'apple'] : ['weixin']),
    isWechatInstalled: () => profile.wechatInstalled,
    wechatAuthorize: (options) => facility().then((signIn) => signIn.wechatAuthorize(options)),
    appleSignIn: (options) => facility().then((signIn) => signIn.appleSignIn(options)),
  };
}
