// The sandbox's operator routes (sending a push, releasing what students wrote) take requests only
// from programs on this machine.
import type { FastifyRequest } from 'fastify';

const isLoopback = (address: string | undefined) => address === '::1' || /^(::ffff:)?127\./.test(address ?? '');

/**
 * A caller on this machine: over loopback, or to the address the service listens on from that same
 * address. A browser's request always names its page's origin; a page on any site could make one, so
 * such requests are refused even from this machine.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (request.headers.origin !== undefined) return false;
  const { remoteAddress, localAddress } = request.raw.socket;
  return isLoopback(remoteAddress) || (remoteAddress !== undefined && remoteAddress === localAddress);
}
