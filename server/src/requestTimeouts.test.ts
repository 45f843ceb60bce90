/*
 * Checks that the server gives up on requests that arrive too slowly, yet leaves slow answers
 * alone. The slow requests are written by hand to a raw socket, because an ordinary HTTP client
 * would not send a broken or endless one. The server therefore listens on a real port, with both
 * time-outs set to one second. A scripted upstream stands in for the engine, and the time-out
 * cases expect that it was never asked.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { buildServer } from './buildServer.js';
import { ScriptedUpstream } from './testing/scriptedUpstream.js';
import {
  decodeEvents,
  makeTestKeys,
  postStream,
  signedHeaders,
  testSettings,
} from './testing/testKit.js';

const keys = makeTestKeys();
const upstream = new ScriptedUpstream();
const TIMEOUT_S = 1;
/** The time-out, the server's check interval and room for a loaded machine. */
const CLOSED_WITHIN_MS = 4000;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  // The upstream has to be started first, because its address is part of the settings.
  app = await buildServer(
    testSettings(keys, {
      LLM_BASE_URL: await upstream.start(),
      LLM_MODEL: 'scripted',
      VELTO_REQUEST_TIMEOUT_S: String(TIMEOUT_S),
      VELTO_HEADERS_TIMEOUT_S: String(TIMEOUT_S),
    }),
    { heartbeatMs: 200 },
  );
  // Port 0 lets the system pick a free port. The number is known only after listening, so
  // functions that use `port` must run after this hook.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  await upstream.stop();
});

const path = `${API_PREFIX}${Endpoint.chatContextStream}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The caller chooses the Content-Length, so a request can promise more than it sends. The headers
 * are signed, otherwise the server would answer 401 at once instead of waiting for the body.
 */
function head(contentLength: number): string {
  const headers = Object.entries({
    host: `127.0.0.1:${port}`,
    'content-type': 'application/json',
    'content-length': String(contentLength),
    ...signedHeaders(keys.privateKey),
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `POST ${path} HTTP/1.1\r\n${headers.join('')}\r\n`;
}

/**
 * Opens a raw connection, lets `feed` write to it until the server closes it (or the deadline
 * passes), and resolves with what came back and how long the connection stayed open.
 */
function rawRequest(feed: (write: (text: string) => boolean) => Promise<void>) {
  return new Promise<{ received: string; openMs: number; closedByServer: boolean }>((done) => {
    const socket = connect(port, '127.0.0.1');
    const started = performance.now();
    let received = '';
    let closed = false;
    // Tells the two endings apart: the socket also closes when the test's own deadline of 6000 ms
    // destroys it, and that must not count as closed by the server.
    let cutByTest = false;
    socket.setEncoding('utf8');
    socket.on('data', (part: string) => (received += part));
    // Writing to a connection the server has just closed can raise an error, and an error event
    // without a listener would end the test process. The close event still follows and settles the
    // promise.
    socket.on('error', () => {});
    const deadline = setTimeout(() => {
      cutByTest = true;
      socket.destroy();
    }, CLOSED_WITHIN_MS + 2000);
    socket.on('close', () => {
      clearTimeout(deadline);
      done({ received, openMs: performance.now() - started, closedByServer: !cutByTest });
    });
    socket.on('connect', () => {
      // The writer returns false once the connection has ended, which stops the trickling loops.
      // The feed is not awaited, as the result depends on the close event alone.
      void feed((text) => !closed && !socket.destroyed && socket.write(text));
    });
    socket.on('end', () => (closed = true));
  });
}

describe('request time-outs', () => {
  it.each([
    [
      'a body that never ends',
      async (write: (text: string) => boolean) => {
        // Promises 100 bytes and sends 17, then falls silent.
        write(head(100));
        write('{"s": true, "mess');
      },
    ],
    [
      'a body that trickles a byte at a time',
      async (write: (text: string) => boolean) => {
        write(head(10_000));
        // One byte every 200 ms keeps the connection busy for up to 20 seconds, so this passes
        // only if the time-out covers the whole request and not the pause between bytes.
        for (let i = 0; i < 100 && write(' '); i++) await sleep(200);
      },
    ],
    [
      'a body shorter than its Content-Length',
      async (write: (text: string) => boolean) => {
        const body = JSON.stringify({ s: true, messages: [{ role: 'user', content: 'q' }] });
        // The JSON is complete but 10 bytes short of the announced length, so the server has to go
        // on waiting.
        write(head(body.length + 10) + body);
      },
    ],
    [
      'headers that never end',
      async (write: (text: string) => boolean) => {
        write(`POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n`);
        // The blank line that ends the headers is never sent, so this meets the time-out while
        // still in the headers and needs no signature.
        for (let i = 0; i < 100 && write('x-slow: 1\r\n'); i++) await sleep(200);
      },
    ],
  ])('closes %s with 408 within the set time', async (_case, feed) => {
    const { received, openMs, closedByServer } = await rawRequest(feed);
    expect(closedByServer).toBe(true);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound of 950 ms shows that the server really waited and did not refuse the request
    // for another reason.
    expect(openMs).toBeGreaterThanOrEqual(TIMEOUT_S * 1000 - 50);
    expect(openMs).toBeLessThan(CLOSED_WITHIN_MS);
    expect(upstream.requests).toHaveLength(0);
  });

  // Ten pieces 400 ms apart take well over three seconds, against a time-out of one. The time-out
  // must limit only how long a request takes to arrive, otherwise long answers would be cut off.
  it('lets an answer stream several times longer than the time-out complete', async () => {
    const pieces = Array.from({ length: 10 }, (_, i) => `part ${i} `);
    upstream.script({ kind: 'answer', pieces, delayMs: 400 });
    const started = performance.now();
    const call = await postStream(
      `http://127.0.0.1:${port}${path}`,
      signedHeaders(keys.privateKey),
      {
        s: true,
        messages: [{ role: 'user', content: 'a slow one' }],
      },
    );
    const events = decodeEvents(await call.ended);
    expect(performance.now() - started).toBeGreaterThan(3 * TIMEOUT_S * 1000);
    expect(events).toEqual(['assistant', ...pieces, 'end']);
    upstream.reset();
  });
});
