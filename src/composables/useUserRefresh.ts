// The user record as the service has it now. Lesson hours change behind the app's back (a top-up, a
// lesson taken), so the pages that show them ask again. Only a whole record with its session is
// taken: a reply without one would sign the student out.
import { useApp } from '@/context';
import { replyStatus, wrappedResponse, type ReplyRecord } from '@/common/replies';
import { describeFailure } from '@/common/request';

export function useUserRefresh() {
  const { apis, store, log } = useApp();

  /** The service's record, now also the store's; undefined when it did not answer with one. */
  async function refreshUserinfo(): Promise<ReplyRecord | undefined> {
    let body: unknown;
    try {
      body = (await apis.refreshUserinfo({ fan_session: store.getters.fanSession })).data;
    } catch (failure) {
      log.error('composables/useUserRefresh', 'refreshUserinfo failed:', describeFailure(failure));
      return undefined;
    }
    const response = wrappedResponse(body);
    if (!response || replyStatus(response) !== 0) return undefined;
    if (typeof response.fan_session !== 'string' || !response.fan_session) return undefined;
    store.commit('SET_RES_USERINFO', response);
    return response;
  }

  return { refreshUserinfo };
}
