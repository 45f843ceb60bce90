// Helpers for the service tests: a throw-away key pair, signed request headers, settings that
// point at them, and a reader for the answer streams that decodes them the way the app does.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll } from 'vitest';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_CODE, signedText } from '@velto/protocol';
import { loadSettings, type Settings } from '../settings.js';

export interface TestKeys {
  publicKeyFile: string;
  privateKey: KeyObject;
}

const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A new temporary folder, removed after the test file that made it. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** A fresh RSA-2048 pair; the public key is written to a temporary file. */
export function makeTestKeys(): TestKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicKeyFile = join(tempDir('velto-keys-'), 'public.pem');
  writeFileSync(publicKeyFile, publicKey.export({ type: 'spki', format: 'pem' }));
  return { publicKeyFile, privateKey };
}

export function signedHeaders(privateKey: KeyObject, timestamp = Date.now()) {
  const signature = sign('sha256', Buffer.from(signedText(timestamp)), privateKey);
  return {
    'client-code': CLIENT_CODE,
    timestamp: String(timestamp),
    signature: signature.toString('base64'),
  };
}

/** Settings for a test: the test key, no app build, a fresh feedback file unless given, plus `env`. */
export function testSettings(
  keys: Pick<TestKeys, 'publicKeyFile'>,
  env: Record<string, string> = {},
): Settings {
  return loadSettings({
    VELTO_PUBLIC_KEY_FILE: keys.publicKeyFile,
    VELTO_APP_DIR: join(tmpdir(), 'velto-no-app-build'),
    VELTO_FEEDBACK_DB: join(tempDir('velto-feedback-'), 'feedback.db'),
    ...env,
  });
}

/**
 * The messages the app reads from an event-stream text: "data: " lines hold JSON read from the
 * seventh character, a blank line dispatches (an empty message when no data came before), an
 * empty object reads "end", "role" wins over "content", other lines are ignored.
 */
export function decodeEvents(text: string): string[] {
  const messages: string[] = [];
  let pending = '';
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.startsWith('data:')) {
      try {
        const value = JSON.parse(line.slice(6)) as Record<string, unknown>;
        if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
        if (Object.keys(value).length === 0) pending = 'end';
        const member = 'role' in value ? value.role : value.content;
        if (typeof member === 'string') pending = member;
      } catch {
        // ignored, like the app does
      }
    } else if (line === '') {
      messages.push(pending);
      pending = '';
    }
  }
  // The split yields a last empty string after a final line break; it is no blank line.
  if (text.endsWith('\n')) messages.pop();
  return messages;
}

export interface StreamCall {
  response: IncomingMessage;
  /** Everything received so far. */
  text(): string;
  /** Resolves once the received text satisfies `test`. */
  until(test: (text: string) => boolean): Promise<string>;
  /** Resolves with the whole body when the server ends it. */
  ended: Promise<string>;
  /** Goes away: closes the connection. */
  disconnect(): void;
}

/** POSTs `body` to a listening server and follows the streamed answer as it arrives. */
export function postStream(
  url: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<StreamCall> {
  return openStream('POST', url, { ...headers, 'content-type': 'application/json' }, body);
}

/** GETs a streamed answer (a resume) from a listening server and follows it. */
export function getStream(url: string, headers: Record<string, string>): Promise<StreamCall> {
  return openStream('GET', url, headers);
}

function openStream(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<StreamCall> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers });
    req.on('error', reject);
    req.on('response', (response) => {
      let received = '';
      const waiters: Array<() => void> = [];
      response.setEncoding('utf8');
      response.on('data', (part: string) => {
        received += part;
        waiters.splice(0).forEach((wake) => wake());
      });
      const ended = new Promise<string>((done) => response.on('end', () => done(received)));
      ended.catch(() => {});
      resolve({
        response,
        text: () => received,
        until: (test) =>
          new Promise((done) => {
            const check = () => (test(received) ? done(received) : waiters.push(check));
            check();
          }),
        ended,
        disconnect: () => req.destroy(),
      });
    });
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** The `id:` values of an event-stream text, in order. */
export function eventIds(text: string): string[] {
  return [...text.matchAll(/^id: (.*)$/gm)].map((match) => match[1]);
}
