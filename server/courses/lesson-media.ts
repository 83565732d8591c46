// Lesson videos. A trial clip and the lessons of a free series are open to anyone; the full video of
// a paid lesson only through an address the service signs for one session and lesson, which
// expires, and which is honoured only while that session lives and its user still owns the series.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { flat } from '../contract';
import type { ServiceContext } from '../context';
import { MINUTE } from '../context';
import type { DemoDatabase } from '../db/database';
import { lessonVideo } from '../site/lesson-video';
import { ACCENT, colorsOf } from '../site/palette';
import { sendFile } from '../static-files';
import { findLesson, findSeries, ownershipOf, type LessonRow } from './rights';

export const VIDEO_ADDRESS_LIFETIME_MS = 3 * 60 * MINUTE;

const TRIAL_PATH = '/resources/video/trial/';
const LESSON_PATH = '/resources/video/lesson/';

// Made once per length and subject and kept beside other runs' copies: the same input gives the same file.
const VIDEO_CACHE = join(tmpdir(), 'vemo-lesson-videos-1');

export function videoFile(seconds: number, subject: string): string {
  const file = join(VIDEO_CACHE, `${subject}-${seconds}.mp4`);
  try {
    if (statSync(file).isFile()) return file;
  } catch {
    // Not made yet.
  }
  mkdirSync(VIDEO_CACHE, { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, lessonVideo(seconds, ...colorsOf(subject), ACCENT));
  renameSync(partial, file);
  return file;
}

const sessionTag = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 32);

function videoKey(db: DemoDatabase): Buffer {
  return (db.prepare("SELECT secret FROM signing_keys WHERE name = 'video'").get() as { secret: Buffer }).secret;
}

const signature = (key: Buffer, lessonId: number, userId: number, tag: string, expires: number) =>
  createHmac('sha256', key).update(`${lessonId}.${userId}.${tag}.${expires}`).digest('hex');

export const trialAddress = (lesson: LessonRow) => `${TRIAL_PATH}${lesson.id}.mp4`;

/** The full video of a free series' lesson. */
export const openAddress = (lesson: LessonRow) => `${LESSON_PATH}${lesson.id}.mp4`;

/** The full video of a paid lesson, for this session only, for a while. */
export function signedAddress(db: DemoDatabase, lesson: LessonRow, userId: number, token: string, now: number): string {
  const tag = sessionTag(token);
  const expires = now + VIDEO_ADDRESS_LIFETIME_MS;
  const sig = signature(videoKey(db), lesson.id, userId, tag, expires);
  return `${LESSON_PATH}${lesson.id}.mp4?${new URLSearchParams({ u: String(userId), s: tag, e: String(expires), sig })}`;
}

const sameHex = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Whether a signed address still grants its lesson: signature, expiry, a live session of the user, a valid purchase. */
function grants(db: DemoDatabase, lesson: LessonRow, query: Record<string, unknown>, now: number): boolean {
  const { u, s, e, sig } = query;
  if (typeof u !== 'string' || typeof s !== 'string' || typeof e !== 'string' || typeof sig !== 'string') return false;
  if (!/^\d{1,10}$/.test(u) || !/^[0-9a-f]{32}$/.test(s) || !/^\d{1,15}$/.test(e) || !/^[0-9a-f]{64}$/.test(sig)) return false;
  const [userId, expires] = [Number(u), Number(e)];
  if (expires <= now || !sameHex(signature(videoKey(db), lesson.id, userId, s, expires), sig)) return false;
  const sessions = db
    .prepare('SELECT s.token FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.user_id = ? AND s.expires_at > ? AND u.frozen = 0')
    .all(userId, now) as { token: string }[];
  if (!sessions.some((session) => sessionTag(session.token) === s)) return false;
  return ownershipOf(db, userId, lesson.series_id, now).state === 'valid';
}

const NO_VIDEO = flat(-1, '视频不存在或地址已失效');

const lessonOf = (db: DemoDatabase, file: string) => {
  const match = /^(\d{1,10})\.mp4$/.exec(file);
  return match ? findLesson(db, Number(match[1])) : undefined;
};

export function registerLessonMedia(app: FastifyInstance, { db, now }: ServiceContext): void {
  // The file helper marks what it sends no-cache; a video says instead how long it may be kept.
  const cachePolicy = new WeakMap<FastifyRequest, string>();
  const serve = async (reply: FastifyReply, request: FastifyRequest, seconds: number, subject: string, cacheControl: string) => {
    cachePolicy.set(request, cacheControl);
    await sendFile(reply, videoFile(seconds, subject), request.headers.range);
    return reply;
  };
  const onSend = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    const policy = cachePolicy.get(request);
    if (policy) reply.header('cache-control', policy);
    done(null, payload);
  };

  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: `${TRIAL_PATH}:file`,
    onSend,
    handler: async (request, reply) => {
      const lesson = lessonOf(db, request.params.file);
      const series = lesson && findSeries(db, lesson.series_id);
      if (!lesson || !series) return reply.code(404).send(NO_VIDEO);
      return serve(reply, request, Math.min(lesson.trial_seconds, lesson.duration), series.subject, 'public, max-age=86400');
    },
  });

  app.route<{ Params: { file: string }; Querystring: Record<string, unknown> }>({
    method: ['GET', 'HEAD'],
    url: `${LESSON_PATH}:file`,
    onSend,
    handler: async (request, reply) => {
      const lesson = lessonOf(db, request.params.file);
      const series = lesson && findSeries(db, lesson.series_id);
      if (!lesson || !series) return reply.code(404).send(NO_VIDEO);
      if (series.free) return serve(reply, request, lesson.duration, series.subject, 'public, max-age=86400');
      if (!grants(db, lesson, request.query, now())) return reply.code(403).send(NO_VIDEO);
      // Kept by the student's own browser only, and no longer than the address lives.
      const left = Math.max(0, Math.floor((Number(request.query.e) - now()) / 1000));
      return serve(reply, request, lesson.duration, series.subject, `private, max-age=${left}`);
    },
  });
}
