// The schedule's rows: each lesson with the student's progress, its length and, for a live lesson,
// whether it is still to come, running (its first hour) or to be replayed.
import { compareTime, formatDate, formatTime } from '@/common/utils';
import type { ReplyRecord } from '@/common/replies';

/** A stored position of -999 means the lesson was watched to its end. */
const WATCHED_TO_END = -999;

/** 0 not started, 1 live now, 9 replay. */
export type PlayStatus = 0 | 1 | 9;

export interface LessonRow {
  lesson: ReplyRecord;
  id: unknown;
  name: string;
  image: string;
  live: boolean;
  playPercent: number;
  playTime?: string;
  playstatus?: PlayStatus;
  dateShown?: string;
}

function percentOf(position: unknown, duration: number | undefined): number {
  if (duration === undefined || position === undefined || position === null || position === '') return 0;
  const seconds = Number(position);
  if (seconds === WATCHED_TO_END) return 100;
  if (!Number.isFinite(seconds) || duration <= 0) return 0;
  return Math.min(100, Math.max(0, Math.ceil((100 * seconds) / duration)));
}

function liveStatus(start: string, now: Date): PlayStatus {
  if (compareTime(start, now, 1) >= 0) return 0;
  return compareTime(start, now, 0) === 0 ? 1 : 9;
}

/** `position` reads the stored playback position of a lesson id; `now` is taken once per reply. */
export function lessonRows(lessons: ReplyRecord[], position: (id: unknown) => unknown, now: Date): LessonRow[] {
  return lessons.map((lesson) => {
    const duration = typeof lesson.duration === 'number' && lesson.duration >= 0 ? lesson.duration : undefined;
    const start = typeof lesson.datePlayed === 'string' && lesson.datePlayed ? lesson.datePlayed : undefined;
    return {
      lesson,
      id: lesson.id,
      name: typeof lesson.name === 'string' ? lesson.name : '',
      image: typeof lesson.fullImageUrl === 'string' ? lesson.fullImageUrl : '',
      live: start !== undefined,
      playPercent: percentOf(position(lesson.id), duration),
      playTime: duration === undefined ? undefined : String(formatTime(duration)),
      playstatus: start === undefined ? undefined : liveStatus(start, now),
      dateShown: start === undefined ? undefined : formatDate(start),
    };
  });
}
