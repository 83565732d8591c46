// The player for tests: keeps what the app asked of it, and lets a test play the time forward or
// reach the end.
import type { VideoFacility, VideoMessage, VideoPlayer } from '@/platform/types';

export interface FakeVideo {
  readonly host: HTMLElement;
  src: string;
  startTime: number;
  /** Where playback stands: the start until a time update moves it. */
  currentTime: number;
  /** How many times a source was loaded after the player was made. */
  loads: number;
  rate: number;
  playing: boolean;
  fullScreen: boolean;
  pageShown: boolean;
  destroyed: boolean;
  /** Messages sent while the page was shown; those sent to a hidden page are dropped, as on screen. */
  readonly messages: VideoMessage[];
  fireTimeUpdate(seconds: number): void;
  fireEnded(): void;
  /** The student starts playback on the player's own controls. */
  firePlay(): void;
  /** The video fails: its address refused or expired, or the connection dropped. */
  fireError(): void;
}

export function createFakeVideo(): { facility: VideoFacility; videos: FakeVideo[] } {
  const videos: FakeVideo[] = [];
  const facility: VideoFacility = {
    async create(host, options) {
      const timeListeners: ((seconds: number) => void)[] = [];
      const endListeners: (() => void)[] = [];
      const playListeners: (() => void)[] = [];
      const errorListeners: (() => void)[] = [];
      const video: FakeVideo = {
        host,
        src: options.src,
        startTime: options.startTime,
        currentTime: options.startTime,
        loads: 0,
        rate: options.rate ?? 1,
        playing: false,
        fullScreen: false,
        pageShown: true,
        destroyed: false,
        messages: [],
        fireTimeUpdate: (seconds) => {
          video.currentTime = seconds;
          timeListeners.forEach((listener) => listener(seconds));
        },
        fireError: () => errorListeners.forEach((listener) => listener()),
        firePlay: () => {
          video.playing = true;
          playListeners.forEach((listener) => listener());
        },
        fireEnded: () => {
          video.playing = false;
          endListeners.forEach((listener) => listener());
        },
      };
      videos.push(video);
      const player: VideoPlayer = {
        setSource(src, startTime) {
          video.src = src;
          video.startTime = startTime;
          video.currentTime = startTime;
          video.loads += 1;
        },
        currentTime: () => video.currentTime,
        setRate: (rate) => void (video.rate = rate),
        play: () => video.firePlay(),
        pause: () => void (video.playing = false),
        sendMessage(message) {
          if (video.pageShown && !video.destroyed) video.messages.push({ ...message });
        },
        enterFullScreen: () => void (video.fullScreen = true),
        exitFullScreen: () => void (video.fullScreen = false),
        onTimeUpdate: (listener) => void timeListeners.push(listener),
        onEnded: (listener) => void endListeners.push(listener),
        onPlay: (listener) => void playListeners.push(listener),
        onError: (listener) => void errorListeners.push(listener),
        setPageShown(shown) {
          video.pageShown = shown;
          if (!shown) video.playing = false;
        },
        destroy: () => void (video.destroyed = true),
      };
      return player;
    },
  };
  return { facility, videos };
}
