// Questions and replies (the Q&A zone and each series' own), with pictures, and the comments on a
// series. What a student writes is kept with its author and shown to others only once released
// (`published`); its author always sees it. A question with pictures comes as one multipart upload.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CommentEntry, QuestionEntry, QuestionRecord, WrittenReply } from '@contract/board';
import type { Payload } from '@contract/common';
import {
  absoluteUrl,
  fieldsOf,
  flat,
  optionalInteger,
  optionalText,
  pageReply,
  refuseNul,
  requestedPage,
  requiredInteger,
  service,
  SERVICE_BASE,
  SIGN_IN_FIRST,
  sessionToken,
  type Fields,
} from '../contract';
import type { ServiceContext } from '../context';
import type { DemoDatabase } from '../db/database';
import { sessionUser } from '../accounts/sessions';
import type { UserRow } from '../accounts/users';
import { chinaDateTime } from '../china-time';
import { ownershipOf } from '../courses/rights';
import { NotAPicture, PictureTooLarge, readStoredPicture, reencode, storePictures, UPLOAD_PATH } from './pictures';
import type { QuestionSettings } from '../settings';

/**
 * Page numbers count from 0 in the queries below, which skip `page * PER_PAGE` rows: page 2 starts
 * after 20 rows.
 */
const PER_PAGE = 10;
/** The series id of the Q&A zone's questions. */
const ZONE = 0;

/**
 * These replies are built once and shared by all requests, so a handler must return them as they
 * are and not change them. Status -2 is kept for a user who lacks the course; the rest use -1.
 */
const REFUSED = {
  empty: flat(-1, '请输入问题描述'),
  emptyComment: flat(-1, '请输入评论内容'),
  noSeries: flat(-1, '课程不存在'),
  notOwner: flat(-2, '请购课之后再进行答疑提问'),
  notOwnerComment: flat(-2, '请购课之后再进行评价'),
  noQuestion: flat(-1, '回复的问题不存在'),
  notAPicture: flat(-1, '只能上传图片文件（JPG、PNG 等）'),
  busy: flat(-1, '上传的人较多，请稍后再试'),
  unreadable: flat(-1, '请求格式不正确'),
};
const tooLong = (max: number) => flat(-1, `内容不能超过${max}字`);
const tooMany = (max: number) => flat(-1, `最多上传${max}张图片`);
const pictureTooLarge = (bytes: number) => flat(-1, `图片不能大于${Math.floor(bytes / 1024 / 1024)}M`);
/**
 * The limit is told in units of ten thousand pixels, rounded down: a setting of 40,000,000 reads
 * as 4000万.
 */
const pictureTooManyPixels = ({ width, height }: PictureTooLarge, max: number) =>
  flat(-1, `图片尺寸过大（${width}×${height}），请选择不超过${Math.floor(max / 10_000)}万像素的图片`);
const uploadTooLarge = (bytes: number) => flat(-1, `上传内容不能超过${Math.floor(bytes / 1024 / 1024)}M`);

/**
 * A question and a reply share this table: `parent_id` is null for a question and the question's
 * id for a reply. `name` and `head` are copies taken when the entry was written, so a later change
 * to the user does not reach them.
 */
interface QuestionRow {
  id: number;
  parent_id: number | null;
  user_id: number | null;
  name: string;
  head: string;
  anonymous: number;
  note: string;
  published: number;
  created_at: number;
}

interface CommentRow {
  id: number;
  user_id: number | null;
  name: string;
  head: string;
  anonymous: number;
  note: string;
  created_at: number;
}

/**
 * One pass over the text replaces each character once, so the `&` of an entity just written is not
 * escaped again. `noteHtml` relies on this running first, since its own `<br>` must stay markup.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** `note` is served as rich text: what a student typed shows as typed, line breaks included. */
const noteHtml = (text: string) => escapeHtml(text).replace(/\r?\n/g, '<br>');

