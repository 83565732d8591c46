// The content pages show one served rich text, addressed by its code.
import { ref } from 'vue';
import { useApp } from '@/context';
import { onLoad } from '@/platform/lifecycle';
import type { PageQuery } from '@/platform/navigation';
import { contentText, isRecord } from '@/common/replies';
import { UNREADABLE_REPLY, useLoadFailure } from '@/composables/useLoadFailure';

/** Links made outside the app carry the code as `params` with `oper` "fromShare". */
function contentCode(query: PageQuery): string {
  return (query.oper === 'fromShare' ? query.params : query.code) ?? '';
}

/** A content reply is a bare record holding `description`; anything else is no content at all. */
const contentFailure = (body: unknown) => (isRecord(body) && isRecord(body.description) ? undefined : UNREADABLE_REPLY);

/** `titled`: the payment agreement gets its own window title. */
export function useContentPage(options: { titled: boolean }) {
  const { apis, platform } = useApp();
  const { failure, load } = useLoadFailure('content');
  const code = ref('');
  const desc = ref('');
  const loading = ref(false);

  async function getContent(): Promise<void> {
    loading.value = true;
    const reply = await load('contents', () => apis.contents(code.value, { loading: true }), { check: contentFailure });
    loading.value = false;
    if (reply !== undefined) desc.value = contentText(reply);
  }

  onLoad((query) => {
    code.value = contentCode(query);
    if (options.titled && code.value === 'payprotocol') platform.nav.setNavigationBarTitle('支付协议');
    if (code.value) void getContent();
  });

  return { code, desc, loading, failure, getContent };
}
