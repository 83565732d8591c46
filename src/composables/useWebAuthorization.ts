// WeChat web authorization in a browser: each trip to WeChat carries a fresh random `state`, kept in
// this tab's session storage, and the return page takes a code only with that same `state`, once. A
// link with someone else's code (and any state) then signs nobody in.
import { useApp } from '@/context';

export const AUTHORIZATION_STATE_KEY = 'VEMO-WXAUTH-STATE';

/** 32 hex digits: letters and digits only, as WeChat takes `state`. */
function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function useWebAuthorization() {
  const { platform } = useApp();

  /** Leaves for the authorization address (`wxLogin` of `getWxLogin`) with a state of this attempt. */
  function leaveForWebAuthorization(wxLogin: string): void {
    const state = randomState();
    const address = new URL(wxLogin);
    address.searchParams.set('state', state);
    platform.sessionStorage.setSync(AUTHORIZATION_STATE_KEY, state);
    platform.app.leaveFor(address.href);
  }

  /** Whether the returned state is the one this tab sent; either way it is spent. */
  function takeAuthorizationState(returned: string | undefined): boolean {
    const sent = platform.sessionStorage.getSync(AUTHORIZATION_STATE_KEY);
    platform.sessionStorage.removeSync(AUTHORIZATION_STATE_KEY);
    return typeof sent === 'string' && sent !== '' && returned === sent;
  }

  return { leaveForWebAuthorization, takeAuthorizationState };
}
