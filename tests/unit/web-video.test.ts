import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_HEIGHT, createPlayer } from '@/platform/web/video';

// The message engine as far as the player drives it.
const engines = vi.hoisted(() => [] as { container: HTMLElement; emitted: unknown[]; calls: string[] }[]);
// Vitest lifts this call above the imports, so the factory can only use an outer variable that is
// lifted too, hence the hoisted array.
vi.mock('danmaku', () => ({
  default: class {
    record: (typeof engines)[number];
    constructor(option: { container: HTMLElement }) {
      this.record = { container: option.container, emitted: [], calls: [] };
      engines.push(this.record);
    }
    emit(comment: unknown) {
      this.record.emitted.push(comment);
      return this;
    }
    show() {
      this.record.calls.push('show');
      return this;
    }
    hide() {
      this.record.calls.push('hide');
      return this;
    }
    clear() {
      this.record.calls.push('clear');
      return this;
    }
    resize() {
      return this;
    }
    destroy() {
      this.record.calls.push('destroy');
      return this;
    }
  },
}));

function setUp(src = '/media/lesson-1.mp4', startTime = 0, rate?: number) {
  const host = document.createElement('div');
  document.body.append(host);
  const player = createPlayer(host, { src, startTime, rate });
  const video = host.querySelector('video')!;
  // The spy still calls through. It is set after createPlayer returns, so it counts only later
  // pauses.
  vi.spyOn(video, 'pause');
  return { host, player, video };
}

/** The browser learns the video's length. */
function loadMetadata(video: HTMLVideoElement, duration: number) {
  // The element's own duration is read-only, so an own property shadows it; configurable lets a
  // later call redefine it. It must be set before the event, when listeners may read it.
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  video.dispatchEvent(new Event('loadedmetadata'));
}

beforeEach(() => {
  // Emptied in place because the mocked class pushes into this same array.
  engines.length = 0;
  document.body.innerHTML = '';
});

describe('the browser video player', () => {
  it('plays inline with its own controls, from the given address', () => {
    const { video } = setUp();

    expect(video.getAttribute('playsinline')).toBe('');
    expect(video.getAttribute('webkit-playsinline')).toBe('');
    expect(video.controls).toBe(true);
    expect(video.getAttribute('src')).toBe('/media/lesson-1.mp4');
  });

  // A start beyond the length falls back to the beginning rather than being clamped: 400 in a
  // 300-second video gives 0, not 300.
  it.each([
    ['a stored position', 95.5, 300, 95.5],
    ['the very start', 0, 300, 0],
    ['a position past the end', 400, 300, 0],
  ])('starts at %s once the length is known', (_case, startTime, duration, expected) => {
    const { video } = setUp('/media/lesson-1.mp4', startTime);

    loadMetadata(video, duration);

    expect(video.currentTime).toBe(expected);
  });

  it('keeps the chosen speed across a new source', () => {
    const { player, video } = setUp('/media/trial.mp4', 0, 1.25);
    expect(video.playbackRate).toBe(1.25);

    // Differs from the 1.25 given at creation, so the final check shows that the latest choice
    // survives, not the initial option.
    player.setRate(1.5);
    player.setSource('/media/full.mp4', 30);
    loadMetadata(video, 600);

    // Loading a new source resets playbackRate to defaultPlaybackRate, so both have to hold 1.5.
    expect([video.playbackRate, video.defaultPlaybackRate, video.currentTime]).toEqual([1.5, 1.5, 30]);
    expect(video.getAttribute('src')).toBe('/media/full.mp4');
  });

  it('reports the position as it plays and the end', () => {
    const { player, video } = setUp();
    const seen: (number | 'end')[] = [];
    player.onTimeUpdate((seconds) => seen.push(seconds));
    player.onEnded(() => seen.push('end'));

    video.currentTime = 12.25;
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('ended'));

    expect(seen).toEqual([12.25, 'end']);
  });

  it('flies messages in their colour over the picture, leaving the control strip and the taps free', () => {
    const { player, video } = setUp();

    player.sendMessage({ text: '    ', color: '#FFFFFF' });
    player.sendMessage({ text: '小明，加油', color: '#6739B6' });

    const [engine] = engines;
    // The four spaces must arrive untrimmed; a blank message is still sent.
    expect(engine.emitted).toMatchObject([
      { text: '    ', style: { color: '#FFFFFF' } },
      { text: '小明，加油', style: { color: '#6739B6' } },
    ]);
    expect(engine.container.parentElement).toBe(video.parentElement);
    expect(engine.container.style.bottom).toBe(`${CONTROLS_HEIGHT}px`);
    expect(engine.container.style.pointerEvents).toBe('none');
  });

  it('rests while its page is hidden: no messages, those in flight cleared, the video paused', () => {
    const { player, video } = setUp();

    player.setPageShown(false);
    player.sendMessage({ text: 'Vemo教育', color: '#6739B6' });

    const [engine] = engines;
    expect(engine.emitted).toEqual([]);
    // The exact list also fixes the order and rules out further engine calls.
    expect(engine.calls).toEqual(['hide', 'clear']);
    expect(video.pause).toHaveBeenCalled();

    player.setPageShown(true);
    player.sendMessage({ text: 'Vemo教育', color: '#6739B6' });
    expect(engine.calls.at(-1)).toBe('show');
    // One, not two: the message sent while hidden is dropped, not queued for the return.
    expect(engine.emitted).toHaveLength(1);
  });

  it('rests while the browser tab is out of sight', () => {
    const { player, video } = setUp();
    // The getter is replaced before the event goes out, so a listener reading the state sees
    // hidden.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));

    player.sendMessage({ text: 'Vemo教育', color: '#6739B6' });

    expect(engines[0].emitted).toEqual([]);
    expect(engines[0].calls).toEqual(['hide', 'clear']);
    expect(video.pause).toHaveBeenCalled();
    // The document is shared by the tests here, so the real getter is put back.
    visibility.mockRestore();
  });

  it('leaves nothing behind when destroyed', () => {
    const { host, player } = setUp();

    player.destroy();

    expect(host.children).toHaveLength(0);
    expect(engines[0].calls).toContain('destroy');
  });
});
