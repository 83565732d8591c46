/*
 * Drives the real catalogue of service calls over a fake transport and checks what goes out:
 * method, address, headers and body. Each test calls `setup()` for a fresh catalogue, built on a
 * real request client, together with the arrays in which the fakes record requests, loading calls
 * and log lines. A test calls a service, awaits it and reads those arrays; it steers the answer
 * through `http.body` or `http.upload`. The cases run from `serviceTable` and `CODE_CALLS` grow
 * with those tables.
 */
import { describe, expect, it } from 'vitest';
import { createApis, serviceTable, type Apis } from '@/common/apis';
import { createConfig } from '@/common/config';
import type { AppLogger } from '@/common/log';
import { RequestClient, type RequestOptions } from '@/common/request';
import type { HttpFacility, HttpRequestOptions, UiFacility, UploadOptions } from '@/platform/types';

const config = createConfig({}, 'https://vemo.test');
const JSON_HEADER = { 'content-type': 'application/json; charset=utf-8' };

function setup() {
  const sent: HttpRequestOptions[] = [];
  const loading: string[] = [];
  // `body` is read at the moment of each request, so a test can change the reply between two calls
  // on one fixture.
  const http: HttpFacility & { body: unknown } = {
    body: { status: 0 },
    timeout: 60000,
    // Answers before it returns, `success` first and `complete` after it, always with status 200;
    // `fail` is never called.
    request(options) {
      sent.push(options);
      const reply = { statusCode: 200, data: http.body, header: {} };
      options.success?.(reply);
      options.complete?.(reply);
    },
    // Rejects, so a test that uploads has to put its own `upload` here first.
    upload: () => Promise.reject(new Error('not used')),
  };
  const ui: UiFacility = {
    toast: () => {},
    modal: () => Promise.resolve({ confirm: true, cancel: false }),
    alert: () => Promise.resolve(),
    showLoading: (options) => loading.push(`show ${options.title}`),
    hideLoading: () => loading.push('hide'),
  };
  const lines: unknown[][] = [];
  const log: AppLogger = {
    log: (...args) => lines.push(['log', ...args]),
    error: (...args) => lines.push(['error', ...args]),
  };
  const client = new RequestClient({ http, ui, baseUrl: config.serviceUrl });
  // `http` is the same object the client was given, which is why assigning to its fields after
  // `setup()` changes later calls.
  return { apis: createApis(client, config, log), http, sent, loading, lines };
}

/**
 * Name, sample call and the address expected below the service URL. The code may land in the path
 * or in the query: banners('3') gives `?type=3`.
 */
const CODE_CALLS: [string, (apis: Apis) => unknown, string][] = [
  ['contents', (apis) => apis.contents('authlogin_ios'), '/content/authlogin_ios.shtml'],
  ['banners', (apis) => apis.banners('3'), '/banner/list.shtml?type=3'],
  ['basedatas', (apis) => apis.basedatas('GRADE'), '/basedata/GRADE.shtml'],
];

describe('$apis catalogue', () => {
  // Both lists are sorted, so order is free, but a missing, extra or repeated name fails: object
  // keys are unique while `expected` would hold a repeat twice.
  it('holds exactly the named services, the calls with rules of their own and the two pass-throughs', () => {
    const { apis } = setup();
    const own = ['getWxLogin', 'commitQuestion', 'uploadQuestion', 'getNewstype', 'get', 'post'];
    const expected = [...serviceTable.map(({ name }) => name), ...CODE_CALLS.map(([name]) => name), ...own];
    expect(Object.keys(apis).sort()).toEqual(expected.sort());
  });

  // What each path takes and gives, and its method, is the contract's and checked by the type check
  // (tests/unit/contract.test.ts); here each name is seen to go out with its entry's method to its address.
  it.each(serviceTable)('$name is $method $path', async ({ name, method, path }) => {
    const { apis, sent } = setup();
    // Each service with nothing to send: only its method and address are looked at here.
    await (apis[name as keyof Apis] as (data?: Record<string, unknown>) => Promise<unknown>)();

    // Checked apart from the content, since looking at `sent[0]` alone would miss a second
    // request.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: config.serviceUrl + path, header: JSON_HEADER });
  });

  it.each(CODE_CALLS)('%s puts its code into the path and sends an empty record', async (_name, call, path) => {
    const { apis, sent } = setup();
    await call(apis);

    expect(sent[0]).toMatchObject({ method: 'GET', url: config.serviceUrl + path, data: {} });
  });

  it('getNewstype is the NEWS base data, sent with an empty record', async () => {
    const { apis, sent } = setup();
    await apis.getNewstype();
    expect(sent[0]).toMatchObject({ method: 'GET', url: config.serviceUrl + '/basedata/NEWS.shtml', data: {} });
  });

  // An array and null both have typeof 'object', yet neither counts as a record: for them `reply`
  // is undefined while `data` still carries the raw body.
  it('hands the body over as `reply` only when it is a record', async () => {
    const { apis, http } = setup();
    for (const [body, reply] of [
      [
        { status: 0, count: 3 },
        { status: 0, count: 3 },
      ],
      [[{ id: 1 }], undefined],
      ['not json', undefined],
      [null, undefined],
    ] as const) {
      http.body = body;
      const result = await apis.getMessageReadStatus({ fan_session: 't' });
      expect([result.data, result.reply]).toEqual([body, reply]);
    }
  });

  // The directives matter to the type check alone, which fails if one of these calls starts to
  // compile. At run time all three go out.
  it('leaves what a service sends to the type check: a wrong field would go out as written', async () => {
    const { apis, sent } = setup();
    // @ts-expect-error a misspelt field does not compile
    await apis.getNewsList({ pgae: '0' });
    // @ts-expect-error nor a field of the wrong type
    await apis.unregister({ fan_session: 7 });
    // @ts-expect-error nor a call without the fields it needs
    await apis.getNewsDetail();
    // The last call passed nothing and still sends an empty record.
    expect(sent.map((request) => request.data)).toEqual([{ pgae: '0' }, { fan_session: 7 }, {}]);
  });
});

