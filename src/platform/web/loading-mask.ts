// The loading indicator: Vant's loading toast as plain markup, shown and hidden by a flag. A Vant
// toast enters and leaves through a transition, which forces a layout of the page under it on every
// page that loads with the indicator; this one costs nothing to show, and needs only Vant's styles.
import 'vant/es/toast/style';
const MARKUP = `<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--loading" role="status" aria-live="polite">
<div class="van-loading van-loading--circular van-toast__loading"><span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>
<div class="van-toast__text"></div>
</div>`;

export interface LoadingMask {
  show(title: string, mask: boolean): void;
  hide(): void;
}

/** The page host marks where the pages are drawn with this attribute. */
const PAGE_AREA_ATTRIBUTE = 'data-page-area';

export function createLoadingMask(doc: Document = document): LoadingMask {
  let root: HTMLElement | undefined;
  const build = () => {
    const element = doc.createElement('div');
    element.className = 'vemo-loading-mask';
    // The mask is the page's: it covers the page, not the window bar's back arrow or the tab bar, so the
    // student can always leave, and leaving takes it down. Above Vant's popups, like Vant's own toast.
    element.style.cssText = 'position:absolute;inset:0;z-index:3000';
    element.innerHTML = MARKUP;
    (doc.querySelector(`[${PAGE_AREA_ATTRIBUTE}]`) ?? doc.body).appendChild(element);
    return element;
  };
  return {
    show(title, mask) {
      root ??= build();
      root.querySelector('.van-toast__text')!.textContent = title;
      // With a mask the layer takes the taps; without one they go through to the page.
      root.style.pointerEvents = mask ? 'auto' : 'none';
      root.hidden = false;
    },
    hide() {
      if (root) root.hidden = true;
    },
  };
}
