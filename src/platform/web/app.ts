import type { AppFacility, AppInfo } from '@/platform/types';

function onVisibility(doc: Document, state: DocumentVisibilityState, listener: () => void): () => void {
  const changed = () => doc.visibilityState === state && listener();
  doc.addEventListener('visibilitychange', changed);
  return () => doc.removeEventListener('visibilitychange', changed);
}

export function createWebApp(info: AppInfo, doc: Document = document): AppFacility {
  return {
    lockOrientation(orientation) {
      // Browsers allow the lock only in full screen; elsewhere the layout is portrait anyway.
      const lock = (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock;
      lock?.call(screen.orientation, orientation).catch(() => undefined);
    },
    getAppInfo: () => Promise.resolve({ ...info }),
    onShow: (listener) => onVisibility(doc, 'visible', listener),
    onHide: (listener) => onVisibility(doc, 'hidden', listener),
    currentAddress: () => doc.defaultView?.location.href ?? '',
    // The system browser: a browsing context of its own, cut off from the app; where a new one is
    // refused, the tab goes there.
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) return;
      const opened = doc.defaultView?.open(url, '_blank');
      if (opened) opened.opener = null;
      else doc.defaultView?.location.assign(url);
    },
    // In this same tab: the return comes back to the app in it, with this tab's session storage.
    leaveFor(url) {
      if (/^https?:\/\//i.test(url)) doc.defaultView?.location.assign(url);
    },
  };
}
