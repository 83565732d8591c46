// WeChat authorization and Sign in with Apple, played by the demo service's sandbox vendors. Each
// shows its own sheet, as the real vendor app would, and answers with the vendor's own codes.
import type { AppleAuthResult, DeviceProfile, SignInError, SignInFacility, WechatAuthResult } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import { showVendorSheet } from './show-sheet';
import { ownAccount, vendorCall } from './vendor-http';

/** The two sign-ins, each through its vendor's sheet. */
export type SandboxSheets = Pick<SignInFacility, 'wechatAuthorize' | 'appleSignIn'>;

const WECHAT_ACCOUNT_KEY = 'vemo-sandbox-wechat-account';
const APPLE_ACCOUNT_KEY = 'vemo-sandbox-apple-account';

const refusal = (error: SignInError): SignInError => error;
const appleCancelled = (): SignInError => ({ code: 1001, message: 'The user canceled the authorization attempt.' });

export function createSandboxSignIn(
  sandboxUrl: string,
  profile: DeviceProfile,
  nav: NavigationStack,
  storage: Storage = localStorage,
): SandboxSheets {
  const openLayer = (close: () => void) => nav.openLayer(close);
  return {
    async wechatAuthorize({ appid }): Promise<WechatAuthResult> {
      if (!profile.wechatInstalled) throw refusal({ code: -1002, errMsg: '未安装微信' });
      const own = ownAccount(storage, WECHAT_ACCOUNT_KEY, 'wx');
      const asking = nav.top;
      const listed = await vendorCall<{ accounts?: { account: string; nickName: string }[] }>(
        `${sandboxUrl}/sandbox/wechat/accounts`,
      ).catch(() => ({ accounts: [] }));
      // The user went back while the accounts came: the page that asked is gone, so no sheet for it.
      if (nav.top !== asking) throw refusal({ code: -100, errMsg: '用户取消授权' });
      const choice = await showVendorSheet(
        {
          title: '授权登录',
          message: '“Vemo技术辅导专家”申请获得你的公开信息（昵称、头像）',
          accounts: [{ account: own, nickName: '本机微信' }, ...(listed.accounts ?? [])],
          approveText: '允许',
          refuseText: '拒绝',
        },
        openLayer,
      );
      if (!choice.approved) throw refusal({ code: -100, errMsg: '用户取消授权' });
      try {
        return await vendorCall<WechatAuthResult>(`${sandboxUrl}/sandbox/wechat/authorize`, { appid, account: choice.account });
      } catch (error) {
        throw refusal({ code: -1, errMsg: (error as Error).message });
      }
    },

    async appleSignIn(): Promise<AppleAuthResult> {
      const own = ownAccount(storage, APPLE_ACCOUNT_KEY, 'apple');
      const asking = nav.top;
      const listed = await vendorCall<{ accounts?: { account: string; nickName: string }[] }>(`${sandboxUrl}/sandbox/apple/accounts`).catch(
        () => ({ accounts: [] }),
      );
      if (nav.top !== asking) throw appleCancelled();
      const choice = await showVendorSheet(
        {
          title: '使用Apple登录',
          message: '使用你的 Apple ID 登录“Vemo技术辅导专家”',
          accounts: [{ account: own, nickName: '本机 Apple ID' }, ...(listed.accounts ?? [])],
          toggles: [
            { key: 'shareName', label: '共享我的姓名' },
            { key: 'shareEmail', label: '共享我的电子邮件' },
          ],
          approveText: '继续',
          refuseText: '取消',
          dark: true,
        },
        openLayer,
      );
      if (!choice.approved) throw appleCancelled();
      let result: AppleAuthResult;
      try {
        result = await vendorCall<AppleAuthResult>(`${sandboxUrl}/sandbox/apple/authorize`, {
          account: choice.account,
          shareName: choice.toggles.shareName,
          shareEmail: choice.toggles.shareEmail,
        });
      } catch (error) {
        throw refusal({ code: 1000, message: (error as Error).message });
      }
      const name = result.fullName;
      const nickName = name ? `${name.familyName ?? ''}${name.givenName ?? ''}` : '';
      return { ...result, fullName: name && nickName ? { ...name, nickName } : undefined };
    },
  };
}
// The share sheet rides in this chunk: both load with the vendor sheets, and one chunk fewer keeps the
// first page's table of lazy chunks smaller.
export { createSandboxShare } from './share';
