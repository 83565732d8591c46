// Articles: the paged lists by news type, one article, and the clicks signed-in readers make.
import type { FastifyInstance } from 'fastify';
import type { NewsArticle, NewsEntry } from '@contract/site';
import {
  absoluteUrl,
  allowText,
  fieldsOf,
  flat,
  optionalText,
  pageReply,
  requestedPage,
  requiredInteger,
  requiredText,
  service,
  SERVICE_BASE,
  SIGN_IN_FIRST,
  sessionToken,
} from '../contract';
import { MINUTE, type ServiceContext } from '../context';
import { sessionUser } from '../accounts/sessions';

/**
 * This one figure is both the row limit and the step of the offset, so pages cannot overlap or
 * leave gaps when it changes. Pages count from 0: page 2 skips 16 rows.
 */
const NEWS_PER_PAGE = 8;
/** Every news type of the NEWS base data; the FAQ (type "E") keeps to its own list. */
const ALL_TYPES = '0';
const CLICK_TYPE_NEWS = 'NEWS';
/**
 * Built once and returned by both the article and the click service, so an unknown id reads the
 * same in either.
 */
const NO_SUCH_ARTICLE = flat(-1, '文章不存在');

/**
 * `toISOString` prints UTC, so the instant is moved eight hours ahead before printing: 20:30 UTC
 * on 1 January comes out as 04:30 on 2 January.
 */
const CHINA_OFFSET_MS = 8 * 60 * MINUTE;

/** "yyyy-MM-dd HH:mm" in China Standard Time, where the service's readers are. */
const publicationTime = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');

interface ArticleRow {
  id: number;
  name: string;
  image: string;
  summary: string;
  link_href: string;
}

export function registerNews(app: FastifyInstance, { db, now }: ServiceContext): void {
  service(app, 'POST', `${SERVICE_BASE}/news/list.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const page = requestedPage(fields);
    const type = optionalText(fields, 'type', 16) ?? ALL_TYPES;
    allowText(fields, { status: 8 });
    // Only one of two fixed fragments enters the SQL text; a type from the request is bound as a
    // parameter. The parameter list below must follow the same condition, or the placeholders and
    // values no longer match in number.
    const which = type === ALL_TYPES ? "type IN (SELECT value FROM basedata WHERE code = 'NEWS')" : 'type = ?';
    // The id settles ties between equal publication times; without it such rows could change
    // places between requests and show up on two pages or on none.
    const rows = db
      .prepare(`SELECT id, name, image, summary, link_href FROM news WHERE ${which} ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...(type === ALL_TYPES ? [] : [type]), NEWS_PER_PAGE, page * NEWS_PER_PAGE) as ArticleRow[];
    const entries = rows.map((row): NewsEntry => ({
      id: row.id,
      name: row.name,
      image: absoluteUrl(request, row.image),
      summary: row.summary,
      linkHref: row.link_href,
    }));
    return pageReply(entries, page);
  });

  service(app, 'POST', `${SERVICE_BASE}/news/detail.shtml`, async (request) => {
    const cid = requiredInteger(fieldsOf(request), 'cid', 1, 2 ** 31);
    // The lookup goes by id alone, so FAQ entries, which the list of all types leaves out, open
    // here too.
    const row = db.prepare('SELECT id, name, content, published_at FROM news WHERE id = ?').get(cid) as
      { id: number; name: string; content: string; published_at: number } | undefined;
    if (!row) return NO_SUCH_ARTICLE;
    const data: NewsArticle = { id: row.id, name: row.name, pTime: publicationTime(row.published_at), content: row.content };
    return flat(0, '成功', { data });
  });

  // Only a signed-in reader's click counts, so that the figures cannot be driven up anonymously.
  service(app, 'POST', `${SERVICE_BASE}/clickinfo/record.shtml`, async (request) => {
    const fields = fieldsOf(request);
    const id = requiredInteger(fields, 'id', 1, 2 ** 31);
    const type = requiredText(fields, 'type', 16);
    // The session is checked before the click type and the article, so a reader without a live
    // session gets the sign-in reply whether or not the article exists.
    if (!sessionUser(db, sessionToken(fields), now())) return flat(-1, SIGN_IN_FIRST);
    if (type !== CLICK_TYPE_NEWS) return flat(-1, '点击类型不正确');
    // The addition happens inside one statement, so no count is read first and written back stale.
    // An unknown id matches no row, which leaves `changes` at 0 and selects the reply below.
    const { changes } = db.prepare('UPDATE news SET click_count = click_count + 1 WHERE id = ?').run(id);
    return changes ? flat(0, '成功') : NO_SUCH_ARTICLE;
  });
}
