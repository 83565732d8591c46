// The lesson page's rules that do not depend on the screen: the radar labels, the teacher's remarks
// and the greeting messages over the video.
import type { VideoMessage } from '@/platform/types';

const LABEL_LENGTH = 8;

/** A knowledge-point name on the radar: its first 8 characters and "..." when longer. */
export function radarLabel(name: string): string {
  const characters = [...name];
  return characters.length > LABEL_LENGTH ? characters.slice(0, LABEL_LENGTH).join('') + '...' : name;
}

export interface RemarkFile {
  totalExist: { content: string }[];
  sevenExist: { content: string }[];
  totalExam: { content: string }[];
}

export interface StudyFigures {
  totalExist: number;
  sevenExist: number;
  totalExam: number;
}

export interface ChosenRemarks {
  total?: string;
  seven?: string;
  exam?: string;
}

const hours = (seconds: number) => Math.round(seconds / 3600);
const pick = (list: { content: string }[] | undefined, position: number) => list?.[position]?.content;

/** The remarks of the file that fit the figures, best first in each list. */
export function chooseRemarks(figures: StudyFigures, file: RemarkFile | undefined, subjectName?: string): ChosenRemarks {
  if (!file) return {};
  const total = hours(figures.totalExist);
  const seven = hours(figures.sevenExist);
  const exams = figures.totalExam;
  let totalRemark = pick(file.totalExist, total > 20 ? 0 : total >= 10 ? 1 : 2);
  if (totalRemark && subjectName && subjectName !== '技术') totalRemark = totalRemark.replaceAll('技术', subjectName);
  return {
    total: totalRemark,
    seven: pick(file.sevenExist, seven > 2 ? 0 : seven >= 1 ? 1 : 2),
    exam: pick(file.totalExam, exams > 40 ? 0 : exams >= 20 ? 1 : 2),
  };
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
