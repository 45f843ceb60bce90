// The signature check of every API request: the app's client code, a millisecond timestamp
// within the window of the server clock (either side), and a Base64 RSASSA-PKCS1-v1_5/SHA-256
// signature of the signed text that verifies with the service's public key. A request that
// fails any of these is answered 401 before its route runs. CORS preflights pass through.
import { constants, verify, type KeyObject } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CLIENT_CODE, SignatureHeader, signedText } from '@velto/protocol';

export interface SignatureOptions {
  publicKey: KeyObject;
  windowMs: number;
  now: () => number;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Why a request's signature headers are refused, or null when they are valid. */
export function signatureProblem(
  request: FastifyRequest,
  { publicKey, windowMs, now }: SignatureOptions,
): string | null {
  const clientCode = header(request, SignatureHeader.clientCode);
  const timestamp = header(request, SignatureHeader.timestamp);
  const signature = header(request, SignatureHeader.signature);
  if (clientCode === undefined || timestamp === undefined || signature === undefined) {
    return 'missing signature headers (client-code, timestamp, signature)';
  }
  if (clientCode !== CLIENT_CODE) return 'unknown client code';
  if (!/^\d{1,16}$/.test(timestamp)) return 'timestamp must be milliseconds since the epoch';
  if (Math.abs(now() - Number(timestamp)) > windowMs) {
    return 'timestamp is outside the allowed window; check the device clock';
  }
  if (signature.length === 0 || !BASE64.test(signature)) return 'signature is not Base64';
  const valid = verify(
    'sha256',
    Buffer.from(signedText(timestamp), 'utf8'),
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(signature, 'base64'),
  );
  return valid ? null : 'signature does not verify';
}

/** Adds the check to the scope it is registered in (fastify-plugin: the hook reaches it). */
export const signaturePlugin = fp<SignatureOptions>(
  async (app, options) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const problem = signatureProblem(request, options);
      if (problem !== null) {
        await reply.code(401).send({ error: problem });
      }
    });
  },
  { name: 'velto-signature' },
);
