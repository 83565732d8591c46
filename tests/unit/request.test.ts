/*
 * Checks how RequestClient turns a callback-style HTTP call into a promise that resolves or
 * rejects, with fake HTTP and loading facilities in place of the platform. The setup helper wires
 * both fakes to one event list, so a test can assert the order of showing the mask, sending and
 * hiding it, while the captured records show what was sent. The settle helper turns either outcome
 * into a plain value to compare. A last table covers describeFailure, which reduces a failure to a
 * status code or a text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeFailure, RequestClient, type RequestOptions, type RequestResult } from '@/common/request';
import type { HttpFacility, HttpFailure, HttpRequestOptions, HttpResult, UiFacility } from '@/platform/types';

const BASE = 'https://vemo.test/services/h5';

type Reply = HttpResult | HttpFailure;

/** Records every request and answers it the way the platform client does: success/fail, then complete. */
function fakeHttp(events: string[], reply: () => Reply = () => ({ statusCode: 200, data: {}, header: {} })) {
  // Holds the option objects by reference, not copies, so tests can compare them by identity with
  // toBe.
  const sent: HttpRequestOptions[] = [];
  const http: HttpFacility = {
    timeout: 60000,
    // Answers synchronously, inside the call itself, so success or fail and then complete have run
    // before request returns.
    request(options) {
      events.push('request');
      sent.push(options);
      const answer = reply();
      // The presence of statusCode tells the two halves of Reply apart: a 500 still goes to
      // success, as a finished HTTP exchange, and a reply with just errMsg goes to fail.
      if ('statusCode' in answer) options.success?.(answer);
      else options.fail?.(answer);
      options.complete?.(answer);
    },
    upload: () => Promise.reject(new Error('not used')),
  };
  return { http, sent };
}

function fakeUi(events: string[]) {
  const shown: { title: string; mask?: boolean }[] = [];
  const ui: UiFacility = {
    toast: () => {},
    modal: () => Promise.resolve({ confirm: true, cancel: false }),
    alert: () => Promise.resolve(),
    showLoading(options) {
      events.push('showLoading');
      shown.push(options);
    },
    hideLoading() {
      events.push('hideLoading');
    },
  };
  return { ui, shown };
}

/**
 * Both fakes push into the same array; separate arrays would lose the order between loading and
 * request events. Without a reply function, fakeHttp answers with an empty 200.
 */
function setup(reply?: () => Reply) {
  const events: string[] = [];
  const { http, sent } = fakeHttp(events, reply);
  const { ui, shown } = fakeUi(events);
  const client = new RequestClient({ http, ui, baseUrl: BASE });
  return { client, sent, events, shown };
}

/** Settles a promise into a tagged outcome so both branches can be asserted. */
async function settle(promise: Promise<RequestResult>) {
  // The await has to stay inside the try: returning the bare promise would let a rejection escape
  // the catch.
  try {
    return { resolved: true, result: await promise };
  } catch (error) {
    return { resolved: false, result: error as RequestResult };
  }
}

/**
 * HTTP 200 with a body status of -1: the pair shows that the HTTP code decides the outcome and the
 * body's own status does not.
 */
const ok: Reply = { statusCode: 200, data: { status: -1, statusMessage: '用户被冻结,不允许登录' }, header: { a: '1' } };
const serverError: Reply = { statusCode: 500, data: { status: -1, statusMessage: 'boom' }, header: {} };
const transferFailure: Reply = { errMsg: 'request:fail timeout' };

afterEach(() => {
  vi.useRealTimers();
});

describe('RequestClient outcomes', () => {
  // Just the exact code 200 resolves. 204 and 304 reject although neither is a server error, and a
  // transfer failure rejects without having a code.
  it.each([
    ['HTTP 200 whatever the body status', ok, true],
    ['HTTP 500, keeping the parsed body', serverError, false],
    ['another 2xx, which only 200 counts as', { ...ok, statusCode: 204 }, false],
    ['HTTP 304', { ...ok, statusCode: 304 }, false],
    ['a transfer failure', transferFailure, false],
  ])('settles on %s', async (_name, reply, resolves) => {
    const { client, sent } = setup(() => reply);
    const outcome = await settle(client.get('/x.shtml', { a: 1 }));

    expect(outcome.resolved).toBe(resolves);
    // The outcome is the reply's own fields plus config, which must equal the record handed to the
    // HTTP client.
    expect(outcome.result).toEqual({ ...reply, config: sent[0] });
    // toEqual treats an undefined property like a missing one, so the absence of statusCode needs
    // its own check.
    if (!('statusCode' in reply)) expect(outcome.result).not.toHaveProperty('statusCode');
  });

  it.each([
    ['success', ok],
    ['HTTP error', serverError],
    ['transfer failure', transferFailure],
  ])('shows "加载中" with a mask and hides it after %s', async (_name, reply) => {
    const { client, events, shown } = setup(() => reply);
    await settle(client.post('/x.shtml', {}, { loading: true }));

    expect(shown).toEqual([{ title: '加载中', mask: true }]);
    // Matching the whole list also proves that the mask is shown once and hidden once on each of
    // the three paths.
    expect(events).toEqual(['showLoading', 'request', 'hideLoading']);
  });

  it('shows no indicator when loading is not asked for', async () => {
    const { client, events } = setup(() => serverError);
    await settle(client.get('/x.shtml'));
    expect(events).toEqual(['request']);
  });

  // No callback fires when request itself throws, so the client can't rely on complete to hide the
  // mask here. The thrown message has to surface as errMsg, like a transfer failure.
  it('rejects and clears the mask when the HTTP client throws', async () => {
    const events: string[] = [];
    const { ui } = fakeUi(events);
    const http: HttpFacility = {
      timeout: 60000,
      request: () => {
        throw new Error('bad url');
      },
      upload: () => Promise.reject(new Error('not used')),
    };
    const client = new RequestClient({ http, ui, baseUrl: BASE });

    const outcome = await settle(client.get('/x.shtml', {}, { loading: true }));
    expect(outcome.resolved).toBe(false);
    expect(outcome.result).toMatchObject({ errMsg: 'bad url' });
    // There is no 'request' entry because this fake throws without recording one.
    expect(events).toEqual(['showLoading', 'hideLoading']);
  });
});

