// The one promise-based wrapper every service call goes through. It resolves on HTTP 200 and rejects
// on anything else; the reply body's own status is left to the caller.
import type { HttpFacility, HttpFailure, HttpMethod, HttpRequestOptions, HttpResult, UiFacility, UploadOptions } from '@/platform/types';

export interface RequestOptions {
  baseUrl?: string;
  /** The path under the base URL; it begins with "/". */
  url?: string;
  data?: Record<string, unknown>;
  method?: HttpMethod;
  /** Replaces the default header record whole. */
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  loading?: boolean;
  success?: (result: HttpResult) => void;
  fail?: (failure: HttpFailure) => void;
  /** Always replaced by the wrapper's own. */
  complete?: (result: HttpResult | HttpFailure) => void;
}

/** The record handed to the HTTP client. */
export interface SentRequest extends HttpRequestOptions {
  baseUrl: string;
  url: string;
  data: Record<string, unknown>;
  method: HttpMethod;
  header: Record<string, string>;
  dataType: string;
  responseType: string;
  loading: boolean;
  requestId: number;
}

/** The HTTP client's result plus the record that was sent; a transfer failure has `errMsg` and no `statusCode`. */
export interface RequestResult {
  statusCode?: number;
  /** The parsed reply body; undefined after a transfer failure. */
  data: unknown;
  header?: Record<string, string>;
  errMsg?: string;
  config: SentRequest;
}

export interface RequestInterceptor {
  /** May change the record in place before it is sent. */
  request?: (sent: SentRequest) => void;
  /** A returned value replaces the result. */
  response?: (result: RequestResult) => RequestResult | void;
}

export interface RequestDeps {
  http: HttpFacility;
  ui: UiFacility;
  baseUrl: string;
}

const noop = () => {};

export class RequestClient {
  readonly interceptor: RequestInterceptor = {};
  private readonly http: HttpFacility;
  private readonly ui: UiFacility;
  private readonly defaults: {
    baseUrl: string;
    header: Record<string, string>;
    method: HttpMethod;
    dataType: string;
    responseType: string;
    loading: boolean;
  };

  constructor(deps: RequestDeps) {
    this.http = deps.http;
    this.ui = deps.ui;
    this.defaults = {
      baseUrl: deps.baseUrl,
      header: { 'content-type': 'application/json; charset=utf-8' },
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
      loading: false,
    };
  }

  request(options: RequestOptions = {}): Promise<RequestResult> {
    const defaults = this.defaults;
    const baseUrl = options.baseUrl ?? defaults.baseUrl;
    // A fresh record every time, so neither the caller's options nor the defaults are ever altered here.
    const sent: SentRequest = {
      ...defaults,
      ...options,
      baseUrl,
      url: baseUrl + (options.url ?? ''),
      data: options.data ?? {},
      method: options.method ?? defaults.method,
      header: options.header ?? { ...defaults.header },
      dataType: options.dataType ?? defaults.dataType,
      responseType: options.responseType ?? defaults.responseType,
      loading: Boolean(options.loading || defaults.loading),
      success: options.success ?? noop,
      fail: options.fail ?? noop,
      requestId: Date.now(),
    };

    return new Promise<RequestResult>((resolve, reject) => {
      const hideLoading = () => {
        if (sent.loading) this.ui.hideLoading();
      };

      sent.complete = (outcome) => {
        try {
          let result: RequestResult = { data: undefined, ...outcome, config: sent };
          const ok = 'statusCode' in outcome && outcome.statusCode === 200;
          if (this.interceptor.response) result = this.interceptor.response(result) ?? result;
          if (ok) resolve(result);
          else reject(result);
        } catch (error) {
          reject(error);
        } finally {
          hideLoading();
        }
      };

      this.interceptor.request?.(sent);
      if (sent.loading) this.ui.showLoading({ title: '加载中', mask: true });
      try {
        this.http.request(sent);
      } catch (error) {
        // A client that throws instead of calling `fail` still settles the call and clears the mask.
        reject({ errMsg: error instanceof Error ? error.message : String(error), config: sent });
        hideLoading();
      }
    });
  }

  get(path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<RequestResult> {
    return this.send('GET', path, data, options);
  }

  post(path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<RequestResult> {
    return this.send('POST', path, data, options);
  }

  put(path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<RequestResult> {
    return this.send('PUT', path, data, options);
  }

  delete(path: string, data?: Record<string, unknown>, options?: RequestOptions): Promise<RequestResult> {
    return this.send('DELETE', path, data, options);
  }

  /** Files with form fields in one multipart request below the base URL; it settles as the upload does. */
  upload(path: string, files: UploadOptions['files'], formData: Record<string, string>): Promise<HttpResult> {
    return this.http.upload({ url: this.defaults.baseUrl + path, files, formData });
  }

  private send(
    method: HttpMethod,
    path: string,
    data: Record<string, unknown> | undefined,
    options: RequestOptions = {},
  ): Promise<RequestResult> {
    options.url = path;
    options.data = data;
    options.method = method;
    return this.request(options);
  }
}

/** What a failed call says of itself, for a diagnostic line: its HTTP status, else the transfer's message. */
export function describeFailure(failure: unknown): string | number {
  const { statusCode, errMsg } = (failure ?? {}) as Partial<RequestResult>;
  if (typeof statusCode === 'number') return statusCode;
  return typeof errMsg === 'string' ? errMsg : String(failure);
}
