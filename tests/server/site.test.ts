// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { INDEX_HTML, MINUTE, signInWithWechat, startTestService, wechatCode, type TestService } from './service';

/**
 * One service, with one database and one clock, is shared by the describes below except the last,
 * which starts its own. Rows written by one test stay for the next, so order counts: the
 * statistics test has to run first, because its exact totals hold only until other tests sign new
 * accounts in.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Each code listed here must have four banner types (such as WXHOME_TEC) and a search-term file
 * (S_TEC.json), since the tests below loop over the list and ask for them all.
 */
const SUBJECTS = ['TEC', 'BIO', 'HIS', 'PHY', 'GEO'];

describe('site services', () => {
  it('counts the statistics from the database, online users being open usage periods', async () => {
    const before = (await service.get('/statistic.shtml')).json();
    // toEqual compares the whole reply, so a field added to the statistics fails here. The library
    // figures are strings for products and customers but a number for subjects.
    expect(before).toEqual({
      // The seeded accounts and the students who only appear in the study rankings.
      rnum: 12,
      onum: 0,
      members: '学霸小明、苹果同学、老同学',
      libsubjects: 5,
      libproducts: '1.2',
      libcustomers: '3.6',
    });

    // Signing in with an account name not used before creates a user, which moves rnum from 12 to
    // 13. The newcomer then heads the members list, and as the list stays at three names, the last
    // one drops out.
    await signInWithWechat(service, 'wxstatistics0001');
    expect((await service.post('/custsession/begin.shtml', { type: 'LOGIN', rand: '0123456789ab' })).json()).toEqual({
      status: 0,
      statusMessage: '成功',
    });
    const during = (await service.get('/statistic.shtml')).json();
    expect(during).toMatchObject({ rnum: 13, onum: 1, members: '微信用户0001、学霸小明、苹果同学' });

    // Time passes only by moving the service's clock by hand. It is not put back, so later tests
    // in this file run a minute further on.
    service.clock.now += MINUTE;
    // The period was begun without a uid and is ended with one, and still succeeds: the uid sent
    // does not decide which period is meant.
    expect((await service.post('/custsession/end.shtml', { type: 'LOGIN', rand: '0123456789ab', uid: 1 })).json().status).toBe(0);
    // Ending the same period again is refused, because after the first end there is no open period
    // left for this type and rand.
    expect((await service.post('/custsession/end.shtml', { type: 'LOGIN', rand: '0123456789ab' })).json().status).toBe(-1);
    expect((await service.get('/statistic.shtml')).json().onum).toBe(0);
  });

  it('ends a usage period only for whom it was begun', async () => {
    const [mine, theirs] = [await signInWithWechat(service, 'wxperiods0000001'), await signInWithWechat(service, 'wxperiods0000002')];
    // uid is 1 in every request and only rand and fan_session vary, so the differing answers below
    // come from the session. Leaving fan_session out makes the caller anonymous.
    const period = (rand: string, fan_session?: unknown) => ({ type: 'LOGIN', rand, uid: 1, fan_session });
    const end = async (fields: Record<string, unknown>) => (await service.post('/custsession/end.shtml', fields)).json();
    const NOT_OPEN = { status: -1, statusMessage: '没有进行中的使用时段' };

    // The refused attempts come before the owner's own. If one of them closed the period by
    // mistake, the final end would answer NOT_OPEN and the test would fail.
    await service.post('/custsession/begin.shtml', period('aaaaaaaaaaa1', mine.fan_session));
    expect(await end(period('aaaaaaaaaaa1'))).toEqual(NOT_OPEN);
    expect(await end(period('aaaaaaaaaaa1', theirs.fan_session))).toEqual(NOT_OPEN);
    // A session token that is sent but unknown is told to sign in. It is not treated like an
    // absent token, which got NOT_OPEN above.
    expect(await end(period('aaaaaaaaaaa1', 'd'.repeat(48)))).toEqual({ status: -1, statusMessage: '请先登录' });
    expect(await end(period('aaaaaaaaaaa1', mine.fan_session))).toEqual({ status: 0, statusMessage: '成功' });

    // The rule also holds the other way round: a period begun anonymously cannot be ended by a
    // signed-in user, only by another anonymous request.
    await service.post('/custsession/begin.shtml', period('aaaaaaaaaaa2'));
    expect(await end(period('aaaaaaaaaaa2', theirs.fan_session))).toEqual(NOT_OPEN);
    expect(await end(period('aaaaaaaaaaa2'))).toEqual({ status: 0, statusMessage: '成功' });
  });

  it('serves the welcome text and the version check, 1.4.6 being the newest', async () => {
    expect((await service.get('/welcome.shtml')).json().msg).toMatch(/Vemo/);
    // wgtVersion follows appVersion unless given, so the calls with one argument describe an app
    // whose two versions agree.
    const check = (appVersion: string, wgtVersion = appVersion) =>
      service.post('/appupload/checkVersion.shtml', { appid: '__VEMO_APP__', appVersion, wgtVersion });
    expect((await check('1.4.6')).json()).toMatchObject({ status: 0, update: false, version: '1.4.6', note: '当前已是最新版本' });
    expect((await check('1.3.9')).json()).toMatchObject({ status: 0, update: true, version: '1.4.6' });
    // The app version is current and only wgtVersion lags behind, which is enough to be offered an
    // update.
    expect((await check('1.4.6', '1.4.5')).json().update).toBe(true);
    // Version parts have to be compared as numbers. 10 is greater than 4, so 1.10.0 is newer than
    // 1.4.6; compared as text, '1.10.0' would sort before '1.4.6' and wrongly be offered an
    // update.
    expect((await check('1.10.0')).json().update).toBe(false);
    expect((await check('latest')).json().status).toBe(-1);
  });
});

