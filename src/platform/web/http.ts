// The HTTP client over fetch, shaped like the phone's: callbacks, JSON parsing, a fixed time-out.
import type { HttpFacility, HttpRequestOptions, HttpResult, UploadOptions } from '@/platform/types';

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name] = value));
  return record;
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function isFormEncoded(header: Record<string, string>): boolean {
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
  const text = await response.text();
  if (dataType !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createWebHttp(timeout: number, fetcher: typeof fetch = (...args) => fetch(...args)): HttpFacility {
  async function send(url: string, init: RequestInit): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeout);
    try {
      return await fetcher(url, { ...init, signal: abort.signal });
    } catch (error) {
      throw new Error(abort.signal.aborted ? 'timeout' : (error as Error).message || 'network error');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    timeout,
    request(options: HttpRequestOptions) {
      const method = options.method ?? 'GET';
      const header = options.header ?? {};
      const data = options.data ?? {};
      const init: RequestInit = { method, headers: header, credentials: 'omit' };
      let url = options.url;
      if (method === 'GET' || method === 'DELETE') url = withQuery(url, data);
      else init.body = isFormEncoded(header) ? formBody(data) : JSON.stringify(data);

      send(url, init)
        .then(async (response) => {
          const result: HttpResult = {
            statusCode: response.status,
            data: await readBody(response, options.dataType),
            header: headerRecord(response.headers),
          };
          options.success?.(result);
          options.complete?.(result);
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
      const response = await send(options.url, { method: 'POST', body: form, headers: options.header, credentials: 'omit' });
      return { statusCode: response.status, data: await readBody(response, 'json'), header: headerRecord(response.headers) };
    },
  };
}
