// WeChat sign-in through the app's WeChat channel: the login page, the my page (linking an account)
// and the home page all run these same steps and answer a refusal with the same texts.
import { useApp, type AppContext } from '@/context';
import { replyStatus, wrappedResponse } from '@/common/replies';
import type { SignInError } from '@/platform/types';

export type SignInOutcome = 'signedIn' | 'refused' | 'failed';

/** The toast for a refused authorization: the vendor's code may come as a number or as text. */
export function authorizationRefusalText(error: SignInError | undefined): string {
  const code = String(error?.code ?? '');
  if (code === '-100') return '取消登录，请重新授权登录';
  if (code === '-1002') return '未安装微信客户端，请安装';
  return String(error?.errMsg || error?.err_desc || error?.message || '');
}

/** A failed request as the user may see it: status and body, never the sent fields (they hold the identity). */
export function failureText(failure: unknown): string {
  if (!failure || typeof failure !== 'object') return JSON.stringify(failure ?? null);
  const shown: Record<string, unknown> = { ...(failure as Record<string, unknown>) };
  delete shown.config;
  return JSON.stringify(shown);
}

/** The steps on a context already in hand: a page that loads them on a tap has no setup to call them in. */
export function wechatSignInSteps({ platform, config, apis, store, router, routes }: AppContext) {
  /** The refused-account dialog, then the home tab. */
  async function refusedAccount(message: unknown): Promise<void> {
    await platform.ui.modal({ title: '登录失败', content: String(message ?? ''), showCancel: false });
    await router.switchTab({ route: routes.main });
  }

  /** Commits a sign-in reply; says whether the user is now signed in. */
  async function applySignInReply(body: unknown): Promise<SignInOutcome> {
    const response = wrappedResponse(body);
    const status = replyStatus(response);
    if (response && status === 0) {
      store.commit('SET_RES_USERINFO', response);
      return 'signedIn';
    }
    if (status === -1) await refusedAccount(response?.statusMessage);
    return 'refused';
  }

  async function wechatSignIn(): Promise<SignInOutcome> {
    let code: string;
    try {
      ({ code } = await platform.signIn.wechatAuthorize({ scope: 'snsapi_userinfo', state: 'authorizeVemo', appid: config.appOpenId }));
    } catch (error) {
      platform.ui.toast({ title: authorizationRefusalText(error as SignInError), icon: 'none' });
      return 'refused';
    }
    let body: unknown;
    try {
      const fields = { code, xphone: store.getters.xphone, fan_session: store.getters.fanSession };
      body = (await apis.appLogin(fields, { loading: true })).data;
    } catch (failure) {
      await platform.ui.alert('授权失败，系统错误：' + failureText(failure));
      return 'failed';
    }
    return applySignInReply(body);
  }

  /** Signing an account in with WeChat from a page's own button (my page, home top bar): WeChat must be there first. */
  async function linkWechat(): Promise<SignInOutcome> {
    if (!platform.signIn.isWechatInstalled()) {
      await platform.ui.alert('请安装微信App后，再尝试登陆');
      return 'failed';
    }
    let providers: string[];
    try {
      providers = await platform.signIn.getProviders();
    } catch (error) {
      await platform.ui.alert('获取登录授权服务列表失败：' + JSON.stringify(error));
      return 'failed';
    }
    if (!providers.includes('weixin')) {
      await platform.ui.alert('无法获取微信授权服务');
      return 'failed';
    }
    return wechatSignIn();
  }

  return { wechatSignIn, linkWechat, applySignInReply };
}

export function useWechatSignIn() {
  return wechatSignInSteps(useApp());
}