describe('content records, banners and base data', () => {
  it.each([
    'authlogin_h5',
    'authlogin_ios',
    'appagreement',
    'appprivacy',
    'payprotocol',
    'testlistenSuccess',
    'unregister_msg_app',
    'unregister_knowledge_app',
    'getcoupon_h5',
    'wxhome',
    'wxhome_ad',
    'wxhome-footer',
    'wxhome-footer_ios',
    'adonevsone',
    'adonevsone_ios',
  ])('serves the content "%s" as a bare record with rich text', async (code) => {
    const body = (await service.get(`/content/${code}.shtml`)).json();
    // The record sits under the key description and has a field of the same name holding the HTML,
    // hence the doubled .description.description in the tests below. The pattern requires the text
    // to open with a tag.
    expect(body.description).toMatchObject({ code, title: expect.any(String), description: expect.stringMatching(/^</) });
  });

  it('the coupon page, read only when signed in, asks for no sign-in and offers nothing to claim', async () => {
    const html: string = (await service.get('/content/getcoupon_h5.shtml')).json().description.description;
    // Tags are removed before matching, so a phrase split by markup is still found: <b>登</b>录
    // becomes 登录.
    const text = html.replace(/<[^>]+>/g, '');
    expect(text).not.toMatch(/登录|领取|限领/);
    expect(text).toContain('「我的」→「我的优惠券」');
  });

  it("answers an unknown content code with an empty record, and its pictures are the site's own", async () => {
    expect((await service.get('/content/nosuchcode.shtml')).json()).toEqual({});
    // %20 decodes to a space. A code of that form gets the same empty record as a well-formed
    // unknown one, not an error status.
    expect((await service.get('/content/bad%20code.shtml')).json()).toEqual({});
    const html: string = (await service.get('/content/adonevsone.shtml')).json().description.description;
    // Only the first picture is taken. If the text had none, match would return null and the index
    // would throw, which fails the test as intended.
    const picture = html.match(/src="([^"]+)"/)![1];
    expect(picture).toMatch(/^\/resources\/img\//);
    expect((await service.get(picture)).statusCode).toBe(200);
  });

  it('lists banners of every type the pages ask for, with full picture addresses that load', async () => {
    // Two fixed types plus four for each of the five subjects make 22 types to ask for.
    const types = [
      'WXPAYMENT',
      'WXREWARD',
      ...SUBJECTS.flatMap((id) => [`WXHOME_${id}`, `WXONE_${id}`, `WXONE_APPIOS_${id}`, `WXPUBLIC_${id}`]),
    ];
    for (const type of types) {
      const banners = (await service.get('/banner/list.shtml', { type })).json();
      // Without this check an empty list would skip the inner loop and the type would pass with no
      // picture tested.
      expect(banners.length, type).toBeGreaterThan(0);
      for (const banner of banners) {
        // new URL throws on a relative address, so this also proves fullImageUrl is absolute. Only
        // its path is then requested; the host is not checked here.
        const address = new URL(banner.fullImageUrl);
        const picture = await service.get(address.pathname);
        // The courses tab's banners carry their titles, drawn as SVG.
        expect(picture.headers['content-type'], banner.fullImageUrl).toBe(
          type.startsWith('WXPUBLIC_') ? 'image/svg+xml; charset=utf-8' : 'image/webp',
        );
      }
    }
    expect((await service.get('/banner/list.shtml', { type: 'NOSUCHTYPE' })).json()).toEqual([]);
    // Leaving the type out is a bad request, whereas an unknown type is a valid question with an
    // empty answer.
    expect((await service.get('/banner/list.shtml')).statusCode).toBe(400);
  });

  it.each(['WXHOME_TEC', 'WXONE_TEC', 'WXONE_APPIOS_TEC'])(
    'shows banners of different shapes in the carousel %s, whose height follows them',
    async (type) => {
      const banners = (await service.get('/banner/list.shtml', { type })).json();
      // The set holds width-to-height ratios, not sizes: 750 by 300 and 1500 by 600 are both 2.5
      // and count as one shape. More than one entry means at least two banners differ in shape.
      const shapes = new Set<number>();
      for (const banner of banners) {
        // rawPayload gives the image bytes unaltered, which sharp needs to read the dimensions;
        // body would be the payload decoded as text.
        const { width, height } = await sharp((await service.get(new URL(banner.fullImageUrl).pathname)).rawPayload).metadata();
        shapes.add(width / height);
      }
      expect(shapes.size).toBeGreaterThan(1);
    },
  );

  it('lists the news types as base data, and refuses an unknown code', async () => {
    const news = (await service.get('/basedata/NEWS.shtml')).json();
    expect(news.status).toBe(0);
    expect(news.data.map((type: { name: string }) => type.name)).toEqual(['选考动态', '学习方法', '名师专栏']);
    expect(news.data[0]).toMatchObject({ value: '1', id: '1' });
    // A refused code still carries an empty data array beside the failing status, so the reply
    // keeps the shape of a successful one.
    expect((await service.get('/basedata/NOSUCH.shtml')).json()).toEqual({ status: -1, statusMessage: '没有该基础数据', data: [] });
  });
});