describe('RequestClient sent record', () => {
  it('fills the defaults, joins base and path and stamps the request id', async () => {
    // Freezes the clock so that requestId can be compared with an exact millisecond value;
    // afterEach restores real time even if an assertion fails.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    const { client, sent } = setup();
    await client.request({ url: '/statistic.shtml' });

    expect(sent[0]).toMatchObject({
      baseUrl: BASE,
      url: `${BASE}/statistic.shtml`,
      header: { 'content-type': 'application/json; charset=utf-8' },
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
      data: {},
      loading: false,
      requestId: 1_700_000_000_123,
    });
  });

  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['delete', 'DELETE'],
  ] as const)('%s puts method, path and fields on the request', async (verb, method) => {
    const { client, sent } = setup();
    const data = { page: '0' };
    await client[verb]('/news/list.shtml', data);

    expect(sent[0]).toMatchObject({ method, url: `${BASE}/news/list.shtml` });
    // Identity, not equality: the caller's data object must reach the HTTP client uncopied.
    expect(sent[0].data).toBe(data);
  });

  it('lets options replace the base URL and the whole header record', async () => {
    const { client, sent } = setup();
    await client.post('/q.shtml', {}, { baseUrl: 'https://other.test', header: { 'X-One': '1' } });

    expect(sent[0].url).toBe('https://other.test/q.shtml');
    // toEqual would fail on a leftover default content-type, so this proves that the header is
    // replaced and not merged.
    expect(sent[0].header).toEqual({ 'X-One': '1' });
  });

  it("hands the caller's success and fail to the HTTP client and installs its own complete", async () => {
    const { client, sent } = setup(() => ok);
    const success = vi.fn();
    const fail = vi.fn();
    const complete = vi.fn();
    await client.get('/x.shtml', {}, { success, fail, complete });

    expect(sent[0].success).toBe(success);
    expect(sent[0].fail).toBe(fail);
    // The client needs complete for its own work, so the caller's function must not be passed
    // straight through in that place.
    expect(sent[0].complete).not.toBe(complete);
    expect(success).toHaveBeenCalledWith(ok);
  });

  // Writing the joined URL back into the caller's options would give BASE twice on the second
  // call, as in BASE + BASE + '/a.shtml'.
  it('can send the same options record twice without joining the base URL twice', async () => {
    const { client, sent } = setup();
    const options: RequestOptions = { url: '/a.shtml' };
    await client.request(options);
    await client.request(options);

    expect(sent.map((s) => s.url)).toEqual([`${BASE}/a.shtml`, `${BASE}/a.shtml`]);
  });
});

describe('RequestClient hooks', () => {
  // The hook mutates the nested header object. If requests shared the default header, x-trace
  // would still be there on the second request, after the hook was removed.
  it('lets the request hook change one sent record without touching the defaults', async () => {
    const { client, sent } = setup();
    client.interceptor.request = (record) => {
      record.header['x-trace'] = 'on';
    };
    await client.get('/a.shtml');
    client.interceptor.request = undefined;
    await client.get('/b.shtml');

    expect(sent[0].header).toHaveProperty('x-trace', 'on');
    expect(sent[1].header).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });

  // The reply has status 200 and the hook's replacement has 500. Resolving with the replacement
  // shows that the code was read before the hook ran.
  it('decides on the status code taken before the response hook replaced the result', async () => {
    const { client } = setup(() => ok);
    const replaced = { statusCode: 500, data: 'replaced' } as RequestResult;
    client.interceptor.response = () => replaced;

    await expect(client.get('/a.shtml')).resolves.toBe(replaced);
  });

  // The hook runs after the reply has arrived, so an exception there must still reach the promise
  // and still hide the mask, or the page would stay blocked.
  it('rejects and clears the mask when the response hook throws', async () => {
    const { client, events } = setup(() => ok);
    client.interceptor.response = () => {
      throw new Error('hook failed');
    };

    await expect(client.get('/a.shtml', {}, { loading: true })).rejects.toThrow('hook failed');
    expect(events).toEqual(['showLoading', 'request', 'hideLoading']);
  });
});

describe('describeFailure', () => {
  // Order of preference: a status code wins over errMsg, errMsg over the string form, and
  // undefined must not throw.
  it.each<[unknown, string | number]>([
    [{ statusCode: 500, errMsg: 'x', config: {} }, 500],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [new Error('boom'), 'Error: boom'],
    [undefined, 'undefined'],
  ])('%o reads %o', (failure, described) => {
    expect(describeFailure(failure)).toBe(described);
  });
});
