// The sandbox's operator routes (sending a push, releasing what students wrote) take only requests
// that carry the operator key: behind a proxy on the same machine every caller arrives over
// loopback, so the caller's address proves nothing.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The operator: a request carrying the operator key, and from no browser (a browser's request names
 * its page's origin, and no page is an operator's tool).
 */
export function isOperator(request: FastifyRequest, key: string): boolean {
  if (request.headers.origin !== undefined) return false;
  const sent = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  return sent !== undefined && timingSafeEqual(digest(sent), digest(key));
}

export const NOT_OPERATOR = '需要运营密钥';
