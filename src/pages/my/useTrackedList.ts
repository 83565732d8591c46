// A paged list as the my pages show it: besides its slots, how many of its pages are on their way
// (the list holds its place meanwhile).
import { ref } from 'vue';
import type { ReplyRecord } from '@/common/replies';
import { usePagedList, type PageNumber } from '@/composables/usePagedList';

export function useTrackedList<T extends ReplyRecord = ReplyRecord>() {
  const list = usePagedList<T>();
  const pending = ref(0);

  /** Asks for the next page; resolves true when the reply was stored. Never rejects. */
  async function load(fetchPage: (page: PageNumber) => Promise<{ data: unknown }>): Promise<boolean> {
    pending.value += 1;
    try {
      return await list.load(fetchPage);
    } finally {
      pending.value -= 1;
    }
  }

  return { ...list, pending, load };
}

export type TrackedList<T extends ReplyRecord = ReplyRecord> = ReturnType<typeof useTrackedList<T>>;
