// The sandbox push client loads once the first page is drawn and the browser is idle: registering and
// opening its event stream are not part of drawing the first page, and the sign-in waits for the
// client id anyway. Listeners installed before then are handed over when it has loaded.
import type { PushFacility, PushMessage } from '@/platform/types';
import { whenIdle } from '@/platform/idle';

type Listener = (message: PushMessage) => void;

export function createLazySandboxPush(sandboxUrl: string): PushFacility {
  let push: PushFacility | undefined;
  const waiting: { onClick: Listener[]; onReceive: Listener[] } = { onClick: [], onReceive: [] };
  whenIdle(() => {
    import('./push').then(
      ({ createSandboxPush }) => {
        push = createSandboxPush(sandboxUrl);
        for (const listener of waiting.onClick) push.onClick(listener);
        for (const listener of waiting.onReceive) push.onReceive(listener);
      },
      // Its code could not be fetched: this visit has no push, as without the sandbox.
      () => undefined,
    );
  });
  return {
    getClientId: () => push?.getClientId() ?? null,
    onClick: (listener) => (push ? push.onClick(listener) : void waiting.onClick.push(listener)),
    onReceive: (listener) => (push ? push.onReceive(listener) : void waiting.onReceive.push(listener)),
  };
}
