// Site-wide services: statistics, welcome text, usage periods, content pages, banners, promotional
// videos, base data and the version check.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ContentRecord, ContentReply, StatisticFigures } from '@contract/site';
import {
  absoluteUrl,
  allowText,
  fieldsOf,
  flat,
  optionalText,
  requiredText,
  service,
  SERVICE_BASE,
  SIGN_IN_FIRST,
  sessionToken,
  siteUrl,
} from '../contract';
import { MINUTE, type ServiceContext } from '../context';
import { sessionUser } from '../accounts/sessions';

/**
 * No dot is allowed, so the ".shtml" ending has to be cut off before the test. "wxhome-footer_ios"
 * passes.
 */
const CODE = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Exactly twelve lowercase hex digits; the same key in capitals is refused.
 */
const USAGE_KEY = /^[0-9a-f]{12}$/;
const USAGE_TYPE = /^[A-Z_]{1,16}$/;
/** A usage period still open after this long is taken as abandoned, not as a user online. */
const ONLINE_SPAN_MS = 120 * MINUTE;
/**
 * One to four dotted numbers and nothing else, so `isOlder` never gets NaN from a request: "1.2.3"
 * passes, "1.2.3-beta" does not.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

/** The newest app version is the one in this repository. */
const CURRENT_VERSION: string = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

/**
 * The cast holds only for routes whose address declares `:file`; on any other route the result
 * would be undefined despite its type.
 */
const fileParam = (request: FastifyRequest) => (request.params as { file: string }).file;

/** The code of an address segment "<code>.shtml", or undefined. */
function codeOf(segment: string): string | undefined {
  // A segment without the ending becomes an empty string, which `CODE` refuses because it wants at
  // least one character. "wxhome.shtml" gives "wxhome".
  const code = segment.endsWith('.shtml') ? segment.slice(0, -'.shtml'.length) : '';
  return CODE.test(code) ? code : undefined;
}

/**
 * Compares part by part as numbers, because text order would put "1.10" before "1.9". Here 1
 * equals 1, then 9 is less than 10, so "1.9" is older.
 */
