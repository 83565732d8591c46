// What a page does when a load fails. With nothing of it on screen yet, the reason takes the content's
// place (the page shows it with "重新加载"); with content on screen, the content stays and a toast
// says that the load did not go through.
import { ref } from 'vue';
import { useApp } from '@/context';
import { isRecord, replyStatus } from '@/common/replies';
import { describeFailure } from '@/common/request';

export const NETWORK_FAILURE = '网络不给力，请稍后再试';
export const UNREADABLE_REPLY = '内容加载失败，请稍后再试';

/** Why a reply cannot be shown: a refusal's own message, or that it could not be read; undefined for a status 0 record. */
export function replyFailure(body: unknown): string | undefined {
  if (!isRecord(body)) return UNREADABLE_REPLY;
  const status = replyStatus(body);
  if (status === 0) return undefined;
  const message = body.statusMessage;
  return status !== undefined && typeof message === 'string' && message ? message : UNREADABLE_REPLY;
}

/** For services that answer a bare list: anything but a list could not be read. */
export const bareListFailure = (body: unknown) => (Array.isArray(body) ? undefined : UNREADABLE_REPLY);

export function useLoadFailure(source: string) {
  const { platform, log } = useApp();
  /** Why the page shows nothing in its content's place. */
  const failure = ref<string>();

  /** A load ended: `reason` undefined when it succeeded; `shown` when an earlier answer is on screen. */
  function settle(reason: string | undefined, shown: boolean): void {
    if (!reason) failure.value = undefined;
    else if (shown) platform.ui.toast({ title: reason, icon: 'none' });
    else failure.value = reason;
  }

  /**
   * Asks once; resolves the reply's body when `check` finds nothing wrong with it (by default: a status
   * 0 record), undefined otherwise, after the failure was shown. Never rejects.
   */
  async function load(
    name: string,
    call: () => Promise<{ data: unknown }>,
    { shown = false, check = replyFailure }: { shown?: boolean; check?: (body: unknown) => string | undefined } = {},
  ): Promise<unknown> {
    let body: unknown;
    let reason: string | undefined;
    try {
      body = (await call()).data;
      reason = check(body);
      if (reason) log.error(source, `${name} answered nothing to show:`, reason);
    } catch (error) {
      reason = NETWORK_FAILURE;
      log.error(source, `${name} failed:`, describeFailure(error));
    }
    settle(reason, shown);
    return reason ? undefined : body;
  }

  return { failure, settle, load };
}
