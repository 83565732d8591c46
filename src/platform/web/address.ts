// Mirrors the navigation stack into the browser address ("#" + page path + query) and turns the
// browser's back button into the system back.
import { formatAddress, parseAddress, type NavigationStack, type PageInstance } from '@/platform/navigation';

interface EntryState {
  vemoSerial: number;
}

/**
 * The page address the browser was opened at, if its hash names one. It stays escaped as the browser
 * keeps it: the stack decodes each query value once when it reads the address.
 */
export function addressFromHash(hash: string): string | undefined {
  const address = hash.replace(/^#/, '');
  return address.startsWith('/') && address.length > 1 ? address : undefined;
}

/**
 * The address a visit starts at: the page the hash names, else the entry page with the query of the
 * address itself (an advertising link such as "/?f=ad_weixin"), less the browser build's own settings.
 */
export function firstAddress(location: { hash: string; search: string }, entryRoute: string): string | undefined {
  const fromHash = addressFromHash(location.hash);
  if (fromHash) return fromHash;
  const params = new URLSearchParams(location.search);
  params.delete('device');
  const query = Object.fromEntries(params);
  return Object.keys(query).length ? formatAddress({ path: `/${entryRoute}`, query }) : undefined;
}

/**
 * `openAddress` opens an address the visitor typed or a link named while the app runs (an entry the
 * app did not write), as a new visit would open it.
 */
export function syncAddressBar(nav: NavigationStack, win: Window = window, openAddress?: (address: string) => void): void {
  let serial = 0;
  let ignoredPops = 0;
  const href = () => {
    const top = nav.top;
    return top ? '#' + formatAddress(top) : win.location.hash;
  };
  const write = (push: boolean) => {
    if (push) serial += 1;
    const state: EntryState = { vemoSerial: serial };
    win.history[push ? 'pushState' : 'replaceState'](state, '', href());
  };

  let depth = nav.pages.length;
  let backFromBrowser = false;
  nav.onChange((change) => {
    const closed = depth - nav.pages.length;
    depth = nav.pages.length;
    if (change === 'back' && !backFromBrowser && closed > 0 && serial >= closed) {
      // A back move made by the app itself takes the browser's entries with it.
      ignoredPops += 1;
      serial -= closed;
      win.history.go(-closed);
      return;
    }
    write(change === 'push');
  });

  win.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      write(false);
      return;
    }
    const entry = event.state as EntryState | null;
    const typed = entry?.vemoSerial === undefined ? addressFromHash(win.location.hash) : undefined;
    if (typed !== undefined && openAddress) {
      // The new page's entry comes after the ones before it, so browser back leaves it again.
      serial += 1;
      win.history.replaceState({ vemoSerial: serial } satisfies EntryState, '', win.location.hash);
      openAddress(typed);
      return;
    }
    const target = entry?.vemoSerial ?? 0;
    if (target < serial) {
      serial = target;
      backFromBrowser = true;
      const closed = nav.systemBack();
      backFromBrowser = false;
      // A page that kept itself (or the last page) gets its entry back.
      if (!closed) write(true);
      return;
    }
    // Forward moves are not part of the stack: put the current page back.
    serial = target;
    write(false);
  });

  // The page the visit was opened at keeps its address as written (a vendor's callback code stays
  // exactly as the vendor escaped it); the others are written as the stack writes them.
  const arrived = addressFromHash(win.location.hash);
  const entry = (page: PageInstance) => '#' + (arrived !== undefined && names(arrived, page) ? arrived : formatAddress(page));

  // A visit that starts deep in the stack gets one browser entry per page, so browser back works.
  const [first, ...rest] = nav.pages;
  if (first) win.history.replaceState({ vemoSerial: 0 } satisfies EntryState, '', entry(first));
  for (const page of rest) {
    serial += 1;
    win.history.pushState({ vemoSerial: serial } satisfies EntryState, '', entry(page));
  }
}

/** Whether the address reads as this page with this query. */
function names(address: string, page: PageInstance): boolean {
  const { route, query } = parseAddress(address);
  return route === page.route && JSON.stringify(query) === JSON.stringify(page.query);
}
