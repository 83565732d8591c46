// Switching the played device from the settings sheet: the profile is kept for the browser session
// and the app starts again on it, as a different phone would.
import type { DeviceProfile, DeviceSettingsFacility } from '@/platform/types';
import { OVERRIDE_KEY } from './device';

export function createDeviceSettings(profile: DeviceProfile, win: Window = window): DeviceSettingsFacility {
  return {
    current: () => ({ ...profile }),
    apply(next) {
      win.sessionStorage.setItem(OVERRIDE_KEY, JSON.stringify(next));
      // A `device` parameter in the address would win over the sheet's choice on the reload. Without
      // one, replacing the address would only move within the page, so it is a plain reload.
      if (win.location.search) win.location.replace(win.location.pathname + win.location.hash);
      else win.location.reload();
    },
  };
}
