// Sharing to a WeChat chat, played by the demo service's sandbox: a WeChat-like sheet shows the link
// card and the friends to send it to; "发送" delivers it to that friend's sandbox chat
// (/sandbox/wechat/chat?account=…), where it can be followed.
import type { ShareError, ShareFacility } from '@/platform/types';
import type { NavigationStack } from '@/platform/navigation';
import { showVendorSheet } from './show-sheet';
import { vendorCall } from './vendor-http';

const cancelled = (): ShareError => ({ errMsg: 'share:fail cancel' });

export function createSandboxShare(sandboxUrl: string, nav: NavigationStack): ShareFacility {
  return {
    async shareToWechat(options) {
      const asking = nav.top;
      const listed = await vendorCall<{ accounts?: { account: string; nickName: string }[] }>(
        `${sandboxUrl}/sandbox/wechat/accounts`,
      ).catch(() => ({ accounts: [] }));
      if (nav.top !== asking) throw cancelled();
      const friends = listed.accounts ?? [];
      if (!friends.length) throw { errMsg: 'share:fail 没有可以发送的微信好友' } satisfies ShareError;
      const choice = await showVendorSheet(
        {
          title: '发送给朋友',
          message: '选择一位微信好友，把这条链接发到你们的聊天里',
          accounts: friends,
          card: { title: options.title, summary: options.summary, imageUrl: options.imageUrl },
          approveText: '发送',
          refuseText: '取消',
        },
        (close) => nav.openLayer(close),
      );
      if (!choice.approved) throw cancelled();
      try {
        await vendorCall(`${sandboxUrl}/sandbox/wechat/share`, {
          account: choice.account,
          title: options.title,
          summary: options.summary,
          link: options.href,
          picture: options.imageUrl,
        });
      } catch (error) {
        throw { errMsg: `share:fail ${(error as Error).message}` } satisfies ShareError;
      }
    },
  };
}
