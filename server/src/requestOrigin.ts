// Absolute addresses for pictures and pages this server serves, built from the origin the
// client used (behind a proxy, with TRUST_PROXY set, from the forwarded origin), so they work
// for a phone on the LAN, through the app's dev proxy and behind a TLS-terminating proxy alike.
import type { FastifyRequest } from 'fastify';

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`;
}

/** `address` itself when it is absolute, else the path on the request's origin. */
export function absoluteAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${requestOrigin(request)}${address}` : address;
}