describe('question-bank categories', () => {
  it('lists the five subjects on top, with icons', async () => {
    const tops = (await service.post('/libcategory/tops.shtml')).json();
    expect(tops.map((top: { categoryName: string }) => top.categoryName)).toEqual(['技术', '生物', '历史', '物理', '地理']);
    expect(tops[0]).toEqual({ categoryID: 1, categoryName: '技术', url: expect.stringMatching(/\/resources\/img\/lib\/TEC\.png$/) });
  });

  it('lists knowledge points one level down, and one category with its whole subtree', async () => {
    // Level 1 answers a flat array of direct children. Ids grow by two digits per level, as in 1,
    // 102, 10202, 1020201, and path lists the ancestors from 0 down to the category itself.
    const points = (await service.post('/libcategory/subcategory.shtml', { cid: 1, level: 1 })).json();
    expect(points.map((point: { categoryID: number }) => point.categoryID)).toEqual([101, 102, 103, 104]);
    // Mind the meaning of leaf: it is 1 for 102, which has children, and 0 for 1020201 below,
    // which has none.
    expect(points[1]).toEqual({ categoryID: 102, categoryName: '算法与程序设计', amount: expect.any(Number), leaf: 1, path: '0/1/102' });

    // Level -1 answers one object with its descendants nested under categorys, not an array. The
    // cid is sent as a string here and as a number above; both are accepted.
    const tree = (await service.post('/libcategory/subcategory.shtml', { cid: '102', level: -1 })).json();
    expect(tree.categorys.map((point: { categoryID: number }) => point.categoryID)).toEqual([10201, 10202, 10203]);
    expect(tree.categorys[1].categorys[0]).toEqual({
      categoryID: 1020201,
      categoryName: '变量与表达式',
      amount: expect.any(Number),
      leaf: 0,
      path: '0/1/102/10202/1020201',
    });
    // A category without children has no categorys key at all. An empty array would fail here.
    expect(tree.categorys[0]).not.toHaveProperty('categorys');

    // Each form of the request answers an unknown category with the empty value of its own shape:
    // [] for the list, {} for the single tree. Level 0 is neither form and is refused.
    expect((await service.post('/libcategory/subcategory.shtml', { cid: 999, level: 1 })).json()).toEqual([]);
    expect((await service.post('/libcategory/subcategory.shtml', { cid: 999, level: -1 })).json()).toEqual({});
    expect((await service.post('/libcategory/subcategory.shtml', { cid: 1, level: 0 })).statusCode).toBe(400);
  });
});

