// @vitest-environment node
// Connections over a real socket, with short time-outs: a caller who sends next to nothing is
// answered and closed, a slow phone whose request keeps moving is served, and one address cannot
// hold every connection.
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../server/app';

/**
 * Starts the real service on a local port and talks to it over raw sockets, as `inject` would
 * bypass the connection limits under test. `open` collects what the service sends until it closes
 * the connection, `drip` feeds a request in small pieces, and `replyOf` takes the collected text
 * apart. All tests share one service and one client address, so connections left open would count
 * against the cap of later tests.
 */
let dataDir: string;
let running: DemoService;
let port: number;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vemo-connections-'));
  // The limits are shortened to keep the tests quick. The idle limit of 5000 ms is longer than the
  // 3000 ms the tests wait for a 408, so that answer must come from the header or body rule.
  running = await startDemoService({
    dataDir,
    port: 0,
    connections: {
      headersTimeoutMs: 400,
      idleTimeoutMs: 5000,
      keepAliveTimeoutMs: 500,
      bodyGraceMs: 300,
      minBodyBytesPerSecond: 1000,
      maxConnections: 100,
      maxConnectionsPerAddress: 5,
    },
  });
  // Port 0 lets the system pick a free one, so the actual number has to be read back from the
  // service's address.
  port = Number(new URL(running.url).port);
});
afterAll(async () => {
  await running.close();
  await rm(dataDir, { recursive: true, force: true });
});

interface Connection {
  socket: Socket;
  /** What the service sent, once it closed the connection (or 'open' past the wait). */
  closed(waitMs: number): Promise<string>;
}

function open(): Connection {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  let ended = false;
  socket.on('data', (chunk) => (text += chunk.toString()));
  // A socket that emits an error with no listener would throw and end the run. The close event
  // follows an error, so `closed` still settles.
  socket.on('error', () => undefined);
  const end = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Registered before `closed` can attach its own handler, so the flag is already set when the
  // race is decided by the closing.
  void end.then(() => (ended = true));
  return {
    socket,
    // An empty string therefore means closed without a word, which the cap test relies on, and
    // differs from 'open'.
    closed: (waitMs) => Promise.race([end, new Promise((resolve) => setTimeout(resolve, waitMs))]).then(() => (ended ? text : 'open')),
  };
}

/** Writes the pieces one after another, `everyMs` apart, while the socket lasts. */
function drip(socket: Socket, pieces: string[], everyMs: number): void {
  const timer = setInterval(() => {
    const piece = pieces.shift();
    if (piece === undefined || socket.destroyed) return clearInterval(timer);
    socket.write(piece);
  }, everyMs);
}

/**
 * "HTTP/1.1 " takes nine characters, so the status code sits at 9 to 11. The body is whatever
 * follows the blank line, parsed as JSON.
 */
const replyOf = (text: string) => ({
  status: Number(text.slice(9, 12)),
  body: text.includes('\r\n\r\n') ? JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) : undefined,
});

const LIST = '/services/h5/news/list.shtml';

describe('slow requests', () => {
  it('answers a body that arrives a byte at a time with 408 in the reply form, and closes', async () => {
    const connection = open();
    // Announces 100000 bytes but sends one brace, then a blank every 100 ms: about 10 bytes a
    // second where 1000 are required.
    connection.socket.write(`POST ${LIST} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`);
    drip(
      connection.socket,
      Array.from({ length: 100 }, () => ' '),
      100,
    );
    const text = await connection.closed(3000);
    expect(replyOf(text)).toEqual({ status: 408, body: { status: -1, statusMessage: '请求超时' } });
  });

  it('answers headers that arrive a line at a time with 408, and closes', async () => {
    const connection = open();
    // The blank line that ends the headers is not sent. Fifty lines at 100 ms would take five
    // seconds, against a header limit of 400 ms.
    connection.socket.write(`GET ${LIST}?page=0 HTTP/1.1\r\n`);
    drip(
      connection.socket,
      Array.from({ length: 50 }, (_, n) => `X-Line-${n}: ${n}\r\n`),
      100,
    );
    const text = await connection.closed(3000);
    expect(replyOf(text)).toEqual({ status: 408, body: { status: -1, statusMessage: '请求超时' } });
  });

  it('serves a body that arrives slowly but keeps moving, past the grace period', async () => {
    const body = JSON.stringify({ page: '0', type: '0', note: 'x'.repeat(3000) });
    const connection = open();
    connection.socket.write(
      `POST ${LIST} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // About 2000 bytes a second, twice the least rate: some 1.5 s in all.
    drip(connection.socket, body.match(/[^]{1,150}/g)!, 75);
    // Two different statuses: the HTTP code from the first line, and the `status` field inside the
    // JSON reply.
    const { status, body: reply } = replyOf(await connection.closed(5000));
    expect([status, reply.status]).toEqual([200, 0]);
  });
});

describe('connection caps', () => {
  it('closes a connection over the cap of one address at once, and keeps the others', async () => {
    const held = Array.from({ length: 5 }, open);
    // Gives the service time to accept all five, so that the next connection is surely the sixth.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = open();
    expect(await extra.closed(300)).toBe('');
    // The ones within the cap are still served.
    held[0].socket.write(`GET /resources/data/sysparams.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    // The request asks for `Connection: close`, without which `closed` would have to wait for the
    // keep-alive limit.
    expect(replyOf(await held[0].closed(2000)).status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});
