// Signs the user in without asking: with the stored WeChat service open id when there is one, else
// with the silent identity. Launch and pull-down refresh both run it.
import type { Apis } from '@/common/apis';
import type { AppLogger } from '@/common/log';
import { replyStatus, wrappedResponse, type ReplyRecord } from '@/common/replies';
import type { ScreenMetrics } from '@/context';
import type { PushFacility } from '@/platform/types';
import type { SessionStore } from '@/store';

const SOURCE = 'AppEntryController';
const CLIENT_ID_POLL_MS = 20;

export interface EntryDeps {
  store: SessionStore;
  apis: Apis;
  push: PushFacility;
  log: AppLogger;
  metrics: ScreenMetrics;
}

/** The transfer failed or the reply was not a sign-in reply: the stored record must stay as it is. */
class SignInUnanswered extends Error {}

async function signInReply(call: Promise<{ data: unknown }>): Promise<ReplyRecord> {
  let body: unknown;
  try {
    body = (await call).data;
  } catch {
    throw new SignInUnanswered('sign-in request failed');
  }
  const response = wrappedResponse(body);
  if (!response) throw new SignInUnanswered('sign-in reply without response');
  return response;
}

export class AppEntryController {
  constructor(private readonly deps: EntryDeps) {}

  /** Resolves when the sign-in calls have settled; the callback runs right after the client-id poll starts. */
  async uniLogin(callback?: () => void): Promise<void> {
    const { store, log } = this.deps;
    const xphone = store.getters.xphone;
    const loginType = store.getters.loginType;
    // Taken before a refused open id signs out, so the silent sign-in can still keep the session going.
    const fanSession = store.getters.fanSession;
    let signedIn = false;
    try {
      if (store.getters.serviceOpenid) {
        const response = await signInReply(
          // The open id is no secret: the silent identity goes along so the service can check both.
          this.deps.apis.serviceOpenidLogin({
            serviceOpenid: store.state.userInfo.serviceOpenid,
            type: loginType ?? null,
            xphone,
            fan_session: fanSession,
          }),
        );
        signedIn = this.applySignIn(response, '登录成功');
      }
      if (!signedIn) {
        const silent = await this.xphoneSilentLogin(xphone, fanSession);
        log.log(SOURCE, '静默登录结果：' + String(silent));
      }
    } catch (error) {
      if (error instanceof SignInUnanswered) {
        log.error(SOURCE, '登录请求失败', error.message);
        return;
      }
      throw error;
    }
    this.pollClientId();
    callback?.();
  }

  /**
   * True when the silent identity signed the user in; rejects when the service did not answer. With the
   * stored token the service keeps the user's own full session going instead of opening a silent one.
   */
  async xphoneSilentLogin(xphone: string | null, fanSession: string | null): Promise<boolean> {
    const response = await signInReply(this.deps.apis.appSilentLogin({ xphone: xphone ?? null, fan_session: fanSession }));
    return this.applySignIn(response, 'APP' + '静默登录成功');
  }

  private applySignIn(response: ReplyRecord, successLine: string): boolean {
    const { store, log } = this.deps;
    const status = replyStatus(response);
    if (status === 0) {
      log.log(SOURCE, successLine);
      store.commit('SET_RES_USERINFO', response);
      return true;
    }
    if (status === -1) log.error(SOURCE, '用户被冻结,不允许登录');
    else if (status === -999) log.log(SOURCE, '用户未曾授权登录过');
    store.commit('SET_LOGOUT');
    return false;
  }

  // One poll at a time: every sign-in restarts it, so repeated pull-down refreshes on a phone without
  // a push id do not pile up timers.
  private pollTimer: ReturnType<typeof setInterval> | undefined;

  /** Also after a sign-in on a page: this phone's push id then goes to the new account. */
  pollClientId(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      const clientid = this.deps.push.getClientId();
      if (!clientid || clientid === 'null') return;
      clearInterval(this.pollTimer);
      this.pollTimer = undefined;
      void this.registerClientId(clientid);
    }, CLIENT_ID_POLL_MS);
  }

  private async registerClientId(clientid: string): Promise<void> {
    const { store, apis, metrics } = this.deps;
    if (clientid === store.getters.clientid) return;
    try {
      const reply = await apis.updateClientid({
        uid: store.getters.uid,
        clientid,
        terminalType: metrics.Platform,
        fan_session: store.getters.fanSession,
      });
      if (replyStatus(reply.reply) === 0) store.commit('SET_CLIENTID', clientid);
    } catch {
      // The next sign-in registers it again.
    }
  }
}