describe('$apis rules of their own', () => {
  it('getWxLogin goes to the middleware with bizid on the caller’s own records and logs its options', async () => {
    const { apis, sent, lines } = setup();
    const fields: Record<string, unknown> = { code: 'wx-code' };
    const options: RequestOptions = { loading: true };
    await apis.getWxLogin(fields, options);

    expect(fields).toEqual({ code: 'wx-code', bizid: config.bizid });
    // `toBe` asks for the same object, not an equal copy: `bizid` is written into the caller's own
    // record.
    expect(sent[0].data).toBe(fields);
    // The caller's options are changed too, so an options object reused for another call would
    // carry the middleware address along.
    expect(options.baseUrl).toBe(config.midwaredomain);
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${config.midwaredomain}/wx/getLogin.shtml` });
    expect(lines).toEqual([['log', 'common/apis', 'getwxlogin: ', options]]);
  });

  it('commitQuestion posts the form with only the form content type', async () => {
    const { apis, sent } = setup();
    const form = { fan_session: 't', cid: '', comment: '为什么', questType: 'request', qid: '' } as const;
    await apis.commitQuestion(form, { header: { 'X-Other': '1' } });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${config.serviceUrl}/videoques/commitQues.shtml` });
    // `toEqual` rather than `toMatchObject`: the caller's `X-Other` must be gone, not merely
    // joined by the form type.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent[0].data).toEqual(form);
  });

  it('uploadQuestion sends the form and its pictures as one upload to the question address', async () => {
    const { apis, http } = setup();
    const uploads: UploadOptions[] = [];
    // The comma expression records the options, then gives back the promise as the result.
    http.upload = (options) => (uploads.push(options), Promise.resolve({ statusCode: 200, data: { status: 0 }, header: {} }));
    const form = { fan_session: 't', cid: '7', comment: '看图', questType: 'request', qid: '' } as const;
    const picture = { name: 'img', file: new Blob(['x']), fileName: 'a.jpg' };
    expect(await apis.uploadQuestion(form, [picture])).toEqual({ statusCode: 200, data: { status: 0 }, header: {} });
    expect(uploads).toEqual([{ url: `${config.serviceUrl}/videoques/commitQues.shtml`, files: [picture], formData: form }]);
  });

  it('passes options through: loading and another base URL', async () => {
    const { apis, sent, loading } = setup();
    await apis.get('/resources/data/tchremark.json', {}, { baseUrl: config.baseUrl, loading: true });
    await apis.post('/custom.shtml', { a: 1 });

    // The base URL given to the first call does not stick: the second goes to the service URL
    // again.
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', `${config.baseUrl}/resources/data/tchremark.json`],
      ['POST', `${config.serviceUrl}/custom.shtml`],
    ]);
    // One pair for two calls, as only the first asked for loading.
    expect(loading).toEqual(['show 加载中', 'hide']);
  });

  it('keeps an odd code inside its own path', async () => {
    const { apis, sent } = setup();
    await apis.contents('../cust/refresh');
    // The slashes are escaped, so `..` is no path segment of its own. Unescaped, the address would
    // resolve to /cust/refresh.shtml, another service.
    expect(sent[0].url).toBe(`${config.serviceUrl}/content/..%2Fcust%2Frefresh.shtml`);
  });
});