describe('static files', () => {
  it('serves the system parameters, teacher remarks and the search terms of each subject', async () => {
    // The extra query parameter must not keep the file from being found.
    const sysparams = await service.get('/resources/data/sysparams.json', { t: '1' });
    expect(sysparams.json()).toMatchObject({
      onetitle: expect.any(String),
      onetitleios: expect.any(String),
      onebtn: expect.any(String),
      interTime: 10000,
      danColor: '#6739B6',
    });
    expect(sysparams.json().danmaku.length).toBeGreaterThan(0);

    const remarks = (await service.get('/resources/data/tchremark.json')).json();
    // Comparing the mapped array whole fixes the count as well as the type: exactly three remarks
    // for each kind.
    for (const kind of ['totalExist', 'sevenExist', 'totalExam'])
      expect(remarks[kind].map((remark: { content: string }) => typeof remark.content)).toEqual(['string', 'string', 'string']);

    for (const id of SUBJECTS) {
      const terms = (await service.get(`/resources/data/S_${id}.json`)).json();
      expect(terms.term.keys.length, id).toBeGreaterThan(0);
    }
  });

  it('serves the default avatar, every stock avatar number on both hosts, and the built app at /', async () => {
    expect((await service.get('/resources/img/stu.png')).headers['content-type']).toBe('image/png');
    // The addresses end in .jpg but the pictures are PNG, so the content type must follow the
    // bytes and not the extension.
    for (const path of ['/resources/img/head/1.jpg', '/resources/img/head/1999.jpg', '/share/resources/img/head/42.jpg']) {
      const picture = await service.get(path);
      expect([picture.statusCode, picture.headers['content-type']], path).toEqual([200, 'image/png']);
    }
    for (const path of ['/resources/img/wxwelcome.jpg', '/resources/img/wxwelcome_ad.jpg']) {
      const picture = await service.get(path);
      // The header alone could claim JPEG for anything, so sharp also reads the format from the
      // bytes.
      expect([picture.statusCode, picture.headers['content-type'], (await sharp(picture.rawPayload).metadata()).format], path).toEqual([
        200,
        'image/jpeg',
        'jpeg',
      ]);
    }
    const index = await service.get('/');
    expect([index.statusCode, index.headers['content-type'], index.body]).toEqual([200, 'text/html; charset=utf-8', INDEX_HTML]);
  });

  it('serves the sample video, and the byte ranges players ask for', async () => {
    const url = '/resources/video/vemo-intro.mp4';
    // The whole file is fetched first and serves as the reference that every range reply is
    // compared with.
    const whole = await service.get(url);
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/mp4', 'bytes']);
    // An MP4 file begins with a four-byte box size followed by the box type, which is ftyp for the
    // first box.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const size = whole.rawPayload.length;
    // Each case gives the Range header, the status, the expected Content-Range and the slice of
    // the file. The header's end is inclusive and the slice's is exclusive, so bytes=0-7 becomes
    // [0, 8].
    const cases: [string, number, string | undefined, [number, number] | undefined][] = [
      ['bytes=0-7', 206, `bytes 0-7/${size}`, [0, 8]],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, [100, size]],
      ['bytes=-4', 206, `bytes ${size - 4}-${size - 1}/${size}`, [size - 4, size]],
      [`bytes=10-${size + 50}`, 206, `bytes 10-${size - 1}/${size}`, [10, size]],
      [`bytes=${size}-`, 416, `bytes */${size}`, undefined],
      ['bytes=-0', 416, `bytes */${size}`, undefined],
      ['bytes=9-2', 200, undefined, [0, size]],
      ['bytes=0-1,4-5', 200, undefined, [0, size]],
      ['items=0-1', 200, undefined, [0, size]],
    ];
    // An end past the file is cut to size - 1, and a range with nothing to give is a 416. Reversed
    // ranges, several ranges at once and units other than bytes are ignored, which yields the
    // whole file with 200 and no Content-Range.
    for (const [range, status, contentRange, slice] of cases) {
      const reply = await service.inject({ method: 'GET', url, headers: { range } });
      expect([reply.statusCode, reply.headers['content-range']], range).toEqual([status, contentRange]);
      if (slice) expect(reply.rawPayload.equals(whole.rawPayload.subarray(...slice)), range).toBe(true);
    }
  });

  it('serves the hosted redirect page and the packaged error page from their folders', async () => {
    for (const path of ['/static/html/redirect.html', '/hybrid/html/error.html']) {
      const page = await service.get(path);
      expect([page.statusCode, page.headers['content-type']], path).toEqual([200, 'text/html; charset=utf-8']);
    }
  });

  // The paths try to leave the served folders with plain dots, encoded dots, encoded slashes and
  // encoded backslashes. The others hold a NUL byte, name a folder instead of a file, or climb
  // back out of a file name.
  it.each([
    '/../package.json',
    '/resources/../../package.json',
    '/resources/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/static/..%2f..%2fpackage.json',
    '/resources/img/..%5c..%5c..%5cpackage.json',
    '/resources/data/%00sysparams.json',
    '/resources/',
    '/resources/img/head/12.png/..',
  ])('does not serve %s', async (url) => {
    const reply = await service.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    // All of them get one identical reply, so it does not reveal whether a file exists at the
    // address.
    expect(reply.json()).toEqual({ status: -404, statusMessage: '没有这个地址' });
  });

  it('refuses an address with broken percent-encoding', async () => {
    // The last escape, %A, has one hex digit where two are needed, so the address cannot be
    // decoded. That is the caller's error, hence 400 and not 404.
    const reply = await service.inject({ method: 'GET', url: '/resources/%E0%A4%A' });
    expect([reply.statusCode, reply.json()]).toEqual([400, { status: -1, statusMessage: '请求地址不正确' }]);
  });
});

