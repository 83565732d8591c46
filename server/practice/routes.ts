// The question bank's questions: one question, search, favourites, error reports and explanation
// videos; practices are in practice.ts, the figures in library-stats.ts.
import type { FastifyInstance } from 'fastify';
import {
  absoluteUrl,
  BadRequest,
  fieldsOf,
  flat,
  optionalInteger,
  optionalText,
  requestedPage,
  requiredInteger,
  requiredText,
  service,
  SERVICE_BASE,
  sessionToken,
  SIGN_IN_FIRST,
  wrapped,
  type Fields,
} from '../contract';
import type { ServiceContext } from '../context';
import type { QuestionBankSettings } from '../settings';
import { sessionUser } from '../accounts/sessions';
import { sendFile } from '../static-files';
import { videoFile } from '../courses/lesson-media';
import { registerPractice } from './practice';
import { registerQuestionPictures } from './question-pictures';
import { findQuestion, questionRecord } from './question-records';
import { searchQuestions } from './question-search';

const ID_MAX = 2 ** 31;
/**
 * The same five values stand in the CHECK on `question_reports.type`; one added only here would
 * pass the test below and then fail at the insert.
 */
const ERROR_TYPES = ['ANALYSIS', 'CONTENT', 'ANSWER', 'CATEGORY', 'OTHER'];
const NOTE_LENGTH = 2000;
const QUERY_LENGTH = 100;
/**
 * Shared by the addresses handed out and the route that serves them, so the two stay in step.
 */
const VIDEO_PATH = '/resources/video/explain/';
/** Explanation videos of a knowledge-point tag, and a question's own one. */
const VIDEO_TYPES = { tag: '3', question: '2' };

/**
 * Each query fills only the columns it selects: the address lookups read `id` and `title`, the
 * file route `seconds` and `subject`. The casts don't show this, so widen the SELECT before using
 * another field.
 */
interface VideoRow {
  id: number;
  title: string;
  seconds: number;
  subject: string;
}

