/*
 * Feeds hand-written event streams to the answer service through a mocked `postStream` and checks
 * the texts it announces, its flags and its completer. A test scripts a body, asks, sends events
 * and then awaits the completer, or a macrotask when the answer is to stay open. The first group
 * checks the request bodies; the second covers normal ends, failures and requests replaced by
 * newer ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { ChatMessage } from '@/app/model/ChatMessage';
import { Question } from '@/app/model/Question';
import type { TextEnd } from '@/app/model/StreamedText';
import { setLocale } from '@/app/language/translate';
import { HttpUtils, type StreamResponse } from '@/services/https/HttpUtils';
import { ChatGPT } from './ChatGPT';
import { FAILURE_TEXT } from './failureText';

// Only `postStream` is mocked. The scripted responses carry a null `answerId`, so there is no kept
// answer to resume or to stop at the service.
vi.mock('@/services/https/HttpUtils', () => ({ HttpUtils: { postStream: vi.fn() } }));

const postStream = vi.mocked(HttpUtils.postStream);
const encoder = new TextEncoder();

/** A response body the test writes; `cancelled` tells whether the reader stopped it. */
function scriptedBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const script = {
    cancelled: false,
    response: {
      status: 200,
      answerId: null,
      body: new ReadableStream<Uint8Array>({
        // Runs during construction, so `controller` is set before `send` or `fail` can be used.
        start: (c) => {
          controller = c;
        },
        // Called when the reader gives the stream up, not when the script closes or errors it.
        cancel: () => {
          script.cancelled = true;
        },
      }),
    } satisfies StreamResponse,
    send(...data: string[]) {
      // Each value becomes a chunk and a complete event of its own, even when several are sent in
      // one call.
      for (const value of data) controller.enqueue(encoder.encode(`data: ${value}\n\n`));
    },
    bytes(bytes: Uint8Array) {
      controller.enqueue(bytes);
    },
    end: () => controller.close(),
    // Unlike `end`, which lets queued chunks be read first, an error discards them. Tests settle
    // before failing if the pieces are meant to arrive.
    fail: (error: Error) => controller.error(error),
  };
  return script;
}

const piece = (text: string) => JSON.stringify({ content: text });
const ROLE = '{"role":"assistant"}';
const END = '{}';
/**
 * A zero timeout runs after the pending promise callbacks, by which time the chunks already sent
 * have been read and applied.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An instance whose every announced answer text is recorded in `seen`. */
function recordedChatGPT() {
  const chatGPT = new ChatGPT();
  const seen: (string | null)[] = [];
  // Synchronous flushing keeps each intermediate text; the default would merge changes made in one
  // tick. Texts written in place to `content` are not recorded, since the watch is not deep.
  watch(chatGPT.answer, (answer) => seen.push(answer.content), { flush: 'sync' });
  return { chatGPT, seen };
}

/**
 * Writes the placeholder as a caller would, starts the request without awaiting it and returns the
 * completer of this request, which exists only after the call.
 */
function ask(chatGPT: ChatGPT, answerText: string | null = '...') {
  chatGPT.answer.value.content = answerText;
  void chatGPT.getAnswerChatContextStream([new ChatMessage({ role: 'user', content: 'Q' })]);
  return chatGPT.completer;
}

beforeEach(() => {
  // Also drops answers queued with the `Once` variants, so a test cannot inherit one from the test
  // before.
  postStream.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The locale is shared by the whole module; without the reset, the English case would leak into
  // later tests.
  setLocale(null);
  vi.restoreAllMocks();
});

describe('ChatGPT requests', () => {
  const messages = [
    new ChatMessage({ role: 'user', content: '你好' }),
    new ChatMessage({ role: 'assistant' }),
  ];
  // A message without content is still sent, with an explicit null in place of the text.
  const sentMessages = '[{"role":"user","content":"你好"},{"role":"assistant","content":null}]';

  it.each([
    [
      'a question',
      (c: ChatGPT) => c.getAnswerStream(new Question({ userId: '111', question: '写诗' })),
      '/gpt_api/question_stream',
      '{"user_id":"111","question":"写诗","n":null,"language_style":null}',
    ],
    [
      'a conversation',
      (c: ChatGPT) => c.getAnswerChatContextStream(messages),
      '/gpt_api/question_stream/v3',
      `{"s":true,"messages":${sentMessages}}`,
    ],
    [
      'an assistant chat',
      (c: ChatGPT) => c.getAnswerChatStream(messages, 'writer'),
      '/assistants/chat/v3',
      `{"messages":${sentMessages},"storageKey":"writer","s":true}`,
    ],
    [
      'a role chat without a current locale',
      (c: ChatGPT) => c.getRoleChatStream(messages, 'nova'),
      '/role/chat',
      `{"languageCode":null,"messages":${sentMessages},"storageKey":"nova","s":true}`,
    ],
    [
      'a role chat in English',
      (c: ChatGPT) => {
        // Set when the case runs and not when the table is built, so the other cases keep their
        // empty locale.
        setLocale({ languageCode: 'en', countryCode: 'US' });
        return c.getRoleChatStream(messages, 'nova');
      },
      '/role/chat',
      `{"languageCode":"en","messages":${sentMessages},"storageKey":"nova","s":true}`,
    ],
  ])('sends %s with its body', async (_case, operation, path, sent) => {
    // A null response ends the operation quickly; only the arguments of the call matter here.
    postStream.mockResolvedValue(null);
    await operation(new ChatGPT());
    const [data, calledPath] = postStream.mock.calls[0];
    expect(calledPath).toBe(path);
    // The body may be a string or an object. Both are compared as JSON text, so the order of the
    // keys counts too.
    expect(typeof data === 'string' ? data : JSON.stringify(data)).toBe(sent);
  });

  it('sets the flags and a new completer before the request is under way', () => {
    const chatGPT = new ChatGPT();
    chatGPT.isFailed.value = true;
    // The request never settles and nothing is awaited, so the flags and the completer checked
    // below were set during the call itself.
    postStream.mockReturnValue(new Promise(() => {}));
    const before = chatGPT.completer;
    const completer = ask(chatGPT);
    expect(completer).not.toBe(before);
    expect(completer.isCompleted).toBe(false);
    expect(chatGPT.isAnswering.value).toBe(true);
    expect(chatGPT.isFailed.value).toBe(false);
  });
});

