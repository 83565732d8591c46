// @vitest-environment node
// Question uploads over a real connection, sent part by part as a slow phone sends them: what the
// service decides before the pictures have arrived, and how many it reads at once.
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../server/app';

const COMMIT = '/services/h5/videoques/commitQues.shtml';
const BOUNDARY = '----vemoupload';

let dataDir: string;
let running: DemoService;
let port: number;
let fanSession: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vemo-uploads-'));
  running = await startDemoService({ dataDir, port: 0, questions: { maxUploadsAtOnce: 1 } });
  port = Number(new URL(running.url).port);
  const post = async (path: string, body: object) =>
    (
      await fetch(new URL(path, running.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const { code } = await post('/sandbox/wechat/authorize', { appid: 'wx-vemo-sandbox', account: 'demo-xiaoming' });
  fanSession = (await post('/services/h5/wx/appLogin.shtml', { code })).response.fan_session;
});
afterAll(async () => {
  await running.close();
  await rm(dataDir, { recursive: true, force: true });
});

const fieldPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`;
const fieldsOf = (session: string) => fieldPart('fan_session', session) + fieldPart('cid', '') + fieldPart('comment', '这道题怎么做？');

interface Upload {
  socket: Socket;
  /** The whole reply, once the service has sent it. */
  reply: Promise<string>;
  /** Sends the rest of the picture. */
  finish(): void;
}

/** Starts an upload of one picture, sending its fields and the first kilobyte of the picture only. */
function startUpload(session: string, picture: Buffer): Upload {
  const fields = fieldsOf(session);
  const end = `\r\n--${BOUNDARY}--\r\n`;
  const length = Buffer.byteLength(fields) + Buffer.byteLength(fileHead) + picture.length + end.length;
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST ${COMMIT} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${length}\r\nConnection: close\r\n\r\n${fields}${fileHead}`,
  );
  socket.write(picture.subarray(0, 1024));
  const reply = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
  });
  return { socket, reply, finish: () => socket.write(Buffer.concat([picture.subarray(1024), Buffer.from(end)])) };
}

const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

/** Noise, so that the file is larger than the part sent first. */
const picture = () =>
  sharp(Buffer.from(Array.from({ length: 64 * 64 * 3 }, () => Math.floor(Math.random() * 256))), {
    raw: { width: 64, height: 64, channels: 3 },
  })
    .png()
    .toBuffer();

describe('a question upload', () => {
  it('is refused for a wrong session as soon as its fields have come, before its picture is read', async () => {
    const upload = startUpload('0'.repeat(48), await picture());
    const reply = await Promise.race([upload.reply, new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 3000))]);
    upload.socket.destroy();
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(bodyOf(reply)).toEqual({ status: -1, statusMessage: '请先登录' });
  });

  it('reads the pictures of a set number of uploads at a time, and tells the others to come back', async () => {
    const first = startUpload(fanSession, await picture());
    // The first upload's picture is being read: it holds the only place.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const second = startUpload(fanSession, await picture());
    const busy = await second.reply;
    expect(bodyOf(busy)).toEqual({ status: -1, statusMessage: '上传的人较多，请稍后再试' });

    first.finish();
    expect(bodyOf(await first.reply)).toMatchObject({ status: 0 });
    const third = startUpload(fanSession, await picture());
    third.finish();
    expect(bodyOf(await third.reply)).toMatchObject({ status: 0 });
  });
});
