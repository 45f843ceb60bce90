/*
 * Drives the main chat's controller through sending, answering, clearing and speech input, with a
 * fake answer engine in place of the real one. A question is typed into the input and sent, then
 * the test plays the answer by hand through `gpt.emit`: 'assistant' opens it, other strings are
 * its pieces, and 'end' or 'error' finishes it. The message list is newest first, so a pending
 * answer stands at index 0 with its question behind it. Loading and saving the history are
 * asynchronous, so tests that look at either settle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { navigation, registry } from '@/framework';
import { ChatMessage } from '@/app/model/ChatMessage';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { MessageHistoryStorage } from '@/storage/MessageHistoryStorage';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { ChatController } from './ChatController';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));
// The stub opens nothing and presses no button, so the clearing test has to take the confirm
// callback from the recorded call and run it itself.
vi.mock('@/services/dialog/CustomDialog', () => ({
  CustomDialog: { doubleButtonsDialog: vi.fn(async () => undefined) },
}));

const failure = '当前使用人数较多，请稍后再试！';

/**
 * Returns before the stored conversation has been read, so a test that needs it must settle first.
 * The cast holds because the ChatGPT module is replaced by the fake above.
 */
function chat(): { controller: ChatController; gpt: FakeChatGPT } {
  registry.put(new SpeechToTextServices());
  const controller = registry.put(new ChatController());
  return { controller, gpt: controller.chatGPT as unknown as FakeChatGPT };
}

/**
 * Resolves while the answer is still pending, since the fake engine answers only when a test
 * emits. Text that is refused stays in the input.
 */
async function send(controller: ChatController, text: string) {
  controller.inputController.text.value = text;
  await controller.sendMessage();
}

/**
 * Flattens messages to "role:content" so that one comparison covers roles, texts and order.
 */
function texts(list: readonly ChatMessage[]) {
  return list.map((m) => `${m.role}:${m.content}`);
}

/**
 * Lets pending promise callbacks run, such as the save that follows 'end' or the first read of the
 * history.
 */
async function settle() {
  await flushPromises();
}

// The dialog mock is shared by the whole module; without this, `calls[0]` in the clearing test
// could be a call from an earlier test.
beforeEach(() => vi.mocked(CustomDialog.doubleButtonsDialog).mockClear());

describe('sending', () => {
  // Only the empty string is refused. Two blanks count as a message and are sent untrimmed.
  it.each([
    ['', false],
    ['  ', true],
    ['hello', true],
  ])('%j is sent: %s', async (text, sent) => {
    const { controller, gpt } = chat();
    await send(controller, text);
    expect(gpt.requests.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(texts(controller.messageList.value)).toEqual(['assistant:...', `user:${text}`]);
      expect(controller.inputController.text.value).toBe('');
      expect(fakePlatform.hapticTaps).toBe(1);
    }
  });

  // A refused question must not be lost: it stays in the input, where it can be sent once the
  // answer is complete.
  it('sends nothing while an answer is being received', async () => {
    const { controller, gpt } = chat();
    await send(controller, 'first');
    await send(controller, 'second');
    expect(gpt.requests.length).toBe(1);
    expect(controller.inputController.text.value).toBe('second');
  });

  // At most four earlier messages go along with the question: of ten, m7 to m10 are kept and m1 to
  // m6 are left out.
  it.each([
    { earlier: 0, context: ['q'] },
    { earlier: 3, context: ['m1', 'm2', 'm3', 'q'] },
    { earlier: 10, context: ['m7', 'm8', 'm9', 'm10', 'q'] },
  ])('with $earlier earlier messages the context is $context', async ({ earlier, context }) => {
    const { controller, gpt } = chat();
    // The list is newest first, so numbering runs backwards: with three earlier messages it holds
    // m3, m2, m1. The expected context reads m1, m2, m3, q, which shows that the order is reversed
    // for the request.
    controller.messageList.value = Array.from(
      { length: earlier },
      (_, i) => new ChatMessage({ role: i % 2 ? 'user' : 'assistant', content: `m${earlier - i}` }),
    );
    await send(controller, 'q');
    expect(gpt.requests[0].map((m) => m.content)).toEqual(context);
  });

  it('counts the input in UTF-16 code units', () => {
    const { controller } = chat();
    controller.inputController.text.value = '你好😀';
    // The two Chinese characters take one unit each and the emoji is a surrogate pair of two,
    // which makes 4.
    expect(controller.wordCount.value).toBe(4);
  });
});

