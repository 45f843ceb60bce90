// @vitest-environment node
// The answer service against a real event-stream service on 127.0.0.1, through the app's HTTP
// layer and request signing.
import { generateKeyPairSync, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { signedText } from '@velto/protocol';
import { ChatMessage } from '@/app/model/ChatMessage';
import { Env } from '@/env';
import { CustomToast } from '@/services/toast/CustomToast';
import { EncryptUtils } from '@/util/EncryptUtils';
import { ChatGPT } from './ChatGPT';
import { FAILURE_TEXT } from './failureText';

/**
 * A new key pair for each run: the private half becomes the app's key asset, the public half stays
 * here to check the signatures.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
/** The key asset form: Base64 of the PEM body lines. */
const keyAsset = Buffer.from(
  privateKey
    .split('\n')
    .filter((line) => line && !line.startsWith('-----'))
    .join('\n'),
  'latin1',
).toString('base64');

/**
 * One request as the service saw it; `signed` holds the result of the signature check, not just
 * the presence of the headers.
 */
interface Received {
  url: string;
  body: string;
  signed: boolean;
}

let server: Server;
let baseUrl: string;
let received: Received[];
/**
 * Called for each request once its body is complete. A test must set it before it asks, and
 * replacing it later does not affect a response already handed out.
 */
let answer: (res: ServerResponse) => void;

/**
 * Rebuilds the signed text from the request's own timestamp header and verifies the Base64
 * signature over it. A missing header counts as unsigned.
 */
function isSigned(req: IncomingMessage): boolean {
  const timestamp = req.headers['timestamp'];
  const signature = req.headers['signature'];
  if (typeof timestamp !== 'string' || typeof signature !== 'string') return false;
  return verify(
    'sha256',
    Buffer.from(signedText(timestamp)),
    publicKey,
    Buffer.from(signature, 'base64'),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks;
    // joining raw chunks as strings would garble Chinese text.
    req.setEncoding('utf8');
    req.on('data', (text: string) => (body += text));
    req.on('end', () => {
      // Recorded before answering, so a request that is never answered can still be waited for.
      received.push({ url: req.url ?? '', body, signed: isSigned(req) });
      answer(res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the base URL is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so open ones are dropped first to
  // keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  received = [];
  // Both assets must be in place before the environment and the key are loaded below. The function
  // returned at the end runs as the cleanup after each test.
  fakePlatform.assetFiles.set('.env.prod', `BASE_URL=${baseUrl}\n`);
  fakePlatform.assetFiles.set('assets/key/pp.pem', keyAsset);
  await Env.loadEnv();
  await EncryptUtils.initRsa();
  return () => vi.restoreAllMocks();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers with an event stream: each item is written after a short pause; a function acts. */
function stream(...items: (string | ((res: ServerResponse) => void))[]) {
  answer = async (res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
    for (const item of items) {
      // Lets the previous item leave before the next one acts; text written just before a
      // `destroy` could otherwise be lost with the connection.
      await pause(15);
      if (typeof item === 'string') res.write(item);
      else item(res);
    }
    // An item may have destroyed the response, and then there is nothing left to end.
    if (!res.destroyed) res.end();
  };
}

/**
 * JSON escapes line breaks, so the payload always fits on one `data:` line; the blank line closes
 * the event.
 */
const event = (json: object) => `data: ${JSON.stringify(json)}\n\n`;

/**
 * Records each answer that replaces the previous one. The watch is not deep, so the "..." written
 * in place leaves no entry and the lists start with the empty text of the role event.
 */
function converse() {
  const chatGPT = new ChatGPT();
  const seen: (string | null)[] = [];
  watch(chatGPT.answer, (a) => seen.push(a.content), { flush: 'sync' });
  chatGPT.answer.value.content = '...';
  void chatGPT.getAnswerChatContextStream([new ChatMessage({ role: 'user', content: '你好' })]);
  return { chatGPT, seen, completer: chatGPT.completer };
}

describe('ChatGPT over a local service', () => {
  it('assembles a streamed answer piece by piece', async () => {
    stream(
      event({ role: 'assistant' }),
      ': ping\n',
      event({ content: '第一段，' }),
      event({ content: 'and two' }),
      event({}),
    );
    const { chatGPT, seen, completer } = converse();
    await completer.promise;
    // The role event clears the placeholder, the ping line adds nothing, each piece moves the mark
    // to the new end, and the empty object removes it.
    expect(seen).toEqual(['', '第一段，⚫', '第一段，and two⚫', '第一段，and two']);
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(chatGPT.isFailed.value).toBe(false);
    expect(received).toEqual([
      {
        url: '/api/v1/gpt_api/question_stream/v3',
        body: '{"s":true,"messages":[{"role":"user","content":"你好"}]}',
        signed: true,
      },
    ]);
  });

  it('shows the failure text and the error toast when the service refuses the request', async () => {
    const toast = vi.spyOn(CustomToast, 'defaultToast').mockImplementation(() => {});
    answer = (res) => res.writeHead(404).end();
    const { chatGPT, completer } = converse();
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe(FAILURE_TEXT);
    expect(chatGPT.isFailed.value).toBe(true);
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(toast).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('加载失败，稍后再试！');
  });

  it('replaces the partial answer at the error event', async () => {
    // The content "error" is a signal and not text: the result is the failure text alone, never
    // "halferror".
    stream(event({ role: 'assistant' }), event({ content: 'half' }), event({ content: 'error' }));
    const { chatGPT, seen, completer } = converse();
    await completer.promise;
    expect(seen).toEqual(['', 'half⚫', FAILURE_TEXT]);
    expect(chatGPT.isFailed.value).toBe(true);
    expect(chatGPT.isAnswering.value).toBe(false);
  });

  it('keeps the text received so far when the connection breaks mid-answer', async () => {
    // The response head carries only a content type and so names no answer to resume; the break
    // ends the answer with what has arrived.
    stream(event({ role: 'assistant' }), event({ content: '半个回答' }), (res) => res.destroy());
    const { chatGPT, completer } = converse();
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe('半个回答');
    expect(chatGPT.isFailed.value).toBe(true);
    expect(chatGPT.isAnswering.value).toBe(false);
  });

  describe('stopped by the user', () => {
    /**
     * Streams `events` and keeps the answer open; resolves once the client has closed the
     * connection of an answer the service had not ended.
     */
    function openStream(...events: string[]): Promise<void> {
      return new Promise((resolve) => {
        answer = (res) => {
          res.on('close', () => {
            // `writableEnded` is still false when the service never called `end`, so this close
            // came from the client.
            if (!res.writableEnded) resolve();
          });
          res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
          for (const text of events) res.write(text);
        };
      });
    }

    it('keeps the text so far, ends at once, tells of no failure and closes the stream', async () => {
      const toast = vi.spyOn(CustomToast, 'defaultToast').mockImplementation(() => {});
      const closed = openStream(event({ role: 'assistant' }), event({ content: '前半' }));
      const { chatGPT, seen, completer } = converse();
      // Stopping is only meaningful here once a piece has been shown, so the test waits for it.
      await vi.waitFor(() => expect(seen).toContain('前半⚫'));

      chatGPT.stop();
      // Checked without any await in between: `stop()` itself settles the answer, before the
      // connection is seen to close.
      expect(chatGPT.isAnswering.value).toBe(false);
      expect(completer.isCompleted).toBe(true);
      expect(chatGPT.answer.value.content).toBe('前半');
      expect(chatGPT.isStopped.value).toBe(true);
      expect(chatGPT.isFailed.value).toBe(false);
      await closed;
      // Gives a late error from the closed stream time to arrive; it must change neither the text
      // nor the flags.
      await pause(50);
      expect(chatGPT.answer.value.content).toBe('前半');
      expect(chatGPT.isFailed.value).toBe(false);
      expect(toast).not.toHaveBeenCalled();
    });

    it('before the service answered at all: no text, no toast, no failure', async () => {
      const toast = vi.spyOn(CustomToast, 'defaultToast').mockImplementation(() => {});
      // Not even a head is sent, so the request itself is still pending when it is stopped.
      answer = () => undefined;
      const { chatGPT, completer } = converse();
      await vi.waitFor(() => expect(received).toHaveLength(1));

      chatGPT.stop();
      await completer.promise;
      await pause(50);
      // The placeholder is cleared as well, and the failure text does not take its place.
      expect(chatGPT.answer.value.content).toBe('');
      expect(chatGPT.isStopped.value).toBe(true);
      expect(chatGPT.isFailed.value).toBe(false);
      expect(toast).not.toHaveBeenCalled();
    });

    it('stops its own stream after another answer service took the cancel slot', async () => {
      const closed = openStream(event({ role: 'assistant' }), event({ content: 'a' }));
      const first = converse();
      await vi.waitFor(() => expect(first.seen).toContain('a⚫'));
      // The first response is already open, so the new script serves only the second question.
      // That question takes over the shared cancel handle, and stopping the first must still close
      // the first one's own stream.
      stream(event({ role: 'assistant' }), event({ content: 'b' }), event({}));
      const second = converse();

      first.chatGPT.stop();
      await closed;
      await second.completer.promise;
      expect(second.chatGPT.answer.value.content).toBe('b');
      expect(second.chatGPT.isStopped.value).toBe(false);
    });
  });
});
