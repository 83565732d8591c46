// The one loading indicator belongs to the page that asked for it: it shows only over that page, and a
// move that leaves the page takes it down, so a call still running on a page left behind blocks nobody.
import type { NavigationStack, PageInstance } from './navigation';
import type { UiFacility } from './types';

export interface LoadingDrawing {
  show(title: string, mask: boolean): void;
  hide(): void;
}

export function createPageLoading(nav: NavigationStack, drawing: LoadingDrawing): Pick<UiFacility, 'showLoading' | 'hideLoading'> {
  /** The page whose indicator shows; null while none does. */
  let owner: PageInstance | undefined | null = null;
  const hide = () => {
    owner = null;
    drawing.hide();
  };
  nav.onChange((_change, top) => {
    if (owner !== null && owner !== top) hide();
  });
  return {
    showLoading({ title, mask = false }, page = nav.top) {
      // A page that is not on screen has nothing to block.
      if (page !== nav.top) return;
      owner = page;
      drawing.show(title, mask);
    },
    hideLoading(page = nav.top) {
      if (owner === page) hide();
    },
  };
}
