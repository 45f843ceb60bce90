// Absolute addresses for the pictures and pages this server serves: `request.absoluteAddress`.
// With VELTO_PUBLIC_URL set they are built from it. Otherwise they are built from the origin
// the client used (behind a trusted proxy, the forwarded one), so they work for a phone on the
// LAN and through the dev proxy alike — but only when that host is one the service is known by:
// loopback, the address it listens on (this machine's own addresses when it listens on all of
// them) or one of VELTO_ALLOWED_HOSTS. A forged Host must not move the app's links elsewhere,
// so a request for such an address under another host is refused with 421.
import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** `address` itself when it is absolute, else the path on this service's public origin. */
    absoluteAddress(address: string): string;
  }
}

export type PublicAddressOptions = Pick<Settings, 'publicUrl' | 'allowedHosts' | 'host'>;

const WILDCARDS = ['0.0.0.0', '::', '[::]'];

/** Host names (lower case, IPv6 in brackets) this service is known by, on any port. */
function ownHostNames(bindHost: string): Set<string> {
  const names = new Set(['localhost', '[::1]']);
  if (WILDCARDS.includes(bindHost)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address, family } of addresses ?? []) {
        names.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
      }
    }
  } else {
    names.add(bindHost.includes(':') ? `[${bindHost.toLowerCase()}]` : bindHost.toLowerCase());
  }
  return names;
}

export class UnknownHostError extends Error {
  readonly statusCode = 421;
  constructor() {
    super('unknown host name (set VELTO_PUBLIC_URL or VELTO_ALLOWED_HOSTS)');
  }
}

export const publicAddress = fp<PublicAddressOptions>(
  async (app, { publicUrl, allowedHosts, host }) => {
    const names = ownHostNames(host);
    const allowed = new Set(allowedHosts);

    const known = (origin: URL): boolean =>
      names.has(origin.hostname) ||
      /^127(\.\d{1,3}){3}$/.test(origin.hostname) ||
      allowed.has(origin.host) ||
      allowed.has(origin.hostname);

    const originOf = (request: FastifyRequest): string => {
      if (publicUrl !== null) return publicUrl;
      let origin: URL | null = null;
      try {
        origin = new URL(`${request.protocol}://${request.host}`);
      } catch {
        origin = null;
      }
      if (origin === null || !known(origin)) throw new UnknownHostError();
      return origin.origin;
    };

    app.decorateRequest('absoluteAddress', function (this: FastifyRequest, address: string) {
      return address.startsWith('/') ? `${originOf(this)}${address}` : address;
    });
  },
  { name: 'velto-public-address' },
);