describe('addresses in replies', () => {
  it('are built from the public origin, never from the Host header a caller sends', async () => {
    // publicOrigin is set when a service starts, so this test needs an instance of its own and
    // closes it itself.
    const site = await startTestService({ publicOrigin: 'https://www.vemo.example' });
    const headers = { host: 'attacker.example' };
    const ask = (method: 'GET' | 'POST', url: string, payload?: object) =>
      site.inject({ method, url, headers, payload }).then((reply) => reply.json());
    const { wxLogin } = await ask('GET', '/midware/wx/getLogin.shtml?bizid=01');
    // The sign-in code must be issued by this same instance, which is why site is passed and not
    // the shared service.
    const { response: user } = await ask('POST', '/services/h5/wx/appLogin.shtml', { code: await wechatCode(site, 'demo-xiaoming') });
    const { downloadUrl } = await ask('POST', '/services/h5/appupload/checkVersion.shtml', { appVersion: '0.0.1' });
    const [banner] = await ask('GET', '/services/h5/banner/list.shtml?type=WXHOME_TEC');
    // wxLogin counts twice: its own address, and the redirect_uri inside its query, which is a
    // separate address that could carry the wrong host.
    const addresses = [
      wxLogin,
      new URL(wxLogin).searchParams.get('redirect_uri'),
      user.avatarUrl,
      user.shareImg,
      downloadUrl,
      banner.fullImageUrl,
    ];
    // String turns an absent address into 'null' or 'undefined', which new URL rejects, so a reply
    // that lacks one cannot pass unnoticed.
    expect(addresses.map((address) => new URL(String(address)).origin)).toEqual(addresses.map(() => 'https://www.vemo.example'));
    await site.close();
  });
});
