/*
 * Mounts the video component on a fixture page and compares it with the player record kept by the
 * test platform. bootPlayer hands out both ends: the refs that feed the props and the component's
 * exposed methods on one side, the platform's video on the other. Tests change one end and check
 * the other, settling after a prop change so that it has been rendered.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { bootApp } from '../harness';
import VemoVideo from '@/components/vemo-video.vue';

// A fixture page on an address a signed-out visitor may open, driving the player through its props.
const ADDRESS = '/pages/queszone/index';

/**
 * src and rate are read inside the render function, so setting either ref renders the component
 * again with the new prop. seen takes positions and the end mark in one list, which also keeps
 * their order.
 */
async function bootPlayer() {
  const src = ref('/media/trial.mp4');
  const rate = ref(1);
  const seen: (number | 'end')[] = [];
  const player = ref<InstanceType<typeof VemoVideo>>();
  const Page = defineComponent(
    () => () =>
      h(VemoVideo, {
        ref: player,
        src: src.value,
        initialTime: 42,
        rate: rate.value,
        onTimeupdate: (seconds: number) => seen.push(seconds),
        onEnded: () => seen.push('end'),
      }),
  );
  const app = await bootApp({ pages: { 'pages/queszone/index': Page }, address: ADDRESS });
  const [video] = app.platform.record.videos;
  return { app, src, rate, seen, player, video };
}

describe('vemo-video', () => {
  it('draws a player in a box that holds its place, starting where the page says', async () => {
    const { app, video } = await bootPlayer();

    expect(app.platform.record.videos).toHaveLength(1);
    expect(video).toMatchObject({ src: '/media/trial.mp4', startTime: 42, rate: 1 });
    expect(video.host.classList.contains('vemo-video')).toBe(true);
  });

  it('follows the source and speed the page sets, and passes up the position and the end', async () => {
    const { app, src, rate, seen, video } = await bootPlayer();

    src.value = '/media/full.mp4';
    rate.value = 1.5;
    await app.settle();
    video.fireTimeUpdate(43.5);
    video.fireEnded();

    // startTime stays at 42 after the source changes: the position reported by the player is not
    // fed back into it.
    expect(video).toMatchObject({ src: '/media/full.mp4', startTime: 42, rate: 1.5 });
    expect(seen).toEqual([43.5, 'end']);
  });

  it('hands the page its controls: messages, pause and full screen', async () => {
    const { player, video } = await bootPlayer();

    player.value!.play();
    player.value!.enterFullScreen();
    player.value!.sendMessage({ text: 'Vemo教育', color: '#6739B6' });
    expect(video).toMatchObject({ playing: true, fullScreen: true, messages: [{ text: 'Vemo教育', color: '#6739B6' }] });

    player.value!.pause();
    player.value!.exitFullScreen();
    expect(video).toMatchObject({ playing: false, fullScreen: false });
  });

  it('rests while another page covers its page and is released with its page', async () => {
    const { app, player, video } = await bootPlayer();
    player.value!.play();

    await app.platform.nav.navigateTo({ url: '/pages/help/index' });
    await app.settle();
    // A message sent while the page is covered is dropped and not queued, as the empty list shows,
    // and the player that was running has stopped.
    player.value!.sendMessage({ text: 'Vemo教育', color: '#6739B6' });
    expect(video).toMatchObject({ pageShown: false, playing: false, messages: [] });

    await app.back();
    expect(video.pageShown).toBe(true);

    // Going back only shows the page again; the platform's player is released when the app, and
    // the page with it, is unmounted.
    app.unmount();
    expect(video.destroyed).toBe(true);
  });
});
