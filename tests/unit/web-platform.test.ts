/*
 * Exercises the browser side of the platform layer: device detection, stored values, HTTP and
 * picture choosing. The device and HTTP cases pass in their surroundings, a small window object or
 * a fetch function, so the outcome depends on the case alone. Most HTTP cases go through one
 * helper that turns the complete callback into a promise, so replies and failures can be compared
 * in the same way. Cases about time-outs run on fake timers, which must be on before the request
 * starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from '@/platform/web/http';
import { createWebStorage } from '@/platform/web/storage';
import { createImages } from '@/platform/web/images';
import { applyDeviceParameter, loadDeviceProfile, profileFromUserAgent } from '@/platform/web/device';
import type { HttpFailure, HttpRequestOptions, HttpResult } from '@/platform/types';

/**
 * The version is written 13_4 here, while the profile is expected to give 13.4.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_4 like Mac OS X) AppleWebKit/605.1.15';
/**
 * The string does not contain the word Xiaomi, so the expected brand has to be worked out from the
 * model, Redmi Note 9 Pro.
 */
const XIAOMI = 'Mozilla/5.0 (Linux; Android 11; Redmi Note 9 Pro) AppleWebKit/537.36';

describe('device profile', () => {
  it.each([
    [IPHONE, { platform: 'ios', brand: 'Apple', systemVersion: '13.4' }],
    [XIAOMI, { platform: 'android', brand: 'Xiaomi', systemVersion: '11' }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { platform: 'android', brand: '' }],
  ])('reads %s', (agent, expected) => {
    // Compares the listed fields alone: the Linux row pins the fallback to android with an empty
    // brand and leaves systemVersion open.
    expect(profileFromUserAgent(agent)).toMatchObject(expected);
  });

  it('switches with the device parameter and keeps the choice for the session', () => {
    const android = profileFromUserAgent(XIAOMI);
    expect(applyDeviceParameter(android, '?device=ios')).toMatchObject({ platform: 'ios', brand: 'Apple' });
    // A value that names no known platform gives undefined instead of a profile, so a caller can
    // tell that nothing was switched.
    expect(applyDeviceParameter(android, '?device=windows')).toBeUndefined();

    // The agent stays Android in each window, so an ios answer can come only from the query or
    // from the session storage they share.
    const win = (search: string) =>
      ({ navigator: { userAgent: XIAOMI }, location: { search }, sessionStorage: window.sessionStorage }) as unknown as Window;
    window.sessionStorage.clear();
    expect(loadDeviceProfile(win('?device=ios')).platform).toBe('ios');
    expect(loadDeviceProfile(win('')).platform).toBe('ios');
    // This is the key the choice is kept under: unreadable JSON in it must lead back to the user
    // agent, android, and must not throw.
    window.sessionStorage.setItem('vemo-device-profile', '{broken');
    expect(loadDeviceProfile(win('')).platform).toBe('android');
  });
});

describe('web storage', () => {
  it('keeps types, reads raw text written by others and reports missing keys as undefined', async () => {
    localStorage.clear();
    const storage = createWebStorage(localStorage);
    storage.setSync('userInfo', { id: 7, silent: '0' });
    storage.setSync('unread', 3);
    // Written past the wrapper, so the text is not valid JSON; getSync has to hand it back as it
    // stands.
    localStorage.setItem('legacy', 'plain text');
    expect(storage.getSync('userInfo')).toEqual({ id: 7, silent: '0' });
    expect(storage.getSync('unread')).toBe(3);
    expect(storage.getSync('legacy')).toBe('plain text');
    expect(storage.getSync('missing')).toBeUndefined();
    await storage.set('acceptapp', true);
    expect(storage.getSync('acceptapp')).toBe(true);
  });
});