/** An anonymous entry names its author (name, picture, user id) to the author alone; `viewer` 0 is nobody. */
const namesAuthor = (row: { anonymous: number; user_id: number | null }, viewer: number) =>
  row.anonymous !== 1 || (viewer !== 0 && row.user_id === viewer);

/** The series of `cid`: none (the Q&A zone) for empty text, else a known series id; undefined when unknown. */
function seriesOf(db: DemoDatabase, fields: Fields): { id: number; free: boolean } | undefined {
  const cid = optionalInteger(fields, 'cid', 1, 2 ** 31);
  // The zone is free and skips the lookup. Callers that need a real series must insist on `cid`
  // themselves, as the comment handlers do.
  if (cid === undefined) return { id: ZONE, free: true };
  const row = db.prepare('SELECT id, free FROM series WHERE id = ?').get(cid) as { id: number; free: number } | undefined;
  return row && { id: row.id, free: row.free === 1 };
}

/**
 * A free series, the zone included, is settled without asking for ownership; otherwise only the
 * state 'valid' lets the user write.
 */
const mayWriteOn = (db: DemoDatabase, user: UserRow, series: { id: number; free: boolean }, now: number) =>
  series.free || ownershipOf(db, user.id, series.id, now).state === 'valid';

/** Trimmed text within the limit, or the refusal. */
function textOf(value: unknown, max: number, empty: ReturnType<typeof flat>): string | ReturnType<typeof flat> {
  // A missing or null value falls through and counts as empty text, while a number or an object is
  // refused as unreadable. Callers tell the outcomes apart by type: a string is the text, anything
  // else is the refusal to send.
  if (value !== undefined && value !== null && typeof value !== 'string') return REFUSED.unreadable;
  const text = (value ?? '').trim();
  if (!text) return empty;
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as one character
  // although its `length` is 2.
  return [...text].length > max ? tooLong(max) : text;
}

interface Upload {
  fields: Fields;
  pictures: Buffer[];
}

type Refusal = ReturnType<typeof flat>;
/**
 * Refusals are recognised by their `status` key, so `Question` must never gain a field of that
 * name.
 */
const isRefusal = (checked: Question | Refusal): checked is Refusal => 'status' in checked;

/** A question or reply that may be stored, once its pictures are. */
interface Question {
  user: UserRow;
  series: { id: number; free: boolean };
  text: string;
  parent: { id: number } | undefined;
}

/**
 * Reads a multipart question. The fields come before the pictures, as a browser's form sends them:
 * `check` sees the fields at the first picture (or at the end, when there is none), and a refusal
 * ends the upload before any picture is read. Answers the refusal when the upload breaks a limit.
 */
async function readUpload(
  request: FastifyRequest,
  settings: QuestionSettings,
  check: (fields: Fields) => Promise<Refusal | undefined>,
): Promise<Upload | Refusal> {
  // The declared length only allows an early refusal. A chunked upload has none and counts as 0
  // here, so the running `total` below is what holds such an upload to the limit.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > settings.maxUploadBytes) return uploadTooLarge(settings.maxUploadBytes);
  const fields: Fields = {};
  const pictures: Buffer[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The check runs once, while no picture has been kept yet; for later pictures the array is
        // no longer empty. It must not run twice, because the caller's check also takes an upload
        // slot.
        const refused = pictures.length === 0 ? await check(refuseNul(fields)) : undefined;
        if (refused) return refused;
        // Each file has to be consumed before the loop can move on to the next part. `toBuffer`
        // throws when the file is over the size limit, which the catch below turns into a reply.
        const buffer = await part.toBuffer();
        total += buffer.length;
        pictures.push(buffer);
      } else {
        if (part.valueTruncated) return tooLong(settings.maxQuestionChars);
        total += String(part.value).length;
        fields[part.fieldname] = part.value;
      }
      if (total > settings.maxUploadBytes) return uploadTooLarge(settings.maxUploadBytes);
    }
  } catch (error) {
    // The multipart plugin reports broken limits as errors with `FST_` codes. Two of them get a
    // precise message and the others the general one; errors without such a code go on to the
    // app's error handler.
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') return tooMany(settings.maxPictures);
    if (code === 'FST_REQ_FILE_TOO_LARGE') return pictureTooLarge(settings.maxPictureBytes);
    if (code?.startsWith('FST_')) return REFUSED.unreadable;
    throw error;
  }
  // An upload of fields alone never entered the file branch, so its check is still due here.
  const refused = pictures.length === 0 ? await check(refuseNul(fields)) : undefined;
  return refused ?? { fields, pictures };
}

