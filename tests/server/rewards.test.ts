// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditInvitationReward } from '../../server/rewards/routes';
import { payByWechat } from './payments';
import { changeDatabase, readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * The tests here share one service and one database and run in order, so most of them compare
 * against a value read beforehand. Each friend signs in under an account name no other test uses,
 * because an invitee can be recorded only once.
 */
let service: TestService;
let xiaoming: { id: number; token: string };
let longago: { id: number; token: string };

/**
 * A WeChat account not seen before gets a new user on sign-in, which is how the tests obtain a
 * friend nobody has invited yet. The id is kept as a number, so a test can send it either as a
 * number or as text.
 */
const signIn = async (account: string) => {
  const user = await signInWithWechat(service, account);
  return { id: Number(user.id), token: String(user.fan_session) };
};

beforeAll(async () => {
  service = await startTestService();
  xiaoming = await signIn('demo-xiaoming');
  longago = await signIn('demo-longago');
});
afterAll(async () => {
  await service.close();
});

/**
 * The commit route wraps its answer in `response`, while the statistic route answers with a bare
 * body; the two helpers hide that difference.
 */
const commit = async (fields: Record<string, unknown>) => (await service.post('/rewardrelation/commit.shtml', fields)).json().response;
const statistic = async (token: string) => (await service.post('/rewardcustomer/statistic.shtml', { fan_session: token })).json();

describe('invitations', () => {
  it('records a new friend once: a second invitation, from anyone, names the first inviter', async () => {
    const friend = await signIn('wxreward0000001');
    // The seeded user may already have friends, so the later checks add one to this count instead
    // of expecting a fixed number.
    const before = await statistic(xiaoming.token);
    expect(await commit({ fan_session: friend.token, hid: String(xiaoming.id), iType: '2' })).toEqual({
      status: 0,
      statusMessage: '邀请成功',
      recommend: '学霸小明',
      head: expect.stringMatching(/\/resources\/img\/head\/1\.jpg$/),
    });
    // The first repeat names the same inviter and the second names another one. Both must answer
    // with 学霸小明, which shows that `recommend` comes from the stored relation and not from the
    // `hid` just sent. The ids go as numbers here and as text above, so both forms are covered.
    for (const hid of [xiaoming.id, longago.id]) {
      expect(await commit({ fan_session: friend.token, hid, iType: 2 })).toMatchObject({ status: -3, recommend: '学霸小明' });
    }
    expect((await statistic(xiaoming.token)).memberCount).toBe(before.memberCount + 1);
    // Zero holds only while no earlier test records a friend for this user; the first invitation
    // for longago comes further down.
    expect((await statistic(longago.token)).memberCount).toBe(0);
    const friends = (await service.post('/rewardrelation/list.shtml', { fan_session: xiaoming.token, page: '0' })).json().data;
    // The newest friend is expected first. The name ends in the last four characters of the
    // account, so wxreward0000001 gives 0001. With toEqual an additional field, such as the
    // friend's id, would fail the test.
    expect(friends[0]).toEqual({
      head: expect.any(String),
      name: '微信用户0001',
      dateCreated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const ranking = (await service.post('/rewardcustomer/ranklist.shtml', { page: '0' })).json().data;
    expect(ranking[0]).toMatchObject({ name: '学霸小明', rankNum: 1, memberCount: before.memberCount + 1 });
  });

  // The fields are functions because this table is built before beforeAll has signed anyone in.
  // They run inside the test, when the service and the helpers declared further down exist.
  it.each([
    ['oneself', () => ({ hid: String(xiaoming.id) }), -2],
    ['an unknown user id', () => ({ hid: '999999' }), -1],
    ['a text that is no user id', () => ({ hid: '1 OR 1=1' }), -1],
    ['a frozen user', () => ({ hid: frozenId() }), -1],
  ])('refuses an invitation from %s and records nothing', async (_name, fields, status) => {
    // Counting the rows of the whole table before and after catches a relation written for any
    // user, not just for the one who sent the request.
    const count = relations();
    expect((await commit({ fan_session: xiaoming.token, iType: 2, ...fields() })).status).toBe(status);
    expect(relations()).toBe(count);
  });

  it('refuses an invitation back up the line of inviters, so that no two earn from each other', async () => {
    // This builds a line in which a invited b and b invited c. All three accounts are new, so no
    // earlier relation can cause the refusals below.
    const [a, b, c] = [await signIn('wxreward0000011'), await signIn('wxreward0000012'), await signIn('wxreward0000013')];
    expect((await commit({ fan_session: b.token, hid: String(a.id), iType: 2 })).status).toBe(0);
    expect((await commit({ fan_session: c.token, hid: String(b.id), iType: 2 })).status).toBe(0);
    const count = relations();
    // The first pair goes one step back up the line and the second goes two. A check of the direct
    // inviter alone would refuse a invited by b but let a invited by c through.
    for (const [invitee, inviter] of [
      [a, b],
      [a, c],
    ]) {
      expect(await commit({ fan_session: invitee.token, hid: String(inviter.id), iType: 2 })).toEqual({
        status: -2,
        statusMessage: '不能邀请你的邀请人',
      });
    }
    expect(relations()).toBe(count);
    // Someone off the line may still invite the first.
    expect((await commit({ fan_session: a.token, hid: String(xiaoming.id), iType: 2 })).status).toBe(0);
  });

  it('needs a signed-in invitee', async () => {
    // The inviter's id is valid, so the missing session is the only reason left for the refusal.
    expect(await commit({ hid: String(xiaoming.id), iType: 2 })).toEqual({ status: -1, statusMessage: '请先登录' });
  });
});

/**
 * This opens the database file read-only next to the service's own connection and counts every
 * relation.
 */
const relations = () => readDatabase(service, (db) => (db.prepare('SELECT COUNT(*) AS n FROM reward_relations').get() as { n: number }).n);
const frozenId = () =>
  readDatabase(service, (db) => String((db.prepare("SELECT id FROM users WHERE nick_name = '违规账号'").get() as { id: number }).id));

describe('rewards', () => {
  it('credits the payer’s inviter once per order, with the reward the service computes', async () => {
    const friend = await signIn('wxreward0000002');
    const stranger = await signIn('wxreward0000003');
    await commit({ fan_session: friend.token, hid: String(xiaoming.id), iType: 2 });
    // Read after the invitation, so the new friend is already in `memberCount` and only the credit
    // can change the figures compared below.
    const before = await statistic(xiaoming.token);
    // 19,900 fen are 199 yuan, and the expected reward is 19.9, a tenth of the payment.
    const payment = {
      orderId: 'order-reward-1',
      userId: friend.id,
      amountFen: 19_900,
      kind: 'single' as const,
      grantedAt: service.clock.now,
    };
    // The results are collected and checked once the database connection is closed again.
    const credits: boolean[] = [];
    changeDatabase(service, (db) => {
      // The second call repeats the payment exactly, and the third keeps the order id but changes
      // the amount. Both must return false, so the order id alone decides whether a payment was
      // already credited.
      credits.push(
        creditInvitationReward(db, payment),
        creditInvitationReward(db, payment),
        creditInvitationReward(db, { ...payment, amountFen: 1 }),
      );
      // A payer nobody invited credits nobody.
      credits.push(creditInvitationReward(db, { ...payment, orderId: 'order-reward-2', userId: stranger.id }));
    });
    expect(credits).toEqual([true, false, false, false]);
    // Spreading `before` demands that every other figure stays the same. The sum is rounded to two
    // decimals because adding 19.9 in floating point can leave stray digits.
    expect(await statistic(xiaoming.token)).toEqual({
      ...before,
      point: Math.round((before.point + 19.9) * 100) / 100,
      recordCount: before.recordCount + 1,
    });
    const records = (await service.post('/rewardrecord/list.shtml', { fan_session: xiaoming.token, page: '0' })).json().data;
    expect(records[0]).toMatchObject({ name: '微信用户0002', description: '精品课程', point: 19.9 });
  });

  it('credits the inviter when an invited friend pays through WeChat Pay, and not for an unpaid order', async () => {
    const friend = await signIn('wxreward0000004');
    await commit({ fan_session: friend.token, hid: String(longago.id), iType: 2 });
    const before = await statistic(longago.token);
    // An order alone earns nothing: only the verified payment does.
    await service.post('/order/pay4vemocoin.shtml', { fan_session: friend.token, dtype: '10', source: 'app' });
    expect(await statistic(longago.token)).toEqual(before);
    // This goes through the whole route, from order to payment, where the test above calls the
    // crediting function directly. The exact reward is left open here; one more record and a
    // higher total are enough.
    await payByWechat(service, '/order/pay4vemocoin.shtml', { fan_session: friend.token, dtype: '10', source: 'app' });
    const after = await statistic(longago.token);
    expect(after.recordCount).toBe(before.recordCount + 1);
    expect(after.point).toBeGreaterThan(before.point);
    const [record] = (await service.post('/rewardrecord/list.shtml', { fan_session: longago.token, page: '0' })).json().data;
    expect(record).toMatchObject({ description: '课时充值' });
  });

  it('lists the payouts with their states and counts only the paid ones as paid out', async () => {
    const done = (await service.post('/rewardrecord/donelist.shtml', { fan_session: xiaoming.token, page: '0' })).json().data;
    // The states are sorted because their order in the list is not what is being checked.
    expect(done.map((entry: { recordStatus: string }) => entry.recordStatus).sort()).toEqual(['FAIL', 'REVOKED', 'SUCCESS', 'SUCCESS']);
    const paid = done.filter((entry: { recordStatus: string }) => entry.recordStatus === 'SUCCESS');
    const totals = (await service.post('/rewardcustomer/index.shtml', { fan_session: xiaoming.token })).json();
    // The total must equal the sum of the two SUCCESS entries, so counting the FAIL or REVOKED
    // payout would break it.
    expect(totals.applyPoint).toBe(paid.reduce((sum: number, entry: { point: number }) => sum + entry.point, 0));
  });

  it.each(['/rewardcustomer/statistic.shtml', '/rewardcustomer/index.shtml', '/rewardcustomer/myrank.shtml', '/rewardrecord/list.shtml'])(
    '%s needs a session',
    async (path) => {
      // These routes give the refusal as a bare body, whereas the commit route puts the same two
      // fields inside `response`.
      expect((await service.post(path, { page: '0' })).json()).toEqual({ status: -1, statusMessage: '请先登录' });
    },
  );
});
