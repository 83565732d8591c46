// The device profile of the browser build: read from the user agent, and switchable for the session
// (the `device` query parameter before the "#") so iOS flows can be tried in any browser.
import type { DevicePlatform, DeviceProfile, SystemFacility, SystemInfo } from '@/platform/types';

/**
 * Session storage key shared by loadDeviceProfile and the settings sheet's apply, which both write
 * the profile here as JSON; the two must agree or a choice is lost on the restart.
 */
export const OVERRIDE_KEY = 'vemo-device-profile';

export function profileFromUserAgent(userAgent: string): DeviceProfile {
  const ios = /iPhone|iPad|iPod/.test(userAgent);
  const platform: DevicePlatform = ios ? 'ios' : 'android';
  // iOS writes its version with underscores: "OS 16_3_1" becomes "16.3.1". No match gives an empty
  // string, which the return below replaces with a default.
  const version = ios
    ? (/OS (\d+(?:_\d+)*)/.exec(userAgent)?.[1] ?? '').replace(/_/g, '.')
    : (/Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '');
  // The first match wins, and the brand stays empty when no pattern fits.
  let brand = '';
  if (ios) brand = 'Apple';
  else if (/Xiaomi|Redmi|\bMI\b|\bMIX\b/i.test(userAgent)) brand = 'Xiaomi';
  else if (/HUAWEI|HONOR/i.test(userAgent)) brand = 'HUAWEI';
  else if (/OPPO/i.test(userAgent)) brand = 'OPPO';
  else if (/vivo/i.test(userAgent)) brand = 'vivo';
  else if (/Samsung|SM-/i.test(userAgent)) brand = 'samsung';
  return { platform, brand, systemVersion: version || (ios ? '16.0' : '12'), statusBarHeight: 0, wechatInstalled: true };
}

/** Applies `device=ios` or `device=android` from the page's own query. */
export function applyDeviceParameter(profile: DeviceProfile, search: string): DeviceProfile | undefined {
  const value = new URLSearchParams(search).get('device');
  if (value !== 'ios' && value !== 'android') return undefined;
  if (value === profile.platform) return profile;
  return value === 'ios'
    ? { ...profile, platform: 'ios', brand: 'Apple', systemVersion: '16.0' }
    : { ...profile, platform: 'android', brand: '', systemVersion: '12' };
}

function isProfile(value: unknown): value is DeviceProfile {
  const profile = value as DeviceProfile | null;
  return !!profile && (profile.platform === 'ios' || profile.platform === 'android') && typeof profile.brand === 'string';
}

/**
 * The query comes first and overwrites the kept profile, so its choice outlasts the parameter
 * within the session; then the kept profile, then the detected one.
 */
export function loadDeviceProfile(win: Window = window): DeviceProfile {
  const detected = profileFromUserAgent(win.navigator.userAgent);
  const fromQuery = applyDeviceParameter(detected, win.location.search);
  if (fromQuery) {
    win.sessionStorage.setItem(OVERRIDE_KEY, JSON.stringify(fromQuery));
    return fromQuery;
  }
  try {
    const kept: unknown = JSON.parse(win.sessionStorage.getItem(OVERRIDE_KEY) ?? 'null');
    // isProfile checks just platform and brand, so fields missing from the kept profile are filled
    // from the detected one.
    if (isProfile(kept)) return { ...detected, ...kept };
  } catch {
    // an unreadable override is dropped
  }
  return detected;
}

export function createWebSystem(profile: DeviceProfile, win: Window = window): SystemFacility {
  // Built anew on each call, so sizes follow a resized window. A screen width of 0 or none falls
  // back to the inner width.
  const info = (): SystemInfo => ({
    platform: profile.platform,
    brand: profile.brand,
    system: `${profile.platform === 'ios' ? 'iOS' : 'Android'} ${profile.systemVersion}`,
    statusBarHeight: profile.statusBarHeight,
    screenWidth: Math.min(win.innerWidth, win.screen?.width || win.innerWidth),
    windowHeight: win.innerHeight,
    userAgent: win.navigator.userAgent,
  });
  return {
    getSystemInfoSync: info,
    getSystemInfo: () => Promise.resolve(info()),
  };
}