/**
 * The statements prepared here and the `uploading` count live as long as the app and are shared by
 * its requests. Both kinds of posting, form or multipart, pass through `checkQuestion` and then
 * `commitQuestion`; both question lists go through `listQuestions`.
 */
export function registerQuestionBoard(app: FastifyInstance, { db, now }: ServiceContext, settings: QuestionSettings): void {
  const signedUser = (fields: Fields) => sessionUser(db, sessionToken(fields), now())?.user;

  const picturesOf = db.prepare('SELECT path FROM question_pictures WHERE question_id = ? ORDER BY sort');
  // Replies read oldest first, unlike the questions, with `id` settling equal times. The viewer's
  // own unreleased replies are included; viewer 0 adds none.
  const repliesOf = db.prepare(
    `SELECT * FROM board_questions WHERE parent_id = ? AND (published = 1 OR user_id = ?) ORDER BY created_at, id`,
  );

  function questionRecord(request: FastifyRequest, row: QuestionRow, viewer: number): QuestionRecord {
    const named = namesAuthor(row, viewer);
    return {
      id: row.id,
      name: named ? row.name : '',
      head: named && row.head ? absoluteUrl(request, row.head) : '',
      anonymous: row.anonymous === 1,
      auditSection: { dateCreated: chinaDateTime(row.created_at) },
      note: noteHtml(row.note),
      picts: (picturesOf.all(row.id) as { path: string }[]).map(({ path }) => ({ pict: absoluteUrl(request, path) })),
      publish: row.published === 1,
      customerId: named ? (row.user_id ?? 0) : 0,
    };
  }

  // Serves both lists. In the open list, UNION merges the released questions with the viewer's own
  // and drops the duplicate when one is both, so a released question of the viewer appears once.
  // The order of the bound values differs between the two queries and must follow each one's
  // placeholders.
  function listQuestions(request: FastifyRequest, own: boolean) {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const series = seriesOf(db, fields);
    const user = signedUser(fields);
    if (!series) return REFUSED.noSeries;
    if (own && !user) return flat(-1, SIGN_IN_FIRST);
    const viewer = user?.id ?? 0;
    // Released questions and the viewer's own, newest first; "own" keeps to the viewer's.
    const rows = db
      .prepare(
        own
          ? 'SELECT * FROM board_questions WHERE user_id = ? AND series_id = ? AND parent_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'
          : `SELECT * FROM (
               SELECT * FROM board_questions WHERE series_id = ? AND published = 1 AND parent_id IS NULL
               UNION SELECT * FROM board_questions WHERE user_id = ? AND series_id = ? AND parent_id IS NULL
             ) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...(own ? [viewer, series.id] : [series.id, viewer, series.id]), PER_PAGE, page * PER_PAGE) as QuestionRow[];
    // Replies are fetched for each question on the page and are not paged themselves. They get the
    // same `viewer`, so an anonymous reply is judged by its own author, not by the question's.
    const data = rows.map((row): QuestionEntry => ({
      ...questionRecord(request, row, viewer),
      frontList: (repliesOf.all(row.id, viewer) as QuestionRow[]).map((reply) => questionRecord(request, reply, viewer)),
    }));
    return pageReply(data, page);
  }

  service(app, 'POST', `${SERVICE_BASE}/videoques/listall.shtml`, async (request) => listQuestions(request, false));
  service(app, 'POST', `${SERVICE_BASE}/videoques/list.shtml`, async (request) => listQuestions(request, true));

  /** Everything a question or reply needs besides its pictures, or the refusal. */
  function checkQuestion(fields: Fields): Question | Refusal {
    const user = signedUser(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    const series = seriesOf(db, fields);
    if (!series) return REFUSED.noSeries;
    if (!mayWriteOn(db, user, series, now())) return REFUSED.notOwner;
    const text = textOf(fields.comment, settings.maxQuestionChars, REFUSED.empty);
    if (typeof text !== 'string') return text;
    const reply = optionalText(fields, 'questType', 16) === 'reply';
    const qid = reply ? requiredInteger(fields, 'qid', 1, 2 ** 31) : undefined;
    // The parent must be in the same series, be a question itself and be visible to this user.
    // Replies therefore stay one level deep, and an unreleased question of someone else is
    // answered as if it did not exist.
    const parent =
      qid === undefined
        ? undefined
        : (db
            .prepare(
              'SELECT id FROM board_questions WHERE id = ? AND series_id = ? AND parent_id IS NULL AND (published = 1 OR user_id = ?)',
            )
            .get(qid, series.id, user.id) as { id: number } | undefined);
    if (reply && !parent) return REFUSED.noQuestion;
    return { user, series, text, parent };
  }

  /** Stores a question or a reply with its pictures, held back until released. */
  async function commitQuestion({ user, series, text, parent }: Question, pictures: Buffer[]) {
    if (pictures.length > settings.maxPictures) return tooMany(settings.maxPictures);
    // All pictures are re-encoded before the first is written, so one bad file among several
    // refuses the question with nothing stored.
    const stored: Buffer[] = [];
    try {
      // One at a time: a decoded picture is far larger than its file.
      for (const picture of pictures) stored.push(await reencode(picture, settings));
    } catch (error) {
      if (error instanceof PictureTooLarge) return pictureTooManyPixels(error, settings.maxPicturePixels);
      if (error instanceof NotAPicture) return REFUSED.notAPicture;
      throw error;
    }
    // Files are written before the rows because a better-sqlite3 transaction is synchronous and
    // cannot wait for them. A saved row thus never names a picture that is yet to be written.
    const paths = await storePictures(stored, settings);
    // The question and its picture rows are saved together or not at all. Nothing runs until
    // `save()` is called in the reply below. `sort` is the upload position, from 0, by which
    // `picturesOf` orders them.
    const save = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO board_questions (series_id, parent_id, user_id, name, head, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(series.id, parent?.id ?? null, user.id, user.nick_name, user.avatar, text, now());
      const picture = db.prepare('INSERT INTO question_pictures (question_id, path, sort) VALUES (?, ?, ?)');
      paths.forEach((path, sort) => picture.run(lastInsertRowid, path, sort));
      return Number(lastInsertRowid);
    });
    return flat(0, '成功', { id: save() } satisfies Payload<WrittenReply>);
  }

  // Form fields alone, or a multipart upload with the pictures: only this service takes multipart.
  let uploading = 0;
  // The nested scope keeps the multipart parser away from routes registered outside it.
  void app.register(async (scope) => {
    // `fieldSize` is in bytes, and a UTF-8 character takes up to 4: a limit of 500 characters
    // allows 2064 bytes. The exact count is left to `textOf`. `parts` is the sum of the file and
    // field limits.
    await scope.register(multipart, {
      limits: {
        files: settings.maxPictures,
        fileSize: settings.maxPictureBytes,
        fields: 10,
        fieldSize: settings.maxQuestionChars * 4 + 64,
        parts: settings.maxPictures + 10,
      },
    });
    service(scope, 'POST', `${SERVICE_BASE}/videoques/commitQues.shtml`, async (request) => {
      if (!request.isMultipart()) {
        const checked = checkQuestion(fieldsOf(request));
        return isRefusal(checked) ? checked : commitQuestion(checked, []);
      }
      // Pictures are read and decoded for a few uploads at a time, each of them checked first: memory,
      // not the callers, sets how many.
      let reading = false;
      try {
        const upload = await readUpload(request, settings, async (fields) => {
          const checked = checkQuestion(fields);
          if (isRefusal(checked)) return checked;
          await app.limitSession(request, sessionToken(fields));
          // Nothing awaits between this test and the increment, so two uploads cannot both take
          // the last slot. With a limit of 2 and one upload running, the next makes it 2 and a
          // third is told to try later. `reading` records that this request holds a slot.
          if (uploading >= settings.maxUploadsAtOnce) return REFUSED.busy;
          uploading += 1;
          reading = true;
          return undefined;
        });
        if (!('pictures' in upload)) return upload;
        // The fields are checked again because some may have arrived after the first picture, and
        // because the session or the ownership may have ended while the pictures were being read.
        const checked = checkQuestion(upload.fields);
        // The `await` matters: without it the `finally` would give the slot back while the
        // pictures were still being decoded.
        return isRefusal(checked) ? checked : await commitQuestion(checked, upload.pictures);
      } finally {
        // Only a request that took a slot returns it; one refused earlier, as busy for example,
        // must leave the count alone.
        if (reading) uploading -= 1;
      }
    });
  });

  function commentRecord(request: FastifyRequest, row: CommentRow, viewer: number): CommentEntry {
    const named = namesAuthor(row, viewer);
    return {
      id: row.id,
      name: named ? row.name : '',
      customerHead: named && row.head ? absoluteUrl(request, row.head) : '',
      anonymous: row.anonymous === 1,
      dateCreated: chinaDateTime(row.created_at),
      note: row.note,
    };
  }

  // Works like `listQuestions`, but `cid` is required, as comments have no zone. The series is not
  // looked up, so an id without comments gives an empty page, not a refusal.
  function listComments(request: FastifyRequest, own: boolean) {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const cid = requiredInteger(fields, 'cid', 1, 2 ** 31);
    const user = signedUser(fields);
    if (own && !user) return flat(-1, SIGN_IN_FIRST);
    const viewer = user?.id ?? 0;
    const rows = db
      .prepare(
        own
          ? 'SELECT * FROM comments WHERE user_id = ? AND series_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'
          : `SELECT * FROM (
               SELECT * FROM comments WHERE series_id = ? AND published = 1
               UNION SELECT * FROM comments WHERE user_id = ? AND series_id = ?
             ) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...(own ? [viewer, cid] : [cid, viewer, cid]), PER_PAGE, page * PER_PAGE) as CommentRow[];
    return pageReply(
      rows.map((row) => commentRecord(request, row, viewer)),
      page,
    );
  }

  service(app, 'POST', `${SERVICE_BASE}/videocomment/listall.shtml`, async (request) => listComments(request, false));
  service(app, 'POST', `${SERVICE_BASE}/videocomment/list.shtml`, async (request) => listComments(request, true));

  service(app, 'POST', `${SERVICE_BASE}/videocomment/commitComment.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const user = signedUser(fields);
    if (!user) return flat(-1, SIGN_IN_FIRST);
    // The result is not needed, only the refusal of a missing `cid`: `seriesOf` would take that
    // for the zone, which is free, and the comment would be stored under series 0.
    requiredInteger(fields, 'cid', 1, 2 ** 31);
    const series = seriesOf(db, fields);
    if (!series) return REFUSED.noSeries;
    if (!mayWriteOn(db, user, series, now())) return REFUSED.notOwnerComment;
    const text = textOf(fields.comment, settings.maxCommentChars, REFUSED.emptyComment);
    if (typeof text !== 'string') return text;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO comments (series_id, user_id, name, head, note, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(series.id, user.id, user.nick_name, user.avatar, text, now());
    return flat(0, '成功', { id: Number(lastInsertRowid) } satisfies Payload<WrittenReply>);
  });

  // A name of the wrong form and a file that cannot be read get the same 404. Browsers may keep a
  // picture for 365 days (31536000 seconds) without asking again, which holds because each file
  // gets a new random name and is written once.
  app.get(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const picture = await readStoredPicture((request.params as { name: string }).name, settings);
    if (!picture) return reply.code(404).send(flat(-404, '没有这个地址'));
    return reply
      .header('content-type', 'image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(picture);
  });
}
