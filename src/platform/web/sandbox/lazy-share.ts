// The sandbox share sheet loads with the first share (in the vendor sheets' chunk), not with the first page.
import type { ShareFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';

export function createLazySandboxShare(sandboxUrl: string, nav: NavigationStack): ShareFacility {
  let loaded: Promise<ShareFacility> | undefined;
  const sheet = () => (loaded ??= import('./sign-in').then((module) => module.createSandboxShare(sandboxUrl, nav)));
  return { shareToWechat: (options) => sheet().then((share) => share.shareToWechat(options)) };
}
