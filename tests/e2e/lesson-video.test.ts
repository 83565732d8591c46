// The lesson videos in a real browser: the owner's signed address plays and seeks anywhere in the
// lesson; a trial clip plays its own length; an address that is not the owner's does not play.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSession, type Session } from './browser';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

async function ownerVideo(): Promise<string> {
  const owner = await session.signedInRecord('demo-xiaoming');
  const reply = await session.post('/services/h5/videosubject/hasOwn.shtml', {
    fan_session: owner.fan_session,
    cid: 1,
    type: 'watch',
    sid: 1002,
  });
  return String(reply.videoUrl);
}

/** Loads the address in a video element, seeks to `at` seconds, and tells what the element saw. */
async function play(address: string, at: number) {
  const { page } = await session.open();
  await page.goto(`${session.origin}/static/html/redirect.html`);
  return page.evaluate(
    ({ address, at }) =>
      new Promise<{ duration: number; seekedTo: number; error: number | null }>((resolve) => {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'auto';
        video.onerror = () => resolve({ duration: NaN, seekedTo: NaN, error: video.error?.code ?? -1 });
        video.onloadedmetadata = () => {
          video.onseeked = () => resolve({ duration: video.duration, seekedTo: video.currentTime, error: null });
          video.currentTime = Math.min(at, video.duration - 1);
        };
        video.src = address;
        document.body.append(video);
      }),
    { address, at },
  );
}

it('plays the full lesson for its owner and seeks near its end', async () => {
  const result = await play(await ownerVideo(), 500);
  expect(result.error).toBeNull();
  expect(result.duration).toBe(540);
  expect(result.seekedTo).toBeCloseTo(500, 0);
});

it('plays the trial clip, thirty seconds long, to anyone', async () => {
  const result = await play(`${session.origin}/resources/video/trial/1002.mp4`, 20);
  expect(result).toMatchObject({ duration: 30, error: null });
});

it('plays nothing from an address that was not signed for the owner', async () => {
  const forged = new URL(await ownerVideo());
  forged.searchParams.set('sig', '0'.repeat(64));
  expect((await play(forged.toString(), 10)).error).not.toBeNull();
});
