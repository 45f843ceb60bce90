/*
 * Runs the engine against a real HTTP server on the loopback address, so requests, chunk
 * boundaries and back-pressure go through actual sockets. A test puts the reply in `next`, lets
 * the engine ask, then checks the pieces, the error or the request recorded in `received`. Both
 * variables are shared by the whole file, so the tests have to run one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineMessage } from './AnswerEngine.js';
import { OpenAiEngine, UpstreamError } from './OpenAiEngine.js';

/** What the raw upstream answers next: a status and the body in parts, written apart. */
let next: { status: number; parts: (string | Buffer)[] } = { status: 200, parts: [] };
let received: { url: string; headers: IncomingMessage['headers']; body: unknown } | null = null;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (part) => (body += part));
    req.on('end', async () => {
      received = { url: req.url ?? '', headers: req.headers, body: JSON.parse(body) };
      res.writeHead(next.status, { 'content-type': 'text/event-stream' });
      // The short wait after each write lets parts reach the engine as separate chunks, which the
      // split-event and full-sink tests depend on.
      for (const part of next.parts) {
        res.write(part);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun. Its trailing slash must not turn into a double one in the request path.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
});
// The callback comes only once the server's connections have ended, so an engine left open could
// hold this up.
afterAll(() => new Promise((resolve) => server.close(resolve)));

const question: EngineMessage[] = [{ role: 'user', content: 'q' }];
const piece = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

/**
 * Returns the error instead of throwing it, so that a test can also see the pieces delivered
 * before the failure.
 */
async function answer(status: number, parts: (string | Buffer)[]) {
  next = { status, parts };
  const engine = new OpenAiEngine({ baseUrl: base, apiKey: 'k-1', model: 'm', timeoutS: 5 });
  const pieces: string[] = [];
  try {
    await engine.answer(question, new AbortController().signal, (text) => void pieces.push(text));
    return { pieces, error: null };
  } catch (error) {
    return { pieces, error: error as Error };
  } finally {
    await engine.close();
  }
}

describe('the OpenAI-compatible engine', () => {
  it('posts the conversation with the key and the model to <base>/chat/completions', async () => {
    await answer(200, [piece('ok'), 'data: [DONE]\n\n']);
    expect(received).toMatchObject({
      url: '/v1/chat/completions',
      headers: { authorization: 'Bearer k-1', 'content-type': 'application/json' },
      body: { model: 'm', stream: true, messages: question },
    });
  });

  const split = Buffer.from(piece('né'));
  // 'é' takes two bytes in UTF-8 and `cut` points at the second, so one part ends halfway through
  // the character. Decoding each chunk on its own would garble it.
  const cut = split.indexOf(Buffer.from('é')) + 1;
  // Each row holds a label, the parts written and the pieces expected. In the comments row, the
  // `event` and `id` lines have no blank line after them, so they belong to the same event as the
  // 'x' data that follows.
  it.each<[string, (string | Buffer)[], string[]]>([
    [
      'events split anywhere, inside a character too',
      [split.subarray(0, 9), split.subarray(9, cut), split.subarray(cut), piece('!')],
      ['né', '!'],
    ],
    [
      'CR LF line ends',
      [piece('a').replaceAll('\n', '\r\n'), piece('b').replaceAll('\n', '\r\n')],
      ['a', 'b'],
    ],
    [
      'comments, other fields, empty pieces and the end marker',
      [
        ': keep-alive\n\n',
        'event: chunk\nid: 1\n',
        piece('x'),
        piece(''),
        'data: {"choices":[{"delta":{"role":"assistant"}}]}\n\n',
        'data: [DONE]\n\n',
      ],
      ['x'],
    ],
    ['a byte order mark before the first event', [`\ufeff${piece('x')}`], ['x']],
    [
      'no space after the colon',
      ['data:{"choices":[{"delta":{"content":"tight"}}]}\n\n'],
      ['tight'],
    ],
  ])('reads the pieces of %s', async (_case, parts, pieces) => {
    // Only one row sends `[DONE]`; in the others the end of the body alone must complete the
    // answer without an error.
    expect(await answer(200, parts)).toEqual({ pieces, error: null });
  });

  // Each row gives the status, the parts, the pieces expected before the failure and the message
  // pattern. In the 429 row the cut must fall within the 300 x's, so the `sk-key` after them never
  // reaches the message.
  it.each<[string, number, (string | Buffer)[], string[], RegExp]>([
    [
      'an error event mid-answer',
      200,
      [piece('Half'), 'data: {"error":{"message":"overloaded"}}\n\n'],
      ['Half'],
      /^the upstream reported an error: .*overloaded/,
    ],
    [
      'data that is not JSON',
      200,
      [piece('Half'), 'data: {oops\n\n'],
      ['Half'],
      /^the upstream sent an event that is not JSON: \{oops$/,
    ],
    [
      'a refusal, cut to an excerpt',
      429,
      [JSON.stringify({ error: { message: `slow down ${'x'.repeat(300)} sk-key` } })],
      [],
      /^the upstream answered 429: \{"error":\{"message":"slow down x+…$/,
    ],
  ])('fails on %s with an upstream error', async (_case, status, parts, pieces, message) => {
    const result = await answer(status, parts);
    // 'Half' arrived before the bad event and must still have been delivered; the failure does not
    // take it back.
    expect(result.pieces).toEqual(pieces);
    expect(result.error).toBeInstanceOf(UpstreamError);
    expect(result.error?.message).toMatch(message);
    expect(result.error?.message).not.toContain('sk-key');
  });

  it('reads nothing more while the sink is full, and loses nothing', async () => {
    const parts = Array.from({ length: 30 }, (_, i) => piece(`${i},`));
    next = { status: 200, parts };
    const engine = new OpenAiEngine({ baseUrl: base, apiKey: 'k', model: 'm', timeoutS: 5 });
    let text = '';
    let full: (() => void) | null = null;
    const answer = engine.answer(question, new AbortController().signal, (part) => {
      text += part;
      // Only the first piece reports a full client; the later ones return undefined and flow
      // freely.
      if (part !== '0,') return undefined;
      return new Promise<void>((resolve) => (full = resolve));
    });
    // The upstream writes a part every 5 ms: none is taken while the first one's promise waits.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // After 100 ms the server has had time to write many of the 30 parts, yet the sink must have
    // seen just the first.
    expect(text).toBe('0,');
    // `full` is certain to be set here: the text '0,' shows that the sink has run and returned its
    // promise.
    full!();
    await answer;
    await engine.close();
    expect(text).toBe(Array.from({ length: 30 }, (_, i) => `${i},`).join(''));
  });

  it('stops the exchange when the signal is aborted', async () => {
    // The comment lines keep the response open for about half a second after the only piece, so
    // the abort lands while the upstream is still sending.
    next = { status: 200, parts: [piece('first'), ...Array(100).fill(': wait\n')] };
    const engine = new OpenAiEngine({ baseUrl: base, apiKey: 'k', model: 'm', timeoutS: 5 });
    const stop = new AbortController();
    const reason = new Error('client went away');
    const seen: string[] = [];
    const reading = engine.answer(question, stop.signal, (part) => {
      seen.push(part);
      // Aborts from within the sink, while the engine is still handing over the piece.
      stop.abort(reason);
      return undefined;
    });
    // `toBe` demands the very same error object, so a wrapped or copied reason would fail.
    await expect(reading).rejects.toBe(reason);
    expect(seen).toEqual(['first']);
    await engine.close();
  });
});
