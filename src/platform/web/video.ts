// The lesson player in the browser: the native <video>, inline, with a message layer over the picture
// that leaves the control strip free. This file and its message engine are fetched with the first
// player (see index.ts), so pages without a video never carry them.
import Danmaku from 'danmaku';
import type { VideoMessage, VideoOptions, VideoPlayer } from '@/platform/types';

/** Height of the native control strip at the bottom of the picture, which messages never cover. */
export const CONTROLS_HEIGHT = 48;

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void };

export function createPlayer(host: HTMLElement, options: VideoOptions): VideoPlayer {
  const frame = document.createElement('div');
  frame.style.cssText = 'position:relative;width:100%;height:100%;background:#000';
  const video: WebkitVideo = document.createElement('video');
  video.controls = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.preload = 'metadata';
  video.style.cssText = 'display:block;width:100%;height:100%';
  const layer = document.createElement('div');
  layer.style.cssText = `position:absolute;left:0;right:0;top:0;bottom:${CONTROLS_HEIGHT}px;overflow:hidden;pointer-events:none`;
  frame.append(video, layer);
  host.append(frame);

  let startTime = 0;
  // Whether the student has the video playing, so that a new source (a renewed address) goes on playing.
  let playing = false;
  let resume = false;
  let rate = options.rate ?? 1;
  let pageShown = true;
  let destroyed = false;
  const showing = () => pageShown && document.visibilityState !== 'hidden';

  const engine = new Danmaku({ container: layer, engine: 'dom' });
  if (!showing()) engine.hide();

  const applyRate = () => {
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  };
  const setSource = (src: string, at: number) => {
    startTime = at;
    resume = playing && Boolean(src);
    if (src) video.src = src;
    else video.removeAttribute('src');
    video.load();
  };
  video.addEventListener('play', () => (playing = true));
  video.addEventListener('pause', () => (playing = false));
  // The start position and the speed take effect once the browser knows the video's length.
  video.addEventListener('loadedmetadata', () => {
    applyRate();
    if (startTime > 0 && startTime < video.duration) video.currentTime = startTime;
    if (resume) video.play().catch(() => undefined);
    resume = false;
  });

  // Out of sight the video and its messages rest; the student presses play again on return. The
  // stage is measured again on return, as a player drawn in a hidden page measured nothing.
  const rest = () => {
    if (showing()) return void engine.resize().show();
    video.pause();
    engine.hide().clear();
  };
  const onVisibility = () => rest();
  document.addEventListener('visibilitychange', onVisibility);
  // The stage is measured when it changes size: full screen and back.
  const onFullscreen = () => engine.resize();
  document.addEventListener('fullscreenchange', onFullscreen);

  applyRate();
  setSource(options.src, options.startTime);

  return {
    setSource,
    currentTime: () => (video.readyState >= HTMLMediaElement.HAVE_METADATA ? video.currentTime : startTime),
    setRate(next) {
      rate = next;
      applyRate();
    },
    play() {
      video.play().catch(() => undefined); // refused without a tap, or interrupted by a pause
    },
    pause: () => video.pause(),
    sendMessage(message: VideoMessage) {
      if (destroyed || !showing()) return;
      engine.emit({
        text: message.text,
        mode: 'rtl',
        style: { color: message.color, fontSize: '16px', textShadow: '0 0 2px #000', whiteSpace: 'pre' },
      });
    },
    enterFullScreen() {
      if (frame.requestFullscreen) frame.requestFullscreen().catch(() => undefined);
      else video.webkitEnterFullscreen?.();
    },
    exitFullScreen() {
      if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
      else video.webkitExitFullscreen?.();
    },
    onTimeUpdate: (listener) => video.addEventListener('timeupdate', () => listener(video.currentTime)),
    onEnded: (listener) => video.addEventListener('ended', () => listener()),
    onPlay: (listener) => video.addEventListener('play', () => listener()),
    // A player without a source has nothing to fail.
    onError: (listener) => video.addEventListener('error', () => void (video.getAttribute('src') && listener())),
    setPageShown(shown) {
      pageShown = shown;
      rest();
    },
    destroy() {
      destroyed = true;
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('fullscreenchange', onFullscreen);
      engine.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
      frame.remove();
    },
  };
}
