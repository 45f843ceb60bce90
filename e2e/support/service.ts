// Signed calls to the journeys' server from the test itself, with the app's own key asset, for
// what a journey checks beside the screen (whether the service still keeps an answer).
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { API_PREFIX, AnswerPath, CLIENT_CODE, signedText } from '@velto/protocol';
import { root } from './server.mjs';

function privateKey(): KeyObject {
  // The asset is Base64 of the PEM body lines of the app's PKCS #1 RSA key.
  const asset = readFileSync(resolve(root, 'app/dist/assets/key/pp.pem'), 'utf8');
  const body = Buffer.from(asset.trim(), 'base64').toString('latin1');
  return createPrivateKey({
    key: Buffer.from(body.replace(/\s+/g, ''), 'base64'),
    format: 'der',
    type: 'pkcs1',
  });
}

function signedHeaders(): Record<string, string> {
  const timestamp = String(Date.now());
  const signature = sign('sha256', Buffer.from(signedText(timestamp)), privateKey());
  return { 'client-code': CLIENT_CODE, timestamp, signature: signature.toString('base64') };
}

/** The status the service answers a resume of `answerId` with (the body is not read). */
export async function resumeStatus(answerId: string): Promise<number> {
  const base = process.env.E2E_BASE_URL;
  const controller = new AbortController();
  const response = await fetch(`${base}${API_PREFIX}${AnswerPath.events(answerId)}`, {
    headers: signedHeaders(),
    signal: controller.signal,
  });
  controller.abort();
  return response.status;
}
