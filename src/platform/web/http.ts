// The HTTP client over fetch, shaped like the phone's: callbacks, JSON parsing, a fixed time-out.
import type { HttpFacility, HttpRequestOptions, HttpResult, UploadOptions } from '@/platform/types';

/**
 * Headers yields its names in lower case, so callers must look up "content-type", not
 * "Content-Type".
 */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name] = value));
  return record;
}

/**
 * Objects and arrays travel as JSON text, since String would turn a plain object into "[object
 * Object]".
 */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Undefined fields are left out, but null ones are sent empty: "/a?x=1" with { b: null, c:
 * undefined } becomes "/a?x=1&b=".
 */
function withQuery(url: string, data: Record<string, unknown>): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function isFormEncoded(header: Record<string, string>): boolean {
  // Header names are compared in any case, and the value by inclusion, because a charset may
  // follow the type.
  return Object.entries(header).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && value.toLowerCase().includes('x-www-form-urlencoded'),
  );
}

function formBody(data: Record<string, unknown>): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) if (value !== undefined) body.append(name, fieldText(value));
  return body.toString();
}

async function readBody(response: Response, dataType: string | undefined): Promise<unknown> {
  // The body can be read only once, so it is taken as text first; when it turns out not to be
  // JSON, that same text is returned instead of an error.
  const text = await response.text();
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The default wraps fetch in an arrow so that the global is looked up at each call and called as a
 * plain function.
 */
export function createWebHttp(timeout: number, fetcher: typeof fetch = (...args) => fetch(...args)): HttpFacility {
  /** Fetches and reads the reply within one time-out: a body that stalls fails like a silent host. */
  async function exchange<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise never resolves; it only rejects when the time is up, which ends the race even
    // if the fetcher ignores the abort signal.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('timeout'));
      }, timeout);
    });
    try {
      return await Promise.race([fetcher(url, { ...init, signal: abort.signal }).then(read), timedOut]);
    } catch (error) {
      // The abort may reject the fetch with its own error, so the signal decides, not the error:
      // after an abort the message is "timeout" whichever rejection came first.
      throw new Error(abort.signal.aborted ? 'timeout' : (error as Error).message || 'network error');
    } finally {
      // Runs after success and failure alike, so that no timer is left to abort an exchange
      // already over.
      clearTimeout(timer);
    }
  }

  const result = async (response: Response, dataType: string | undefined): Promise<HttpResult> => ({
    statusCode: response.status,
    data: await readBody(response, dataType),
    header: headerRecord(response.headers),
  });

  return {
    timeout,
    // Returns nothing; the outcome arrives through the callbacks. Fetch rejects only when no reply
    // comes, so a 404 or 500 reaches success, and callers must check statusCode.
    request(options: HttpRequestOptions) {
      const method = options.method ?? 'GET';
      const header = options.header ?? {};
      const data = options.data ?? {};
      const init: RequestInit = { method, headers: header, credentials: 'omit' };
      let url = options.url;
      // GET and DELETE carry their data in the address, other methods in the body, encoded as the
      // content type header says.
      if (method === 'GET' || method === 'DELETE') url = withQuery(url, data);
      else init.body = isFormEncoded(header) ? formBody(data) : JSON.stringify(data);

      exchange(url, init, (response) => result(response, options.dataType))
        .then((reply) => {
          options.success?.(reply);
          options.complete?.(reply);
        })
        .catch((error: Error) => {
          const failure = { errMsg: `request:fail ${error.message}` };
          options.fail?.(failure);
          options.complete?.(failure);
        });
    },
    async upload(options: UploadOptions) {
      const form = new FormData();
      for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value);
      for (const file of options.files) form.append(file.name, file.file, file.fileName);
      // No content type is set here: the browser adds the multipart one with its boundary. Unlike
      // request, a failure rejects the returned promise.
      const init: RequestInit = { method: 'POST', body: form, headers: options.header, credentials: 'omit' };
      return exchange(options.url, init, (response) => result(response, 'json'));
    },
  };
}
