// Push through the demo service's sandbox vendor: this browser registers once for a client id and
// listens on a server-sent event stream for the messages sent to it.
import type { PushFacility, PushMessage } from '@/platform/types';
import { vendorCall } from './vendor-http';

const CLIENT_ID_KEY = 'vemo-sandbox-push-clientid';

function readMessage(text: string): PushMessage | undefined {
  try {
    const message = JSON.parse(text) as PushMessage | null;
    return message && typeof message === 'object' ? message : undefined;
  } catch {
    return undefined;
  }
}

export function createSandboxPush(sandboxUrl: string, storage: Storage = localStorage): PushFacility {
  let clientId: string | null = null;
  const receivers: ((message: PushMessage) => void)[] = [];

  void vendorCall<{ clientid?: string }>(`${sandboxUrl}/sandbox/push/register`, { clientid: storage.getItem(CLIENT_ID_KEY) ?? undefined })
    .then(({ clientid }) => {
      if (typeof clientid !== 'string' || !clientid) return;
      clientId = clientid;
      storage.setItem(CLIENT_ID_KEY, clientid);
      const stream = new EventSource(`${sandboxUrl}/sandbox/push/stream?clientid=${encodeURIComponent(clientid)}`);
      stream.onmessage = (event) => {
        const message = readMessage(String(event.data));
        if (message) receivers.forEach((receive) => receive(message));
      };
    })
    // Without the sandbox (a real deployment's browser) there is simply no push.
    .catch(() => undefined);

  return {
    getClientId: () => clientId,
    // A browser tab is always in the foreground when a message reaches it: it arrives as received.
    onClick: () => undefined,
    onReceive: (listener) => void receivers.push(listener),
  };
}