function isOlder(version: string, than: string): boolean {
  const a = version.split('.').map(Number);
  const b = than.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    // The first differing part decides. A missing part counts as 0, so "1.2" and "1.2.0" are equal
    // and neither is older.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

export function registerSite(app: FastifyInstance, { db, now }: ServiceContext): void {
  // The text is read from the table on each call, so a changed row shows in the next reply. A
  // missing key gives an empty string rather than an error.
  const siteText = (key: string) =>
    (db.prepare('SELECT value FROM site_texts WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? '';

  service(app, 'GET', `${SERVICE_BASE}/statistic.shtml`, async () => {
    // Each query passed in must name its count `n`, the one column read here.
    const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
    const members = db
      .prepare(
        'SELECT nick_name FROM users WHERE frozen = 0 AND last_full_sign_in_at IS NOT NULL ORDER BY last_full_sign_in_at DESC LIMIT 3',
      )
      .all() as { nick_name: string }[];
    // `onum` counts open periods, not distinct users: one user with two open periods counts twice,
    // and periods recorded for nobody count as well. `rnum` includes frozen users, whom the
    // `members` query leaves out.
    return {
      rnum: count('SELECT COUNT(*) AS n FROM users'),
      onum: count('SELECT COUNT(*) AS n FROM usage_periods WHERE ended_at IS NULL AND began_at > ?', now() - ONLINE_SPAN_MS),
      members: members.map((member) => member.nick_name).join('、'),
      libsubjects: count('SELECT COUNT(*) AS n FROM subjects'),
      libproducts: siteText('lib_products'),
      libcustomers: siteText('lib_customers'),
    } satisfies StatisticFigures;
  });

  service(app, 'GET', `${SERVICE_BASE}/welcome.shtml`, async () => ({ msg: siteText('welcome') }));

  service(app, 'POST', `${SERVICE_BASE}/custsession/begin.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const type = requiredText(fields, 'type', 16);
    const rand = requiredText(fields, 'rand', 12);
    const token = sessionToken(fields);
    // Both values are checked before the session is looked up or anything is written, so a
    // malformed request leaves no row.
    if (!USAGE_TYPE.test(type) || !USAGE_KEY.test(rand)) return flat(-1, '使用时段参数不正确');
    const signed = sessionUser(db, token, now());
    // A token that is sent must be live; without one the period is recorded for nobody.
    if (token && !signed) return flat(-1, SIGN_IN_FIRST);
    // `rand` is the primary key, so a repeated start with the same key is ignored: the first row
    // keeps its type, user and start time, and the caller still gets the success reply.
    db.prepare('INSERT OR IGNORE INTO usage_periods (rand, type, user_id, began_at) VALUES (?, ?, ?, ?)').run(
      rand,
      type,
      signed?.user.id ?? null,
      now(),
    );
    return flat(0, '成功');
  });

  // The `uid` the app adds names nobody we could check: a period ends only for whom its start named,
  // the token's user or, without a token, nobody.
  service(app, 'POST', `${SERVICE_BASE}/custsession/end.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const type = requiredText(fields, 'type', 16);
    const rand = requiredText(fields, 'rand', 12);
    allowText(fields, { uid: 16 });
    const token = sessionToken(fields);
    const signed = sessionUser(db, token, now());
    if (token && !signed) return flat(-1, SIGN_IN_FIRST);
    // `IS` is needed because `user_id = NULL` is never true in SQL; with it, a period started
    // without a token can be ended without one. The test on `ended_at` keeps the first end time,
    // so a second end changes no row and gets the failure reply.
    const { changes } = db
      .prepare('UPDATE usage_periods SET ended_at = ? WHERE rand = ? AND type = ? AND ended_at IS NULL AND user_id IS ?')
      .run(now(), rand, type, signed?.user.id ?? null);
    return changes === 1 ? flat(0, '成功') : flat(-1, '没有进行中的使用时段');
  });

  service(app, 'GET', `${SERVICE_BASE}/content/:file`, async (request) => {
    const code = codeOf(fileParam(request));
    // A malformed address skips the query and ends like an unknown code, with an empty object
    // instead of an error.
    const row = code && (db.prepare('SELECT code, title, description FROM contents WHERE code = ?').get(code) as ContentRecord | undefined);
    return (row ? { description: row } : {}) satisfies ContentReply;
  });

  service(app, 'GET', `${SERVICE_BASE}/banner/list.shtml`, async (request) => {
    const type = requiredText(fieldsOf(request), 'type', 64);
    // The id orders banners that share a `sort` value, so the sequence stays the same from one
    // request to the next. A type without banners gives an empty list.
    const rows = db.prepare('SELECT id, title, image FROM banners WHERE type = ? ORDER BY sort, id').all(type) as {
      id: number;
      title: string;
      image: string;
    }[];
    return rows.map(({ id, title, image }) => ({ id, title, fullImageUrl: absoluteUrl(request, image) }));
  });

  service(app, 'GET', `${SERVICE_BASE}/merchantvideo/list.shtml`, async (request) => {
    const type = requiredText(fieldsOf(request), 'type', 16);
    const rows = db.prepare('SELECT id, title, video, description FROM merchant_videos WHERE type = ? ORDER BY sort, id').all(type) as {
      id: number;
      title: string;
      video: string | null;
      description: string | null;
    }[];
    // A null video or description is left out of the entry altogether: spreading `false` adds no
    // property, so the client finds the key missing rather than null.
    return rows.map(({ id, title, video, description }) => ({
      id,
      title,
      ...(video !== null && { fullVideoUrl: absoluteUrl(request, video) }),
      ...(description !== null && { description }),
    }));
  });

  service(app, 'GET', `${SERVICE_BASE}/basedata/:file`, async (request) => {
    const code = codeOf(fileParam(request));
    // A malformed code yields no rows without touching the database, so it shares the reply for
    // unknown codes below, which still carries an empty `data` list.
    const rows = code
      ? (db.prepare('SELECT value, name, option0, option1 FROM basedata WHERE code = ? ORDER BY sort').all(code) as Record<
          string,
          unknown
        >[])
      : [];
    if (!rows.length) return flat(-1, '没有该基础数据', { data: [] });
    // The stored value goes out twice, as `id` and as `value`. The options appear only where the
    // row has them.
    const data = rows.map(({ value, name, option0, option1 }) => ({
      id: value,
      value,
      name,
      ...(option0 !== null && { option0 }),
      ...(option1 !== null && { option1 }),
    }));
    return flat(0, '成功', { data });
  });

  service(app, 'POST', `${SERVICE_BASE}/appupload/checkVersion.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const appVersion = requiredText(fields, 'appVersion', 32);
    const wgtVersion = optionalText(fields, 'wgtVersion', 32);
    allowText(fields, { appid: 128 });
    if (!VERSION.test(appVersion) || (wgtVersion !== undefined && !VERSION.test(wgtVersion))) return flat(-1, '版本号格式不正确');
    // Either version being behind is enough. With 1.2.0 current, an app at 1.2.0 whose
    // `wgtVersion` is 1.1.9 is told to update; when `wgtVersion` is absent, the app version alone
    // decides.
    const update = isOlder(appVersion, CURRENT_VERSION) || (wgtVersion !== undefined && isOlder(wgtVersion, CURRENT_VERSION));
    return flat(0, '成功', {
      update,
      version: CURRENT_VERSION,
      note: update ? `Vemo ${CURRENT_VERSION} 已发布：课程与题库体验更流畅，请更新后使用。` : '当前已是最新版本',
      downloadUrl: `${siteUrl(request)}/`,
    });
  });
}
