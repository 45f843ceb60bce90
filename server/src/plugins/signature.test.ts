/*
 * Runs signed and unsigned requests through a complete server whose clock stands still at NOW, so
 * the edges of the time window can be hit to the millisecond. Keys and most signatures come from
 * the openssl command, not from the helpers of the test kit. They are made while the file loads,
 * since the case tables read them before beforeAll has run. One server is shared by the cases,
 * which inject requests and open no port.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, CLIENT_CODE, Endpoint, signedText } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import { makeTestKeys, signedHeaders, testSettings, tempDir } from '../testing/testKit.js';

const NOW = 1_750_000_000_000;
const WINDOW_MS = 300_000;
const url = `${API_PREFIX}${Endpoint.config}`;

// A key pair made by the openssl command-line tool, and signatures made by it.
const dir = tempDir('velto-openssl-');
const keyFile = join(dir, 'key.pem');
const publicKeyFile = join(dir, 'public.pem');
execFileSync('openssl', ['genrsa', '-out', keyFile, '2048'], { stdio: 'ignore' });
execFileSync('openssl', ['rsa', '-in', keyFile, '-pubout', '-out', publicKeyFile], {
  stdio: 'ignore',
});

/**
 * The text to sign goes through a file named after its timestamp, so calls for different times do
 * not overwrite one another. With no encoding given, execFileSync returns the raw signature bytes
 * as a Buffer, which toString turns into Base64.
 */
function opensslSignature(timestamp: number): string {
  const textFile = join(dir, `text-${timestamp}`);
  writeFileSync(textFile, signedText(timestamp));
  return execFileSync('openssl', ['dgst', '-sha256', '-sign', keyFile, textFile]).toString(
    'base64',
  );
}

function opensslHeaders(timestamp: number) {
  return {
    'client-code': CLIENT_CODE,
    timestamp: String(timestamp),
    signature: opensslSignature(timestamp),
  };
}

const otherKey = makeTestKeys().privateKey;
const good = opensslHeaders(NOW);
/**
 * Swaps one character for another Base64 letter: "A" becomes "B", anything else becomes "A".
 * Length and alphabet stay valid, so the request passes the format test and is refused by the
 * verification itself.
 */
const changed = good.signature[10] === 'A' ? 'B' : 'A';
const changedSignature = good.signature.slice(0, 10) + changed + good.signature.slice(11);

let app: FastifyInstance;

beforeAll(async () => {
  // With a fixed clock, a timestamp of NOW - 300000 differs by exactly the window and passes, as
  // the check refuses only a larger difference. One millisecond more on either side is refused.
  app = await buildServer(testSettings({ publicKeyFile }), { now: () => NOW });
});
afterAll(() => app.close());

describe('the signature check', () => {
  it.each([
    ['signed now by openssl', good],
    ['signed at the far edge of the window', opensslHeaders(NOW - WINDOW_MS)],
    ['signed slightly ahead of the server clock', opensslHeaders(NOW + 60_000)],
  ])('accepts a request %s', async (_case, headers) => {
    const response = await app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(200);
  });

  // Rows with a bad value keep the rest valid, so the refusal comes from the fault named. NOW + 1
  // lies well inside the window, for example, and fails only because the signature covers NOW. The
  // timestamp in seconds is properly signed, but read as milliseconds it is decades old.
  it.each([
    ['a changed signature', { ...good, signature: changedSignature }],
    ['a signature of another timestamp', { ...good, timestamp: String(NOW + 1) }],
    ['a signature by another key', signedHeaders(otherKey, NOW)],
    ['a stale timestamp', opensslHeaders(NOW - WINDOW_MS - 1)],
    ['a future timestamp', opensslHeaders(NOW + WINDOW_MS + 1)],
    ['a wrong client code', { ...good, 'client-code': 'na_other' }],
    ['a timestamp in seconds', opensslHeaders(Math.floor(NOW / 1000))],
    ['a non-numeric timestamp', { ...good, timestamp: `${NOW}x` }],
    ['a signature that is not Base64', { ...good, signature: 'not*base64' }],
    ['no client code', { timestamp: good.timestamp, signature: good.signature }],
    ['no timestamp', { 'client-code': CLIENT_CODE, signature: good.signature }],
    ['no signature', { 'client-code': CLIENT_CODE, timestamp: good.timestamp }],
    ['no headers at all', {}],
  ])('refuses %s with 401 before the route runs', async (_case, headers) => {
    const response = await app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // The payload is a valid chat body, so the 401 cannot come from body validation. The JSON
  // content type shows that the refusal came before an event stream was started.
  it('refuses unsigned requests to every API route, streams included', async () => {
    const response = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${Endpoint.chatContextStream}`,
      payload: { s: true, messages: [{ role: 'user', content: 'hi' }] },
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toContain('application/json');
  });

  // A browser's preflight names the signature headers but does not carry their values, so the hook
  // has to let OPTIONS pass or the app could never send its real request.
  it('lets CORS preflights of the app through without a signature', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'client-code,timestamp,signature',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.headers['access-control-allow-headers']).toContain('signature');
  });

  // These requests are correctly signed and differ only in origin. For an origin that is not
  // allowed, undefined means that the response has no allow-origin header.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example', undefined],
  ])('answers the origin %s with allow-origin %s', async (origin, allowed) => {
    const response = await app.inject({ method: 'GET', url, headers: { ...good, origin } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
