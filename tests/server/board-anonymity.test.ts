// @vitest-environment node
// Anonymous questions, replies and comments name their author to nobody but the author.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeDatabase, readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * Checks that list replies hide the author of an anonymous entry from everyone except that author.
 * One service is shared by all cases: `beforeAll` signs the readers in and marks further entries
 * as anonymous, and the tests after that only read. Each list is fetched as each reader, replies
 * nested in `frontList` are flattened in, and the true author is looked up in the database, since
 * the reply itself may conceal it.
 */
type Entry = Record<string, unknown>;

let service: TestService;
// Who reads, and the WeChat account they sign in with (none: signed out).
const READERS = { 'a signed-out reader': '', 'the author of the seeded ones': 'demo-longago', 'another student': 'demo-xiaoming' };
/**
 * Filled in `beforeAll`, which runs after `it.each` has built its cases; the cases therefore carry
 * a reader's name and look the viewer up inside the test.
 */
const viewers: Record<string, { id?: number; fan_session?: string }> = {};
beforeAll(async () => {
  service = await startTestService();
  for (const [name, account] of Object.entries(READERS)) {
    const user = account ? await signInWithWechat(service, account) : {};
    // The id becomes a number because it is compared with `user_id` by `===`. For the signed-out
    // reader it stays undefined and so matches no author.
    viewers[name] = { id: user.id === undefined ? undefined : Number(user.id), fan_session: user.fan_session as string | undefined };
  }
  // 学霸小明's reply in the Q&A zone, released, and his question on series 1 go anonymous too.
  changeDatabase(service, (db) =>
    db.prepare("UPDATE board_questions SET anonymous = 1, published = 1 WHERE note LIKE '补充一下%' OR note LIKE '第二讲%'").run(),
  );
});
afterAll(async () => {
  await service.close();
});

const authorOf = (table: 'board_questions' | 'comments', id: unknown) =>
  readDatabase(service, (db) => (db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id) as { user_id: number }).user_id);

// An empty `cid` asks for the Q&A zone, a number for one series. The last two columns tell where
// the entry's author is stored and which reply field carries the portrait.
describe.each([
  ['questions of the Q&A zone', '/videoques/listall.shtml', { cid: '' }, 'board_questions', 'head'],
  ['questions of a series', '/videoques/listall.shtml', { cid: 1 }, 'board_questions', 'head'],
  ['comments on a series', '/videocomment/listall.shtml', { cid: 1 }, 'comments', 'customerHead'],
] as const)('%s', (_name, path, fields, table, headField) => {
  it.each(Object.keys(READERS))('name the author of an anonymous entry only to the author: %s', async (viewerName) => {
    const viewer = viewers[viewerName];
    const reply = (await service.post(path, { ...fields, page: '0', fan_session: viewer.fan_session })).json();
    expect(reply.status).toBe(0);
    const entries = (reply.data as Entry[]).flatMap((entry) => [entry, ...((entry.frontList as Entry[] | undefined) ?? [])]);
    const anonymous = entries.filter((entry) => entry.anonymous === true);
    // Without this check a list with no anonymous entries would pass, as the loop below would have
    // nothing to test.
    expect(anonymous.length).toBeGreaterThan(0);
    for (const entry of anonymous) {
      const own = authorOf(table, entry.id) === viewer.id;
      const named = { name: entry.name, head: entry[headField], customerId: entry.customerId };
      // Comments are expected without a `customerId` at all, while hidden questions carry 0.
      if (own) expect(named.name).not.toBe('');
      else expect(named).toEqual({ name: '', head: '', customerId: table === 'comments' ? undefined : 0 });
    }
    // Entries that are not anonymous keep their author's name.
    for (const entry of entries.filter((entry) => entry.anonymous === false)) expect(entry.name).not.toBe('');
  });
});
