// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, signInWithWechat, startTestService, type TestService } from './service';

/**
 * One service and its database are shared by the whole file, so a booking stored by one test is
 * still there for the next. The first test compares the complete table and therefore has to run
 * before any other that stores a booking.
 */
let service: TestService;
let session: string;
beforeAll(async () => {
  service = await startTestService();
  session = String((await signInWithWechat(service, 'wxbooking0000001')).fan_session);
});
afterAll(async () => {
  await service.close();
});

/**
 * The refusal of a bad booking and the request to sign in share status -1. Just the message tells
 * them apart, which is why the tests compare the whole reply and not the status alone.
 */
const BAD_BOOKING = { status: -1, statusMessage: '预约信息有误，请检查后重新提交' };
const ALREADY_BOOKED = { status: -3, statusMessage: '您已预约过该科目的试听课，我们会尽快与您联系' };
const SIGN_IN_FIRST = { status: -1, statusMessage: '请先登录' };

/**
 * The session is read when the function is called, so it may be used inside a test but not in an
 * `it.each` table, which is built before `beforeAll` has run. Overrides come last, so a field
 * given as undefined replaces its default.
 */
const booking = (fields: Record<string, unknown> = {}) => ({
  fan_session: session,
  customerType: 'PARENT',
  name: '王妈妈',
  tel: '13812345678',
  code: 'TEC',
  ...fields,
});
const book = async (fields: Record<string, unknown>) => (await service.post('/registration/testListen.shtml', fields)).json();
/**
 * Ordering by id gives the rows a fixed order, which the comparisons of the complete table rely
 * on.
 */
const bookings = () =>
  readDatabase(service, (db) => db.prepare('SELECT name, tel, subject, customer_type FROM trial_bookings ORDER BY id').all());

describe('trial-lesson bookings', () => {
  it('takes a booking once per phone number and subject, however the number is written', async () => {
    expect(await book(booking())).toEqual({ status: 0, statusMessage: '预约成功' });
    // Without its spaces and hyphen this is 13812345678 again. Name and identity differ too, so
    // neither of them makes a booking a new one.
    expect(await book(booking({ tel: ' 138-1234 5678 ', name: '王爸爸', customerType: 'STUDENT' }))).toEqual(ALREADY_BOOKED);
    // A second user is refused for the same number and subject: the rule holds across accounts,
    // not per user.
    const other = await signInWithWechat(service, 'wxbooking0000002');
    expect(await book(booking({ fan_session: other.fan_session }))).toEqual(ALREADY_BOOKED);
    // Another subject makes the same number acceptable again, and the spaces around the name are
    // gone in the stored row.
    expect(await book(booking({ code: 'PHY', customerType: 'STUDENT', name: ' 小王 ' }))).toMatchObject({ status: 0 });
    expect(bookings()).toEqual([
      { name: '王妈妈', tel: '13812345678', subject: 'TEC', customer_type: 'PARENT' },
      { name: '小王', tel: '13812345678', subject: 'PHY', customer_type: 'STUDENT' },
    ]);
  });

  // The rows share the subject GEO, so each needs a number of its own or it would be refused as a
  // repeat. +8613512345671 loses its +86 and is stored as 13512345671, while +85261234567 keeps
  // its prefix.
  it.each([
    ['a number with the country code', '+8613512345671', '13512345671'],
    ['a number with the country code, spaced', '+86 135 1234 5672', '13512345672'],
    ['a number with the international prefix', '008613512345673', '13512345673'],
    ['a number of another country', '+85261234567', '+85261234567'],
  ])('counts %s as the number it is', async (_case, tel, stored) => {
    expect(await book(booking({ tel, code: 'GEO' }))).toMatchObject({ status: 0 });
    expect(bookings()).toContainEqual(expect.objectContaining({ tel: stored, subject: 'GEO' }));
    // Booking again with the stored form shows that both spellings count as one number.
    expect(await book(booking({ tel: stored, code: 'GEO' }))).toEqual(ALREADY_BOOKED);
  });

  it.each([
    ['no name', { name: undefined }],
    ['an empty name', { name: '' }],
    ['a name of spaces', { name: '   ' }],
    ['a name too long', { name: '王'.repeat(31) }],
    ['a name with a line break', { name: '王\n妈妈' }],
    ['no phone number', { tel: undefined }],
    ['a phone number too short', { tel: '1234' }],
    ['a phone number too long', { tel: '1'.repeat(21) }],
    ['letters in the phone number', { tel: '138abcd5678' }],
    ['a phone number without digits', { tel: '+- - -' }],
    ['an unknown identity', { customerType: 'TEACHER' }],
    ['no identity', { customerType: undefined }],
    ['an unknown subject', { code: 'MATH' }],
    ['no subject', { code: undefined }],
  ])('refuses a booking with %s and stores nothing', async (_case, fields) => {
    // Earlier tests have left rows behind, so the table is compared with its state just before the
    // request, not with an empty one.
    const before = bookings();
    // The number 13900000000 is booked nowhere else, so a refusal here can't come from a repeat.
    // The row's fields are spread after it, which lets the phone cases put in their own.
    expect(await book(booking({ tel: '13900000000', ...fields }))).toEqual(BAD_BOOKING);
    expect(bookings()).toEqual(before);
  });

  it('asks for a sign-in first when the session is missing or dead, and stores nothing', async () => {
    const before = bookings();
    expect(await book(booking({ fan_session: undefined, tel: '13700000000' }))).toEqual(SIGN_IN_FIRST);
    expect(await book(booking({ fan_session: 'b'.repeat(48), tel: '13700000000' }))).toEqual(SIGN_IN_FIRST);
    expect(bookings()).toEqual(before);
  });

  it('forgets the bookings of a user who closes the account', async () => {
    // The account is closed in this test, so it gets a user of its own; the shared session stays
    // usable.
    const leaving = await signInWithWechat(service, 'wxbooking0000003');
    expect(await book(booking({ fan_session: leaving.fan_session, tel: '13600000000' }))).toMatchObject({ status: 0 });
    expect((await service.post('/wx/unregister.shtml', { fan_session: leaving.fan_session })).json().status).toBe(0);
    expect(bookings()).not.toContainEqual(expect.objectContaining({ tel: '13600000000' }));
  });
});

