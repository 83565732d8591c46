// The sandbox share sheet loads with the first share (in the vendor sheets' chunk), not with the first page.
import type { ShareFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import { lazily } from '@/platform/lazily';

export function createLazySandboxShare(sandboxUrl: string, nav: NavigationStack): ShareFacility {
  const sheet = lazily<ShareFacility>(() => import('./sign-in').then((module) => module.createSandboxShare(sandboxUrl, nav)));
  return { shareToWechat: (options) => sheet().then((share) => share.shareToWechat(options)) };
}
