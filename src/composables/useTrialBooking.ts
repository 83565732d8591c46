// The trial-lesson booking of the home and tutoring tabs: the same form, the same call and the same
// answers; only the tab a signed-out user comes back to differs.
import { computed, reactive } from 'vue';
import { useApp } from '@/context';
import { isRecord, replyStatus } from '@/common/replies';
import { describeFailure } from '@/common/request';
import type { RouteRecord } from '@/router/routes';

export type CustomerType = 'PARENT' | 'STUDENT';

interface TrialForm {
  name: string;
  tel: string;
  customerType: CustomerType;
  emptyA: boolean;
  emptyB: boolean;
  commiting: boolean;
}

const REFUSED_FALLBACK = '系统出错，请稍后再重新尝试，给您造成不便，敬请谅解';
/** Any other outcome than an acceptance or a known refusal: the booking did not reach the service's list. */
const NOT_SENT = '预约未能提交，请稍后再试';

/**
 * `signInRoute` is the guarded record of the tab the form lives on; `subjectId` names the subject
 * the booking is for when it is sent.
 */
export function useTrialBooking(signInRoute: RouteRecord, subjectId: () => string) {
  const { apis, store, router, routes, platform, metrics, log } = useApp();
  const form = reactive<TrialForm>({ name: '', tel: '', customerType: 'PARENT', emptyA: false, emptyB: false, commiting: false });

  const sysparams = computed(() => (isRecord(store.state.sysparams) ? store.state.sysparams : undefined));
  const title = computed(() => String((metrics.Platform === 'ios' ? sysparams.value?.onetitleios : sysparams.value?.onetitle) ?? ''));
  const buttonText = computed(() => String(sysparams.value?.onebtn ?? ''));

  function textAInput(value: string): void {
    form.name = value;
    form.emptyA = !value;
  }

  function textBInput(value: string): void {
    form.tel = value;
    form.emptyB = !value;
  }

  function RadioChange(value: CustomerType): void {
    form.customerType = value;
  }

  async function formSubmit(): Promise<void> {
    if (form.commiting) return;
    if (!store.getters.hasLogin) {
      await router.redirectTo({ route: signInRoute });
      return;
    }
    form.emptyA = !form.name;
    form.emptyB = !form.tel;
    if (form.emptyA || form.emptyB) {
      platform.ui.toast({ title: '请填入必填信息', icon: 'none', duration: 2000 });
      return;
    }
    form.commiting = true;
    let body: unknown;
    try {
      body = (
        await apis.testListen(
          { fan_session: store.getters.fanSession, customerType: form.customerType, name: form.name, tel: form.tel, code: subjectId() },
          { loading: true },
        )
      ).data;
    } catch (failure) {
      log.error('trial booking', 'testListen failed:', describeFailure(failure));
    } finally {
      form.commiting = false;
    }
    const reply = isRecord(body) ? body : undefined;
    const status = replyStatus(reply);
    if (status === 0) {
      await router.push({ route: routes.content, query: { code: 'testlistenSuccess' } });
      return;
    }
    // Not taken, for whatever reason: the entries stay and the button is usable again for another try.
    const said = reply?.statusMessage ? String(reply.statusMessage) : '';
    const message = said || (status === -1 || status === -3 ? REFUSED_FALLBACK : NOT_SENT);
    await platform.ui.modal({ title: '预约登记', content: message, showCancel: false });
  }

  return { form, shown: computed(() => !!sysparams.value), title, buttonText, textAInput, textBInput, RadioChange, formSubmit };
}