describe('promotional videos', () => {
  it('lists the tutoring group "B", one of them without a video, and the question-bank group "C"', async () => {
    const tutoring = (await service.get('/merchantvideo/list.shtml', { type: 'B' })).json();
    expect(tutoring).toHaveLength(3);
    // Exactly one video may lack its address, and its description has to begin with a tag.
    expect(tutoring.filter((video: { fullVideoUrl?: string }) => !video.fullVideoUrl)).toEqual([
      { id: expect.any(Number), title: expect.any(String), description: expect.stringMatching(/^</) },
    ]);
    const bank = (await service.get('/merchantvideo/list.shtml', { type: 'C' })).json();
    expect(bank.length).toBeGreaterThan(0);
    for (const { fullVideoUrl } of [...tutoring, ...bank].filter((video) => video.fullVideoUrl)) {
      // The address in the list is absolute, and its path alone is asked of the test service.
      const file = await service.get(new URL(fullVideoUrl).pathname);
      expect([file.statusCode, file.headers['content-type']], fullVideoUrl).toEqual([200, 'video/mp4']);
    }
    // An unknown group is an empty list, but leaving out the type is a bad request.
    expect((await service.get('/merchantvideo/list.shtml', { type: 'Z' })).json()).toEqual([]);
    expect((await service.get('/merchantvideo/list.shtml')).statusCode).toBe(400);
  });
});

describe('what iOS is shown instead', () => {
  it.each(['TEC', 'BIO', 'HIS', 'PHY', 'GEO'])('has banners of its own for the tutoring tab of %s', async (subject) => {
    const pictures = async (type: string) =>
      (await service.get('/banner/list.shtml', { type })).json().map((banner: { fullImageUrl: string }) => banner.fullImageUrl);
    const ios = await pictures(`WXONE_APPIOS_${subject}`);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    expect(ios.length).toBeGreaterThan(0);
    for (const picture of ios) expect(await pictures(`WXONE_${subject}`)).not.toContain(picture);
  });

  it.each([
    ['adonevsone', 'adonevsone_ios'],
    ['wxhome-footer', 'wxhome-footer_ios'],
  ])('serves "%s" for iOS as a text that says so', async (code, iosCode) => {
    const text = async (name: string) => (await service.get(`/content/${name}.shtml`)).json().description.description as string;
    expect(await text(iosCode)).toContain('iOS');
    expect(await text(code)).not.toContain('iOS');
  });

  it('has a form title of its own in the system parameters', async () => {
    const { onetitle, onetitleios, onebtn } = (await service.get('/resources/data/sysparams.json')).json();
    // The types come first because a missing iOS title would also differ from the ordinary one.
    expect([typeof onetitle, typeof onetitleios, typeof onebtn]).toEqual(['string', 'string', 'string']);
    expect(onetitleios).not.toBe(onetitle);
  });
});
