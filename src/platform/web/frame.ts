// Messages from the page shown in an embedded frame. A page framed without its origin posts from the
// opaque origin "null", and so does any page the frame is sent to later: the sender of a window
// message cannot be told apart. So the app hands the page it framed a port of its own once that page
// has loaded, and takes messages through that port only; a later page of the frame never receives it.
import type { WebFrameFacility } from '@/platform/types';

/** What the app posts to the framed page, with the port, once the page has loaded. */
export const FRAME_PORT_OFFER = 'vemo-web-view:port';

export function createWebFrame(win: Window = window): WebFrameFacility {
  return {
    listen(frame, url, listener) {
      let origin: string;
      try {
        origin = new URL(url, win.location.href).origin;
      } catch {
        return () => undefined;
      }
      // A page with an origin gets the port only at that origin; one without can be addressed only as any.
      const sandbox = frame.sandbox as DOMTokenList | undefined;
      if (sandbox?.length && !sandbox.contains('allow-same-origin')) origin = '*';
      const channel = new MessageChannel();
      // Shaped like the embedded web view's own message event: every posted value in `data`.
      channel.port1.onmessage = (event: MessageEvent) => listener({ data: [event.data] });
      const offer = () => frame.contentWindow?.postMessage(FRAME_PORT_OFFER, origin, [channel.port2]);
      frame.addEventListener('load', offer, { once: true });
      return () => {
        frame.removeEventListener('load', offer);
        channel.port1.close();
      };
    },
  };
}