describe('the answer', () => {
  it('shows "..." until text arrives, then stores the finished answer without the mark', async () => {
    const { controller, gpt } = chat();
    await send(controller, 'q');
    expect(gpt.answer.value.content).toBe('...');
    // Compared by identity: the pending answer is the very object at the head of the list, not an
    // equal copy.
    expect(controller.pendingAnswer.value).toBe(controller.messageList.value[0]);

    gpt.emit('assistant');
    gpt.emit('Hel');
    gpt.emit('lo');
    // The trailing mark belongs to an answer still arriving; it must be gone from both the list
    // and the store after 'end'.
    expect(gpt.answer.value.content).toBe('Hello⚫');
    gpt.emit('end');
    await settle();

    expect(controller.pendingAnswer.value).toBeNull();
    expect(texts(controller.messageList.value)).toEqual(['assistant:Hello', 'user:q']);
    expect(await MessageHistoryStorage.getMessage()).toEqual(controller.messageList.value);
  });

  it('stores the failure text as the answer when the request fails', async () => {
    const { controller, gpt } = chat();
    await send(controller, 'q');
    gpt.emit('error');
    await settle();
    expect(texts((await MessageHistoryStorage.getMessage())!)).toEqual([
      `assistant:${failure}`,
      'user:q',
    ]);
  });

  // Pieces that arrive after the clearing must neither bring a message back into the list nor
  // write the history again.
  it('drops the answer of a conversation cleared while it was pending', async () => {
    const { controller, gpt } = chat();
    await send(controller, 'q');
    await controller.emptyMessage();
    gpt.emit('assistant');
    gpt.emit('late');
    gpt.emit('end');
    await settle();
    expect(controller.messageList.value).toEqual([]);
    expect(await MessageHistoryStorage.getMessage()).toBeNull();
  });

  it('loads the stored conversation in its stored order', async () => {
    await MessageHistoryStorage.saveMessage([
      new ChatMessage({ role: 'assistant', content: 'B' }),
      new ChatMessage({ role: 'user', content: 'A' }),
    ]);
    const { controller } = chat();
    await settle();
    expect(texts(controller.messageList.value)).toEqual(['assistant:B', 'user:A']);
  });

  // The question is sent while the stored history is still being read. The read must add the old
  // messages behind the new ones rather than replace the list.
  it('keeps a question sent before the stored conversation was read, as the newest', async () => {
    await MessageHistoryStorage.saveMessage([new ChatMessage({ role: 'user', content: 'old' })]);
    const { controller } = chat();
    await send(controller, 'new');
    await settle();
    expect(texts(controller.messageList.value)).toEqual(['assistant:...', 'user:new', 'user:old']);
  });
});

describe('clearing', () => {
  it('asks first, and on confirmation empties the conversation and its stored history', async () => {
    const { controller, gpt } = chat();
    await send(controller, 'q');
    // Ending without any text still leaves an answer in the list, hence the length of 2 below.
    gpt.emit('end');
    await settle();
    controller.emptyChatHistory();
    const [onConfirm, confirmText, message] = vi.mocked(CustomDialog.doubleButtonsDialog).mock
      .calls[0];
    expect([confirmText, message]).toEqual(['确定', '清空聊天记录？']);
    // Asking alone must change nothing; only the confirm callback clears.
    expect(controller.messageList.value.length).toBe(2);
    // Confirming closes the dialog through `navigation.back`. No dialog is really open here, so
    // the call is stubbed and counted.
    const close = vi.spyOn(navigation, 'back').mockResolvedValue(undefined);
    onConfirm();
    await settle();
    expect(close).toHaveBeenCalledOnce();
    close.mockRestore();
    expect(controller.messageList.value).toEqual([]);
    expect(await MessageHistoryStorage.getMessage()).toBeNull();
  });
});

describe('speech input', () => {
  it('puts the recognised words into the field, caret at the end, and follows listening', async () => {
    const { controller } = chat();
    await nextTick();
    const speech = registry.find(SpeechToTextServices);
    controller.inputController.text.value = 'typed before';
    speech.recognizedText.value = 'spoken words';
    speech.isListening.value = true;
    await nextTick();
    expect(controller.inputController.text.value).toBe('spoken words');
    // The caret goes behind the last character: "spoken words" is 12 units long. The recognised
    // text replaces what was typed before instead of being added to it.
    expect(controller.inputController.caretRequest.value).toEqual({ offset: 12 });
    expect(controller.listening.value).toBe(true);
  });

  // The second call stops only because the recogniser has reported 'listening' in between.
  // Deleting the controller stops once more, which brings the count to 2.
  it("toggles listening by the recogniser's own flag and stops when closed", async () => {
    const { controller } = chat();
    await settle();
    controller.startSpeechToText();
    expect(fakePlatform.speech.listens.length).toBe(1);
    fakePlatform.speech.reportStatus('listening');
    controller.startSpeechToText();
    expect(fakePlatform.speech.stops).toBe(1);
    registry.delete(ChatController);
    expect(fakePlatform.speech.stops).toBe(2);
  });
});