describe('web HTTP client', () => {
  // Runs even when a case fails halfway, so fake time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  function send(fetcher: typeof fetch, options: Partial<HttpRequestOptions>, timeout = 60000) {
    // The promise resolves for failures too, since complete receives both outcomes. The options
    // are spread after the defaults, so a case can replace the URL, but complete comes last and
    // cannot be replaced.
    return new Promise<HttpResult | HttpFailure>((resolve) =>
      createWebHttp(timeout, fetcher).request({ url: 'https://s.test/a.shtml', dataType: 'json', ...options, complete: resolve }),
    );
  }

  it('sends GET fields as query, POST as JSON and form-encoded bodies when the header says so', async () => {
    const fetcher = vi.fn(async () => new Response('{"status":0}', { status: 200 }));
    // The URL already has a query, so the fields must join it with & and not with a second
    // question mark; the space in q becomes %20.
    await send(fetcher, { method: 'GET', url: 'https://s.test/banner/list.shtml?type=A', data: { page: '0', q: '新 闻' } });
    await send(fetcher, { method: 'POST', data: { fan_session: 't' }, header: { 'content-type': 'application/json' } });
    // The & inside the title must be escaped to %26, or it would end the field; the number 2 is
    // sent as text.
    await send(fetcher, { method: 'POST', data: { title: 'a&b', n: 2 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const calls = fetcher.mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][0]).toBe('https://s.test/banner/list.shtml?type=A&page=0&q=%E6%96%B0%20%E9%97%BB');
    expect(calls[1][1].body).toBe('{"fan_session":"t"}');
    expect(calls[2][1].body).toBe('title=a%26b&n=2');
  });

  it('parses JSON, keeps a body that is not JSON as text, and reports any status', async () => {
    // A 500 still arrives as a result with its parsed body; the errMsg form is kept for transfers
    // that did not complete.
    const json = await send(async () => new Response('{"status":-1}', { status: 500 }), {});
    expect(json).toMatchObject({ statusCode: 500, data: { status: -1 } });
    const html = await send(async () => new Response('<html>oops</html>', { status: 200 }), {});
    expect(html).toMatchObject({ statusCode: 200, data: '<html>oops</html>' });
  });

  it('fails transfers that break or outlast the time-out', async () => {
    const broken = await send(async () => {
      throw new TypeError('Failed to fetch');
    }, {});
    expect(broken).toEqual({ errMsg: 'request:fail Failed to fetch' });

    vi.useFakeTimers();
    // Settles only through the abort signal. It rejects with "aborted", yet the case expects
    // "timeout", so the client must name its own time-out and not repeat the rejection.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = send(hanging, {}, 60000);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' });
  });

  // The headers come at once, then the body stalls and ignores the abort, as a half-open connection does.
  const stalledBody: typeof fetch = async () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 });

  it('fails a reply whose body stalls once the time-out has passed since the request', async () => {
    vi.useFakeTimers();
    let settled: HttpResult | HttpFailure | undefined;
    void send(stalledBody, {}, 60000).then((outcome) => (settled = outcome));
    // At 59999 ms the outcome is still open and one more millisecond settles it, so the wait is
    // counted from the request; the arrival of the headers does not restart it.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('fails an upload whose reply body stalls', async () => {
    vi.useFakeTimers();
    const upload = createWebHttp(60000, stalledBody).upload({ url: 'https://s.test/videoques/commitQues.shtml', files: [] });
    // The expectation is attached before the clock moves, because a rejection during the advance
    // would otherwise have no handler yet.
    const outcome = expect(upload).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });

  it('uploads files and fields as one multipart form', async () => {
    const fetcher = vi.fn(async () => new Response('{"status":0}', { status: 200 }));
    const result = await createWebHttp(60000, fetcher).upload({
      url: 'https://s.test/videoques/commitQues.shtml',
      files: [{ name: 'file', file: new Blob(['png-bytes'], { type: 'image/png' }), fileName: 'q.png' }],
      formData: { title: '第3题', fan_session: 't' },
    });
    const [, init] = (fetcher.mock.calls as unknown as [string, RequestInit][])[0];
    const form = init.body as FormData;
    expect(init.method).toBe('POST');
    expect(form.get('title')).toBe('第3题');
    expect((form.get('file') as Blob).size).toBe('png-bytes'.length);
    expect(result).toMatchObject({ statusCode: 200, data: { status: 0 } });
  });
});

describe('picture chooser', () => {
  it.each<[string[] | undefined, string]>([
    [['jpeg', 'png', 'jpg'], 'image/jpeg,.jpeg,image/png,.png,.jpg'],
    [undefined, 'image/*'],
  ])('offers the kinds %j as %s, and a cancel chooses nothing', async (extensions, accept) => {
    const images = createImages(() => () => {});
    // Keeps a real file dialog from opening and counts the clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = images.choose({ count: 3, extensions });
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!;
    // A count of 3 has to turn on multiple choice. In the first row jpeg and png give a MIME type
    // and an extension, while jpg adds the extension alone.
    expect([input.accept, input.multiple, click.mock.calls.length]).toEqual([accept, true, 1]);

    // A cancel resolves to an empty list instead of rejecting, and the input must leave the
    // document with it.
    input.dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });
});
