// The lesson page's rules that do not depend on the screen: the radar labels and the greeting
// messages over the video.
import type { VideoMessage } from '@/platform/types';

const LABEL_LENGTH = 8;

/** A knowledge-point name on the radar: its first 8 characters and "..." when longer. */
export function radarLabel(name: string): string {
  const characters = [...name];
  return characters.length > LABEL_LENGTH ? characters.slice(0, LABEL_LENGTH).join('') + '...' : name;
}

export const DEFAULT_GREETINGS = ['一分耕耘一分收获', 'Vemo教育'];
export const DEFAULT_MESSAGE_COLOUR = '#6739B6';
const SPACER: VideoMessage = { text: '    ', color: '#FFFFFF' };

/** One round of messages: i + 2 blank spacers, then the greeting i in its colour. */
export function greetingRound(options: {
  greetings: string[];
  index: number;
  nickName?: string;
  online: string | number;
  colour: string;
}): VideoMessage[] {
  const greeting = (options.nickName ? `${options.nickName}，` : '') + options.greetings[options.index];
  const spacers = Array.from({ length: options.index + 2 }, () => ({ ...SPACER }));
  return [...spacers, { text: greeting.replace('#num#', String(options.online)), color: options.colour }];
}
