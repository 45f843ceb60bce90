import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint, MARKER_WORDS } from '@velto/protocol';
import type { AnswerEngine } from './answers/AnswerEngine.js';
import { buildServer } from './buildServer.js';
import { contentEvent, PieceJoiner } from './sse.js';
import { decodeEvents, makeTestKeys, signedHeaders, testSettings } from './testing/testKit.js';

function join(pieces: string[]): string[] {
  const joiner = new PieceJoiner();
  const sent = pieces.flatMap((piece) => joiner.push(piece) ?? []);
  return [...sent, ...joiner.flush()];
}

describe('PieceJoiner', () => {
  it.each([
    [
      ['Hello', ' world'],
      ['Hello', ' world'],
    ],
    [
      ['The', 'end', ' came'],
      ['The', 'end came'],
    ],
    [
      ['assistant', 'error', '!'],
      ['assistanterror', '!'],
    ],
    [
      ['It was an ', 'error'],
      ['It was an ', 'e', 'rror'],
    ],
    [['end'], ['e', 'nd']],
    [['', 'a', ''], ['a']],
  ])('sends %j as %j', (pieces, sent) => {
    expect(join(pieces)).toEqual(sent);
  });

  it.each(MARKER_WORDS.map((word) => [word]))(
    'never sends "%s" alone, and the app still reads the whole text',
    (word) => {
      const pieces = ['x', word, word, 'y', word];
      const events = join(pieces).map((piece) => `data: ${contentEvent(piece)}\n\n`);
      const messages = decodeEvents(events.join(''));
      expect(messages.some((m) => MARKER_WORDS.includes(m))).toBe(false);
      expect(messages.join('')).toBe(pieces.join(''));
    },
  );
});

describe('EventStream', () => {
  it('waits for the client to read before pulling more pieces from the engine', async () => {
    const PIECES = 200;
    const piece = 'x'.repeat(64 * 1024);
    let pulled = 0;
    const engine: AnswerEngine = {
      description: 'large pieces',
      async answer(_messages, _signal, onPiece) {
        for (let i = 0; i < PIECES; i++) {
          pulled++;
          await onPiece(piece);
        }
      },
    };
    const keys = makeTestKeys();
    const app = await buildServer(testSettings(keys), { engine });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;

    const response = await new Promise<import('node:http').IncomingMessage>((resolve) => {
      const req = request(`http://127.0.0.1:${port}${API_PREFIX}${Endpoint.chatContextStream}`, {
        method: 'POST',
        headers: { ...signedHeaders(keys.privateKey), 'content-type': 'application/json' },
      });
      req.on('response', resolve);
      req.end(JSON.stringify({ s: true, messages: [{ role: 'user', content: 'big' }] }));
    });
    response.pause();
    // Let the server fill the socket buffers until it has to wait.
    let seen = -1;
    while (seen !== pulled) {
      seen = pulled;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(pulled).toBeLessThan(PIECES);

    let length = 0;
    response.on('data', (part: Buffer) => (length += part.length));
    response.resume();
    await new Promise((r) => response.on('end', r));
    expect(pulled).toBe(PIECES);
    expect(length).toBeGreaterThan(PIECES * piece.length);
    await app.close();
  });
});
