import type { VideoMessage } from '@/platform/types';

/** What a page may ask of its player through a template ref. */
export interface VemoVideoExposed {
  /** Where playback stands, once the player is drawn. */
  currentTime(): number | undefined;
  /** Loads the same source again from `at` seconds (after a failure). */
  reload(at: number): void;
  sendMessage(message: VideoMessage): void;
  play(): void;
  pause(): void;
  enterFullScreen(): void;
  exitFullScreen(): void;
}
