import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The client's address as the trusted proxies name it. When it is not an address at all (more hops
 * trusted than there are proxies, so a client's own text came through), the nearest hop's address
 * stands in: what is stored and counted is always a well-formed address.
 */
export function clientAddress(request: FastifyRequest): string {
  if (isIP(request.ip) !== 0) return request.ip;
  return request.socket.remoteAddress ?? 'unknown';
}
