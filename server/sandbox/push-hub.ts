// Open push streams by client id: the sandbox push vendor writes server-sent events to them.
import type { ServerResponse } from 'node:http';

const HEARTBEAT_MS = 25 * 1000;

export interface PushEvent {
  title: string;
  content: string;
  payload: unknown;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeats = new Map<ServerResponse, ReturnType<typeof setInterval>>();

  open(clientid: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    let set = this.streams.get(clientid);
    if (!set) this.streams.set(clientid, (set = new Set()));
    set.add(response);
    this.heartbeats.set(
      response,
      setInterval(() => response.write(': heartbeat\n\n'), HEARTBEAT_MS),
    );
    response.on('close', () => this.forget(clientid, response));
  }

  /** Writes the event to every open stream of the client ids; answers how many streams got it. */
  deliver(clientids: Iterable<string>, event: PushEvent): number {
    const line = `data: ${JSON.stringify(event)}\n\n`;
    let delivered = 0;
    for (const clientid of new Set(clientids)) {
      for (const response of this.streams.get(clientid) ?? []) {
        response.write(line);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Ends every stream, so that closing the service does not wait for browsers to hang up. */
  closeAll(): void {
    for (const [clientid, set] of this.streams) {
      for (const response of set) {
        this.forget(clientid, response);
        response.end();
      }
    }
  }

  private forget(clientid: string, response: ServerResponse): void {
    clearInterval(this.heartbeats.get(response));
    this.heartbeats.delete(response);
    const set = this.streams.get(clientid);
    set?.delete(response);
    if (set?.size === 0) this.streams.delete(clientid);
  }
}
