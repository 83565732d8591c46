// Something drawn above the page (a sheet, a dialog) closes on the system back before any page moves,
// as on a phone. Inside a page it counts only while that page is on top.
import { inject, onBeforeUnmount, onMounted } from 'vue';
import { useApp } from '@/context';
import { PAGE_INSTANCE } from '@/platform/lifecycle';

/** While the calling component is mounted, the system back runs `close` instead of moving a page. */
export function useBackLayer(close: () => void): void {
  const { platform } = useApp();
  const page = inject(PAGE_INSTANCE, undefined);
  let remove: (() => void) | undefined;
  onMounted(() => (remove = platform.nav.openLayer(close, page)));
  onBeforeUnmount(() => remove?.());
}
