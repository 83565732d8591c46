// The update check and its dialog load when first needed: the check at launch once the browser is
// idle (nobody waits for it, and its request would compete with the first page's), a check the
// student asks for at once.
import type { AppFacility, AppUpdateFacility, HttpFacility, UiFacility, VersionCheck } from '@/platform/types';
import { whenIdle } from '@/platform/idle';
import { lazily } from '@/platform/lazily';
import { UPDATE_CHECK_FAILED } from '@/platform/update-texts';

export function createLazyAppUpdate(http: HttpFacility, app: AppFacility, ui: UiFacility, checkVersion: VersionCheck): AppUpdateFacility {
  // A failed fetch of its code is tried again at the next check.
  const facility = lazily(() =>
    import('@/platform/app-update').then(({ createAppUpdate }) => createAppUpdate(http, app, ui, checkVersion)),
  );
  const check = (manual?: boolean) =>
    void facility().then(
      (update) => update.check(manual),
      () => manual && ui.toast({ title: UPDATE_CHECK_FAILED, icon: 'none' }),
    );
  return { check: (manual) => (manual ? check(true) : whenIdle(() => check(false))) };
}