describe('ChatGPT answers', () => {
  it('assembles the pieces behind the cursor mark and removes it at the end', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT, seen } = recordedChatGPT();
    const completer = ask(chatGPT);
    body.send(ROLE, piece('P1'), piece('P2'));
    await settle();
    // The role event empties the text, then each piece is inserted before the mark: "P1⚫" becomes
    // "P1P2⚫", not "P1⚫P2⚫".
    expect(seen).toEqual(['', 'P1⚫', 'P1P2⚫']);
    expect(chatGPT.isAnswering.value).toBe(true);
    expect(completer.isCompleted).toBe(false);

    body.send(END);
    await completer.promise;
    expect(seen.at(-1)).toBe('P1P2');
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(chatGPT.isFailed.value).toBe(false);
  });

  it('gives views each streamed text with its end, one stream per answer', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const chatGPT = new ChatGPT();
    const ends: { content: string | null; end: TextEnd | null }[] = [];
    watch(
      chatGPT.answer,
      ({ content, streamed }) => ends.push({ content, end: streamed?.end(content ?? '') ?? null }),
      { flush: 'sync' },
    );
    const completer = ask(chatGPT);
    // The second piece itself starts with the cursor mark, which must not survive in front of "
    // and more".
    body.send(ROLE, piece('第一段'), piece('⚫ and more'), END);
    await completer.promise;
    expect(ends.map(({ content }) => content)).toEqual([
      '',
      '第一段⚫',
      '第一段 and more⚫',
      '第一段 and more',
    ]);
    // The emptied text of the role event is not yet a streamed state, so it has no end.
    expect(ends[0].end).toBeNull();
    for (const { content, end } of ends.slice(1)) {
      // The same stream object throughout tells a view that a text continues the previous one, so
      // it may read just the new part.
      expect(end!.stream).toBe(ends[1].end!.stream);
      // `from(start)` must equal a slice of the whole text. For "第一段⚫", four characters long,
      // start 2 gives "段⚫" and start 5, past the end, gives an empty string.
      expect([0, 2, 5].map((start) => end!.from(start))).toEqual(
        [0, 2, 5].map((start) => content!.slice(start)),
      );
    }

    // Written by someone else, the answer is no state of the stream any more.
    chatGPT.answer.value.content = '...';
    expect(chatGPT.answer.value.streamed!.end('...')).toBeNull();
  });

  it('drops a cursor mark sent inside a piece once the next piece arrives', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT } = recordedChatGPT();
    const completer = ask(chatGPT);
    // The foreign mark sits in the middle, where removing only a trailing mark would miss it; the
    // result is "abc".
    body.send(ROLE, piece('a⚫b'), piece('c'), END);
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe('abc');
  });

  it('appends a first piece to an answer without text', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT } = recordedChatGPT();
    const completer = ask(chatGPT, null);
    // No role event comes first, so the piece meets the null itself and must give "x", not
    // "nullx".
    body.send(piece('x'), END);
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe('x');
  });

  it('stops reading at the end event and ignores what follows it', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT } = recordedChatGPT();
    const completer = ask(chatGPT);
    body.send(ROLE, piece('done'), END, piece('late'));
    await completer.promise;
    // Leaves time for the late piece to be applied, if it were still read. The cancelled body
    // shows that the reader let go of the stream.
    await settle();
    expect(chatGPT.answer.value.content).toBe('done');
    expect(body.cancelled).toBe(true);
  });

  it('replaces a partial answer with the failure text at the error event', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT, seen } = recordedChatGPT();
    const completer = ask(chatGPT);
    body.send(ROLE, piece('half'), '{"content":"error"}');
    await completer.promise;
    expect(seen).toEqual(['', 'half⚫', FAILURE_TEXT]);
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(chatGPT.isFailed.value).toBe(true);
  });

  it.each([
    ['answers nothing', () => Promise.resolve(null)],
    ['throws', () => Promise.reject(new Error('not encodable'))],
  ])('takes the failure path when the request %s', async (_case, result) => {
    // A null response and a rejected promise must end alike; the completer resolves in both cases,
    // so a waiting caller is not left hanging.
    postStream.mockImplementation(result);
    const { chatGPT } = recordedChatGPT();
    await ask(chatGPT).promise;
    expect(chatGPT.answer.value.content).toBe(FAILURE_TEXT);
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(chatGPT.isFailed.value).toBe(true);
  });

  const timeout = Object.assign(new Error('no data for 20 s'), { kind: 'timeout' });

  // Only the end event makes an answer a success. Without it the answer counts as failed: text
  // that has arrived is kept without its mark, and the failure text stands in only when there is
  // none.
  it.each([
    ['fails after pieces', [ROLE, piece('P1'), piece('P2')], 'fail', 'P1P2'],
    ['ends without its end event', [ROLE, piece('P1'), piece('P2')], 'end', 'P1P2'],
    ['fails before any piece', [ROLE], 'fail', FAILURE_TEXT],
    ['ends before any event', [], 'end', FAILURE_TEXT],
    ['holds malformed UTF-8', [ROLE, piece('P1')], 'malformed', 'P1'],
  ] as const)('keeps what arrived when the byte stream %s', async (_case, events, ending, text) => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT } = recordedChatGPT();
    const completer = ask(chatGPT);
    body.send(...events);
    // The pieces must be read before the ending; a failure sent at once would discard them.
    await settle();
    // The last case sends 0xff, a byte that cannot occur in UTF-8, so decoding fails and the
    // earlier "P1" remains.
    if (ending === 'fail') body.fail(timeout);
    else if (ending === 'end') body.end();
    else body.bytes(Uint8Array.of(0x64, 0x61, 0xff, 0x0a));
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe(text);
    expect(chatGPT.isAnswering.value).toBe(false);
    expect(chatGPT.isFailed.value).toBe(true);
  });

  it('starts a second request afresh and keeps the previous text until the role event', async () => {
    const first = scriptedBody();
    postStream.mockResolvedValueOnce(null);
    const { chatGPT, seen } = recordedChatGPT();
    await ask(chatGPT).promise;
    expect(chatGPT.isFailed.value).toBe(true);

    postStream.mockResolvedValueOnce(first.response);
    // Called directly and not through `ask`, which would overwrite the previous text that this
    // test wants to see kept.
    void chatGPT.getAnswerStream(new Question({ userId: '111', question: 'again' }));
    const completer = chatGPT.completer;
    expect(chatGPT.isFailed.value).toBe(false);
    await settle();
    // The new request has a response but no role event yet, so the old text still stands.
    expect(chatGPT.answer.value.content).toBe(FAILURE_TEXT);
    first.send(ROLE, piece('new'), END);
    await completer.promise;
    expect(seen.slice(-3)).toEqual(['', 'new⚫', 'new']);
  });

  it.each([
    ['sends a late piece', (old: ReturnType<typeof scriptedBody>) => old.send(piece('stale'))],
    ['fails', (old: ReturnType<typeof scriptedBody>) => old.fail(timeout)],
  ])(
    'lets a replaced request that %s complete without touching the newer answer',
    async (_case, act) => {
      const old = scriptedBody();
      const current = scriptedBody();
      // Answers are handed out in order: the first question gets `old`, the second `current`.
      postStream.mockResolvedValueOnce(old.response).mockResolvedValueOnce(current.response);
      const { chatGPT } = recordedChatGPT();
      const oldCompleter = ask(chatGPT);
      old.send(ROLE, piece('old'));
      await settle();
      const completer = ask(chatGPT);
      current.send(ROLE, piece('new'));
      await settle();
      act(old);
      // The replaced request must still complete, or whoever awaits it would wait forever; it just
      // may not write to the shared answer or flags.
      await oldCompleter.promise;
      await settle();
      expect(chatGPT.answer.value.content).toBe('new⚫');
      expect(chatGPT.isAnswering.value).toBe(true);
      expect(chatGPT.isFailed.value).toBe(false);
      current.send(END);
      await completer.promise;
      expect(chatGPT.answer.value.content).toBe('new');
    },
  );

  it('leaves a text the caller wrote after cancelling when the stream then fails', async () => {
    const body = scriptedBody();
    postStream.mockResolvedValue(body.response);
    const { chatGPT } = recordedChatGPT();
    const completer = ask(chatGPT);
    body.send(ROLE, piece('first answer'));
    await settle();
    // The caller takes the answer over by writing to it, so the text is no longer the stream's own
    // and the failure handling must leave it alone.
    chatGPT.answer.value.content = '正在思考中...';
    body.fail(Object.assign(new Error('the request was cancelled'), { kind: 'cancel' }));
    await completer.promise;
    expect(chatGPT.answer.value.content).toBe('正在思考中...');
    expect(chatGPT.isAnswering.value).toBe(false);
    // A stream cancelled from outside still ends as failed; only its text is spared.
    expect(chatGPT.isFailed.value).toBe(true);
  });
});
