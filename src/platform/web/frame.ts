// Messages from the page shown in an embedded frame: only that frame's window, from the origin of
// the address it was given, is listened to; any other sender is ignored.
import type { WebFrameFacility } from '@/platform/types';

export function createWebFrame(win: Window = window): WebFrameFacility {
  return {
    listen(frame, url, listener) {
      let origin: string;
      try {
        origin = new URL(url, win.location.href).origin;
      } catch {
        return () => undefined;
      }
      // A frame sandboxed without its origin posts from the opaque origin "null".
      const sandbox = frame.sandbox as DOMTokenList | undefined;
      if (sandbox?.length && !sandbox.contains('allow-same-origin')) origin = 'null';
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== origin) return;
        // Shaped like the embedded web view's own message event: every posted value in `data`.
        listener({ data: [event.data] });
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}