export function registerQuestions(app: FastifyInstance, context: ServiceContext, settings: QuestionBankSettings): void {
  const { db, now } = context;
  // Gives undefined when no session is found, which the handlers for favourites and reports turn
  // into a reply with code -1 instead of an exception.
  const signedIn = (fields: Fields) => sessionUser(db, sessionToken(fields), now())?.user;
  registerPractice(app, context, settings);
  registerQuestionPictures(app);

  service(app, 'POST', `${SERVICE_BASE}/libproduct/detail.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const question = findQuestion(db, requiredInteger(fields, 'pid', 1, ID_MAX));
    sessionToken(fields);
    // An unknown question is answered with an empty object, not with an error code.
    return question ? questionRecord(db, question) : {};
  });

  service(app, 'POST', `${SERVICE_BASE}/libsearch/index.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const query = requiredText(fields, 'q', QUERY_LENGTH);
    const subjectId = optionalInteger(fields, 'subjectId', 1, ID_MAX) ?? null;
    const page = requestedPage(fields);
    sessionToken(fields);
    const size = settings.searchPageSize;
    // Pages count from 0 here: page 2 with a size of 10 skips the first 20 matches.
    const products = searchQuestions(db, query, subjectId, size, page * size).map((row) => questionRecord(db, row, false));
    // The reply carries the page to ask for next, as a string. Page 0 with results answers "1"; an
    // empty page answers its own number, so a client at the end doesn't move on.
    return flat(0, '成功', { products, page: String(products.length ? page + 1 : page) });
  });

  service(app, 'POST', `${SERVICE_BASE}/libproductfavor/index.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, ID_MAX);
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    const favourite = db.prepare('SELECT 1 FROM question_favorites WHERE user_id = ? AND question_id = ?').get(user.id, cid);
    // The code itself is the answer: 1 for a favourite, 0 for none, both being successful replies.
    return favourite ? flat(1, '已收藏') : flat(0, '未收藏');
  });

  service(app, 'POST', `${SERVICE_BASE}/libproductfavor/commit.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const cid = requiredInteger(fields, 'cid', 1, ID_MAX);
    const add = requiredInteger(fields, 'type', 0, 1) === 1;
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    // `question_favorites` references `questions`, so an unknown id gets its own reply before
    // anything is written.
    if (!findQuestion(db, cid)) return flat(-1, '试题不存在');
    // Either action can be repeated with the same reply. The primary key on user and question
    // makes a second add a no-op that keeps the first `created_at`, and deleting a missing row
    // changes nothing.
    if (add)
      db.prepare('INSERT OR IGNORE INTO question_favorites (user_id, question_id, created_at) VALUES (?, ?, ?)').run(user.id, cid, now());
    else db.prepare('DELETE FROM question_favorites WHERE user_id = ? AND question_id = ?').run(user.id, cid);
    return flat(0, add ? '收藏成功' : '取消收藏');
  });

  service(app, 'POST', `${SERVICE_BASE}/libquestion/commit.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const type = requiredText(fields, 'type', 16);
    if (!ERROR_TYPES.includes(type)) throw new BadRequest('type');
    // The column is NOT NULL, so a report without a note stores an empty string.
    const note = optionalText(fields, 'note', NOTE_LENGTH) ?? '';
    const cid = requiredInteger(fields, 'cid', 1, ID_MAX);
    const user = signedIn(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    if (!findQuestion(db, cid)) return flat(-1, '试题不存在');
    // No key limits reports per student and question, so sending one twice stores two rows.
    db.prepare('INSERT INTO question_reports (user_id, question_id, type, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.id,
      cid,
      type,
      note,
      now(),
    );
    return flat(0, '感谢您的宝贵建议');
  });

  // Explanation videos are open to anyone, like the questions they explain.
  service(app, 'POST', `${SERVICE_BASE}/exam/getVideourl.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const type = requiredText(fields, 'type', 1);
    if (type !== VIDEO_TYPES.tag && type !== VIDEO_TYPES.question) throw new BadRequest('type');
    // What this id names depends on `type`: a tag for '3', but for '2' the video itself, the id
    // that a question record carries under `video`, not the question's id.
    const tid = requiredInteger(fields, 'tid', 1, ID_MAX);
    sessionToken(fields);
    const address = (video: { id: number }) => absoluteUrl(request, `${VIDEO_PATH}${video.id}.mp4`);
    if (type === VIDEO_TYPES.tag) {
      const videos = db
        .prepare('SELECT v.id, v.title FROM tag_videos t JOIN explain_videos v ON v.id = t.video_id WHERE t.tag_id = ? ORDER BY t.sort')
        .all(tid) as VideoRow[];
      // An unknown tag and a tag without videos both give success with an empty list, whereas a
      // missing single video below answers -1.
      return wrapped(0, '成功', { data: videos.map((video) => ({ title: video.title, videoUrl: address(video) })) });
    }
    const video = db.prepare('SELECT id, title FROM explain_videos WHERE id = ?').get(tid) as VideoRow | undefined;
    return video ? wrapped(0, '成功', { title: video.title, videoUrl: address(video) }) : wrapped(-1, '视频不存在');
  });

  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: `${VIDEO_PATH}:file`,
    handler: async (request, reply) => {
      // The whole name must be digits plus the extension, so only a number taken from the URL
      // reaches the query; `007.mp4` asks for video 7.
      const match = /^(\d{1,10})\.mp4$/.exec(request.params.file);
      const video =
        match && (db.prepare('SELECT seconds, subject FROM explain_videos WHERE id = ?').get(Number(match[1])) as VideoRow | undefined);
      // A name that doesn't match leaves `video` null and an unknown id leaves it undefined; both
      // get this 404.
      if (!video) return reply.code(404).send(flat(-404, '视频不存在'));
      // The file is chosen by length and subject rather than by id, so videos that agree on both
      // are served from the same arguments. The Range header is passed on for partial requests.
      await sendFile(reply, videoFile(video.seconds, video.subject), request.headers.range);
      return reply;
    },
  });
}
