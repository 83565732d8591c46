// What holds at the boundary of every service: where the paths live, how fields are read, and the
// three reply forms (flat, wrapped in `response`, bare).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const SERVICE_BASE = '/services/h5';
export const MIDDLEWARE_BASE = '/midware';

export type Fields = Record<string, unknown>;

/** A request whose fields are not what the service takes: answered with HTTP 400, nothing changed. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(readonly field: string) {
    super(`请求参数有误：${field}`);
  }
}

export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * No text the service takes holds a NUL byte: nobody types one, and SQLite's full-text queries and
 * text functions stop at it.
 */
export function refuseNul(fields: Fields): Fields {
  for (const [name, value] of Object.entries(fields)) if (typeof value === 'string' && value.includes('\0')) throw new BadRequest(name);
  return fields;
}

/** GET fields travel in the query, POST fields in the body (a JSON record, or form-encoded). */
export function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
  if (source === undefined) return {};
  if (!isRecord(source)) throw new BadRequest('body');
  return refuseNul(source);
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

export function optionalText(fields: Fields, name: string, maxLength = 256): string | undefined {
  const value = fields[name];
  if (isAbsent(value)) return undefined;
  // Ids often arrive as numbers; anything else that is not text is refused.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > maxLength) throw new BadRequest(name);
  return value;
}

export function requiredText(fields: Fields, name: string, maxLength = 256): string {
  const value = optionalText(fields, name, maxLength);
  if (value === undefined) throw new BadRequest(name);
  return value;
}

export function optionalInteger(fields: Fields, name: string, min: number, max: number): number | undefined {
  const value = fields[name];
  if (isAbsent(value)) return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) throw new BadRequest(name);
  return number;
}

export function requiredInteger(fields: Fields, name: string, min: number, max: number): number {
  const value = optionalInteger(fields, name, min, max);
  if (value === undefined) throw new BadRequest(name);
  return value;
}

/** Fields the app sends that the service has no use for: a malformed one is still refused. */
export function allowText(fields: Fields, maxLengths: Record<string, number>): void {
  for (const [name, maxLength] of Object.entries(maxLengths)) optionalText(fields, name, maxLength);
}

/** The session token, when one was sent. */
export const sessionToken = (fields: Fields) => optionalText(fields, 'fan_session', 128);

export const flat = (status: number, statusMessage: string, payload: Fields = {}) => ({ status, statusMessage, ...payload });

const LAST_PAGE = 100_000;

/** The page a paged list asks for; "0" is the first. */
export const requestedPage = (fields: Fields) => optionalInteger(fields, 'page', 0, LAST_PAGE) ?? 0;

/** One page of a paged list, with the page to ask for next: the same one again once the list has run out. */
export const pageReply = (data: unknown[], page: number) => flat(0, '成功', { data, page: String(data.length ? page + 1 : page) });

export const wrapped = (status: number, statusMessage: string, payload: Fields = {}) => ({
  response: { ...payload, status, statusMessage },
});

export const SIGN_IN_FIRST = '请先登录';

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured public origin, such as "https://www.example.com". */
    publicOrigin: string;
  }
}

/**
 * The base of every absolute address in a reply: the configured public origin, never the request's
 * Host header, which any caller can set to an address of their own.
 */
export function siteUrl(request: FastifyRequest): string {
  return request.server.publicOrigin;
}

export function absoluteUrl(request: FastifyRequest, path: string): string {
  return path === '' || /^https?:\/\//.test(path) ? path : siteUrl(request) + path;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

const EVERY_METHOD = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/** Registers one service path; other methods on it answer 405 instead of reaching the handler. */
export function service(app: FastifyInstance, method: 'GET' | 'POST', url: string, handler: Handler): void {
  app.route({
    method: [...EVERY_METHOD],
    url,
    handler: async (request, reply) => {
      if (request.method !== method && !(method === 'GET' && request.method === 'HEAD')) {
        return reply
          .code(405)
          .header('allow', method)
          .send(flat(-405, `请使用 ${method} 请求`));
      }
      return handler(request, reply);
    },
  });
}

export const SANDBOX_BASE = '/sandbox';

/** How the sandbox vendors refuse, as the outside vendors do: an error code and message, HTTP 4xx. */
export const vendorRefusal = (errMsg: string) => ({ errCode: -1, errMsg });
