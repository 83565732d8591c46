// The content pages show one served rich text, addressed by its code.
import { ref } from 'vue';
import { useApp } from '@/context';
import { onLoad } from '@/platform/lifecycle';
import type { PageQuery } from '@/platform/navigation';
import { contentText } from '@/common/replies';
import { describeFailure } from '@/common/request';

/** Links made outside the app carry the code as `params` with `oper` "fromShare". */
function contentCode(query: PageQuery): string {
  return (query.oper === 'fromShare' ? query.params : query.code) ?? '';
}

/** `titled`: the payment agreement gets its own window title. */
export function useContentPage(options: { titled: boolean }) {
  const { apis, platform, log } = useApp();
  const code = ref('');
  const desc = ref('');
  const loading = ref(false);

  onLoad((query) => {
    code.value = contentCode(query);
    if (options.titled && code.value === 'payprotocol') platform.nav.setNavigationBarTitle('支付协议');
    if (!code.value) return;
    loading.value = true;
    apis
      .contents(code.value, { loading: true })
      .then((reply) => (desc.value = contentText(reply.data)))
      // A failed reply leaves the page blank; there is nothing the reader could do about it.
      .catch((failure: unknown) => log.error('content', 'contents failed:', describeFailure(failure)))
      .finally(() => (loading.value = false));
  });

  return { code, desc, loading };
}
