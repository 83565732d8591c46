// Stand-in pages for tests that look at where a move leads, not at the page found there.
import { defineComponent, h, ref } from 'vue';
import { useApp } from '@/context';
import { useReturnTarget } from '@/composables/useReturnTarget';
import { onLoad } from '@/platform/lifecycle';

/** Shows "<name> page" and the query it was opened with, as JSON. */
export function fixturePage(name: string) {
  return defineComponent({
    setup() {
      const query = ref('');
      onLoad((q) => (query.value = JSON.stringify(q)));
      return () => h('div', [h('p', `${name} page`), h('p', query.value)]);
    },
  });
}

/** The login page's part of a trip: keeps the target, signs `user` in on a tap of "模拟登录", continues there. */
export function loginStandIn(user: Record<string, unknown>) {
  return defineComponent(() => {
    const { store } = useApp();
    const { keepReturnTarget, continueToReturnTarget } = useReturnTarget();
    onLoad((query) => keepReturnTarget(query));
    const signIn = () => {
      store.commit('SET_RES_USERINFO', user);
      void continueToReturnTarget('login stand-in');
    };
    return () => h('button', { onClick: signIn }, '模拟登录');
  });
}
