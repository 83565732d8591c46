// Pull-down refresh: the silent sign-in brings the user record up to date, the page reloads (once the
// sign-in is through, or at once), and the indicator ends after 1000 ms whatever the outcome.
import { useApp } from '@/context';
import { onPullDownRefresh } from '@/platform/lifecycle';

const REFRESH_END_MS = 1000;

export function usePullDownRefresh(reload: () => void, options: { afterSignIn?: boolean } = {}): void {
  const { entry, platform, log } = useApp();
  onPullDownRefresh(() => {
    const signIn = options.afterSignIn ? entry.uniLogin(reload) : entry.uniLogin();
    signIn.catch((error: unknown) => log.error('pull-down refresh', 'uniLogin failed', String(error)));
    if (!options.afterSignIn) reload();
    setTimeout(() => platform.nav.stopPullDownRefresh(), REFRESH_END_MS);
  });
}
