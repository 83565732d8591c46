// The slots of a paged list. A list service is asked for `page` ("0" first) and answers `status`,
// `data` and, in `page`, the number to ask for next. The entries of the page asked for as N go into
// slot N, so asking for a page again replaces it instead of adding it twice; the list shows the slots
// in order. Only a `status` 0 reply is stored: a failed, refused or malformed one keeps everything as
// it was, and says why: in the list's place while it shows nothing, in a toast otherwise. Replies to
// requests sent before `reset()` are dropped, so a list never shows what it showed before (another
// tab, another filter).
import { computed, ref, shallowRef } from 'vue';
import { isRecord, type ReplyRecord } from '@/common/replies';
import { NETWORK_FAILURE, replyFailure, useLoadFailure } from '@/composables/useLoadFailure';

export type PageNumber = string | number;

/** The page's entries, or null when the reply carried no list. */
type Slot<T> = T[] | null;

const FIRST_PAGE = '0';

/** Only whole numbers are taken as the next page, so every page asked for names a slot. */
function isWholeNumber(page: unknown): page is PageNumber {
  if (typeof page === 'number') return Number.isSafeInteger(page) && page >= 0;
  return typeof page === 'string' && /^\d+$/.test(page) && Number.isSafeInteger(Number(page));
}

export function usePagedList<T extends ReplyRecord = ReplyRecord>() {
  const { failure, settle } = useLoadFailure('paged list');
  const slots = shallowRef<Slot<T>[]>([]);
  const page = ref<PageNumber>(FIRST_PAGE);
  /** The service has answered since the last reset. */
  const loaded = ref(false);
  let resets = 0;

  const entries = computed(() => slots.value.flatMap((slot) => slot ?? []));
  /** Answered with at least one page, and no page held an entry: the service sends an empty `data` for none. */
  const isEmpty = computed(() => loaded.value && slots.value.length > 0 && entries.value.length === 0);

  function reset(): void {
    resets += 1;
    slots.value = [];
    page.value = FIRST_PAGE;
    loaded.value = false;
    failure.value = undefined;
  }

  /** Asks for the next page; resolves true when the reply was stored. Never rejects. */
  async function load(fetchPage: (page: PageNumber) => Promise<{ data: unknown }>): Promise<boolean> {
    const asked = page.value;
    const generation = resets;
    let body: unknown;
    let reason: string | undefined;
    try {
      body = (await fetchPage(asked)).data;
      reason = replyFailure(body);
      if (generation === resets) loaded.value = true;
    } catch {
      // A failed page is asked for again by the next retry or the next time the bottom is reached.
      reason = NETWORK_FAILURE;
    }
    if (generation !== resets) return false;
    settle(reason, slots.value.length > 0);
    if (reason || !isRecord(body)) return false;

    const next = slots.value.slice();
    next[Number(asked)] = Array.isArray(body.data) ? (body.data.filter(isRecord) as T[]) : null;
    slots.value = next;
    if (isWholeNumber(body.page)) page.value = body.page;
    return true;
  }

  return { slots, page, loaded, entries, isEmpty, failure, reset, load };
}
