// The conversation behaviour the main, assistant and role chats share, run over each chat's
// own configuration: its history key, its answer request, its wait before answering and its
// opening dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { navigation, registry } from '@/framework';
import { Assistant } from '@/app/model/Assistant';
import { ChatMessage } from '@/app/model/ChatMessage';
import { DefaultDialog } from '@/app/model/DefaultDialog';
import { Role } from '@/app/model/Role';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { ConversationsStorage } from '@/storage/ConversationsStorage';
import { NEWEST_PART, Storage } from '@/storage/Storage';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { AssistantChatController } from '@/app/modules/assistant/assistant_chat/controllers/AssistantChatController';
import { RoleItemController } from '@/app/modules/role/role_item/controllers/RoleItemController';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import type { ConversationController } from './ConversationController';

// The controllers get a fake service, so no request leaves the test and each test emits the
// answer's events by hand.
vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));
vi.mock('@/services/dialog/CustomDialog', () => ({
  CustomDialog: { doubleButtonsDialog: vi.fn(async () => undefined) },
}));

/**
 * Written in reading order, question first. Message lists run newest first, so the same dialog
 * appears reversed in opensWith.
 */
const opening = [
  new DefaultDialog({ role: 'user', content: 'Q' }),
  new DefaultDialog({ role: 'assistant', content: 'G' }),
];

interface Chat {
  name: string;
  /** Where the conversation is stored. */
  key: string;
  /** The request an answer is asked with. */
  call: string;
  /**
   * Milliseconds between sending a question and asking the service for its answer.
   */
  delayMs: number;
  /** The conversation a new chat opens with (newest first). */
  opensWith: string[];
  create(): ConversationController;
  /** Clears the conversation the way the chat's screen does, confirming the question. */
  clear(controller: ConversationController): void;
}

/**
 * Plays the person's confirmation: it takes the latest recorded dialog call, checks its wording
 * and runs its confirm callback. The dialog must already have been asked for, otherwise there is
 * no call to take.
 */
function confirmDialog(): void {
  const calls = vi.mocked(CustomDialog.doubleButtonsDialog).mock.calls;
  const [onConfirm, confirmText, message] = calls.at(-1)!;
  expect([confirmText, message]).toEqual(['确定', '清空聊天记录？']);
  onConfirm();
}

const chats: Chat[] = [
  {
    name: 'main chat',
    key: 'messageHistory',
    call: 'getAnswerChatContextStream',
    delayMs: 0,
    opensWith: [],
    create: () => new ChatController(),
    clear: (c) => {
      (c as ChatController).emptyChatHistory();
      confirmDialog();
    },
  },
  {
    name: 'assistant chat',
    key: 'k',
    call: 'getAnswerChatStream k',
    delayMs: 1000,
    opensWith: ['assistant:G', 'user:Q'],
    create: () => {
      const assistant = Object.assign(new Assistant(), { storageKey: 'k', defaultDialog: opening });
      // The arguments are mocked before the controller is built, so it finds its assistant
      // whenever it reads them.
      vi.spyOn(navigation, 'arguments').mockReturnValue({ assistant });
      return new AssistantChatController();
    },
    clear: (c) => {
      (c as AssistantChatController).emptyMessage();
      confirmDialog();
    },
  },
  {
    name: 'role chat',
    key: 'role_k',
    call: 'getRoleChatStream k',
    delayMs: 1000,
    opensWith: ['assistant:G', 'user:Q'],
    create: () => {
      // The role's own key is "k" and the request carries it bare, but the history is expected
      // under "role_k".
      const item = Object.assign(new Role(), { storageKey: 'k', defaultDialog: opening });
      vi.spyOn(navigation, 'arguments').mockReturnValue({ item });
      return new RoleItemController();
    },
    clear: (c) => {
      (c as RoleItemController).emptyMessage();
      confirmDialog();
    },
  },
];

const texts = (list: readonly ChatMessage[]) => list.map((m) => `${m.role}:${m.content}`);

/**
 * Lets pending promise chains run without moving the fake clock. It covers 30 microtask turns, so
 * a longer chain of awaits would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

beforeEach(() => {
  // Only the timeouts are faked; promises keep running as usual, which settle() relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The dialog mock is shared by the whole module, so calls left from an earlier test must not be
  // there for confirmDialog() to pick up.
  vi.mocked(CustomDialog.doubleButtonsDialog).mockClear();
  vi.spyOn(navigation, 'back').mockResolvedValue(undefined);
  // Registered before any controller is opened; the dictation test later finds this same instance
  // in the registry.
  registry.put(new SpeechToTextServices());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(chats)('the $name', (chat) => {
  // Registers a new controller and gives it time to read its stored history, then returns it with
  // its service typed as the fake.
  async function open() {
    const controller = registry.put(chat.create());
    await settle();
    return { controller, gpt: controller.chatGPT as unknown as FakeChatGPT };
  }

  async function send(controller: ConversationController, text: string): Promise<void> {
    controller.inputController.text.value = text;
    // Not awaited, because the send may be waiting on the fake clock, which moves only two lines
    // further down. When this helper returns, the answer has been asked for but none of it has
    // arrived.
    void controller.sendMessage();
    await settle();
    await vi.advanceTimersByTimeAsync(chat.delayMs);
  }

  async function stored(): Promise<string[] | null> {
    const value = (await Storage.getData(chat.key)) as { role: string; content: string }[] | null;
    return value && value.map((m) => `${m.role}:${m.content}`);
  }

  it('opens an empty conversation with its opening dialog, question above greeting', async () => {
    const { controller } = await open();
    expect(texts(controller.messageList.value)).toEqual(chat.opensWith);
    // The opening dialog is only shown at this point; opening a chat writes nothing to storage.
    expect(await stored()).toBeNull();
  });

  it(`asks its own endpoint ${chat.delayMs} ms after the send, with the newest five messages`, async () => {
    const { controller, gpt } = await open();
    // The list runs from m10, the newest, down to m1. With the question added in front, the newest
    // five are q, m10, m9, m8 and m7, and the request carries them in reading order. The question
    // therefore counts as one of the five.
    controller.messageList.value = Array.from(
      { length: 10 },
      (_, i) => new ChatMessage({ role: i % 2 ? 'user' : 'assistant', content: `m${10 - i}` }),
    );
    controller.inputController.text.value = 'q';
    void controller.sendMessage();
    await settle();
    expect(controller.inputController.text.value).toBe('');
    if (chat.delayMs > 0) {
      // For a wait of 1000 ms, nothing is asked at 999 ms and the request goes out on the next
      // millisecond.
      await vi.advanceTimersByTimeAsync(chat.delayMs - 1);
      expect(gpt.calls).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(gpt.calls).toEqual([chat.call]);
    expect(gpt.requests[0].map((m) => m.content)).toEqual(['m7', 'm8', 'm9', 'm10', 'q']);
  });

  it('sends the opening dialog along with the first question', async () => {
    const { controller, gpt } = await open();
    await send(controller, 'new');
    const dialog = chat.opensWith.map((m) => m.split(':')[1]).reverse();
    expect(gpt.requests[0].map((m) => m.content)).toEqual([...dialog, 'new']);
  });

  // The second send is tried twice, once right after the first and once after the wait has passed.
  // Both tries are refused without emptying the field, so the typed text is not lost.
  it('takes no second question until the answer has ended, its wait included', async () => {
    const { controller, gpt } = await open();
    controller.inputController.text.value = 'first';
    void controller.sendMessage();
    await settle();
    controller.inputController.text.value = 'second';
    await controller.sendMessage();
    await vi.advanceTimersByTimeAsync(chat.delayMs);
    await controller.sendMessage();
    expect(gpt.calls.length).toBe(1);
    expect(controller.inputController.text.value).toBe('second');
  });

  describe('with a long stored history', () => {
    const history = Array.from({ length: 3000 }, (_, i) => ({
      role: i % 2 ? 'user' : 'assistant',
      content: `m${i}`,
    }));
    // Written straight into the fake platform's store as JSON, so that the history is there before
    // the controller opens. Entry m0 is the newest.
    beforeEach(() => fakePlatform.store.set(chat.key, JSON.stringify(history)));

    it('shows the newest messages first; a question sent meanwhile has the rest read at once, so its answer is stored with the whole history', async () => {
      const { controller, gpt } = await open();
      expect(texts(controller.messageList.value)).toEqual(
        history.slice(0, NEWEST_PART).map((m) => `${m.role}:${m.content}`),
      );
      await send(controller, 'q');
      // The fake plays an answer as events: "assistant" starts it, other text is a piece of its
      // content and "end" completes it.
      gpt.emit('assistant');
      gpt.emit('A');
      gpt.emit('end');
      await settle();
      const all = history.map((m) => `${m.role}:${m.content}`);
      // If the answer were saved over only the part read so far, the older messages would be lost
      // from storage; the full list on both sides rules that out.
      expect(texts(controller.messageList.value)).toEqual(['assistant:A', 'user:q', ...all]);
      expect(await stored()).toEqual(['assistant:A', 'user:q', ...all]);
    });

    it('keeps the rest of the history out of a conversation cleared while it is read', async () => {
      const { controller } = await open();
      chat.clear(controller);
      // Running all timers gives the rest of the history its chance to arrive. It must not be
      // appended to the cleared list or written back.
      await vi.runAllTimersAsync();
      expect(texts(controller.messageList.value)).toEqual(chat.opensWith);
      expect(await stored()).toBeNull();
    });
  });

  it('stores the finished answer under its own key, without the mark', async () => {
    const { controller, gpt } = await open();
    await send(controller, 'q');
    // Until its first piece arrives, the pending answer stands at the head of the list with "..."
    // as its content.
    expect(texts(controller.messageList.value).slice(0, 2)).toEqual(['assistant:...', 'user:q']);
    gpt.emit('assistant');
    gpt.emit('A');
    gpt.emit('B');
    gpt.emit('end');
    await settle();
    expect(await stored()).toEqual(['assistant:AB', 'user:q', ...chat.opensWith]);
  });

  // Each row gives the events before the stop and the messages kept. "Hal" and "f" are joined to
  // "Half", but without any text the answer is removed and only the question stays.
  it.each([
    ['mid-answer', ['assistant', 'Hal', 'f'], ['assistant:Half', 'user:q']],
    ['before the service started the answer', [], ['user:q']],
    ['after the start but before the first piece', ['assistant'], ['user:q']],
  ])('stopped %s, keeps the text so far and no empty answer', async (_, events, kept) => {
    const { controller, gpt } = await open();
    await send(controller, 'q');
    for (const event of events) gpt.emit(event);
    gpt.stop();
    await settle();
    expect(controller.pendingAnswer.value).toBeNull();
    expect(texts(controller.messageList.value)).toEqual([...kept, ...chat.opensWith]);
    expect(await stored()).toEqual([...kept, ...chat.opensWith]);
  });

  /** A stored conversation of three exchanges, newest first: a3, q3, a2, q2, a1, q1. */
  async function withExchanges(): Promise<ReturnType<typeof open>> {
    const opened = await open();
    // Set on the controller directly, replacing the opening dialog, so the same expectations fit
    // all the chats. Storage does not get these messages until something saves the conversation.
    opened.controller.messageList.value = ['a3', 'q3', 'a2', 'q2', 'a1', 'q1'].map(
      (content) => new ChatMessage({ role: content[0] === 'q' ? 'user' : 'assistant', content }),
    );
    return opened;
  }

  async function answer(gpt: FakeChatGPT, ...events: string[]): Promise<void> {
    for (const event of [...events]) gpt.emit(event);
    await settle();
  }

  it('regenerates the newest answer from the five messages before it, stored in its place', async () => {
    const { controller, gpt } = await withExchanges();
    // Only the newest answer qualifies: index 1 is a question and index 2 is an older answer.
    expect([0, 1, 2].map((i) => controller.canRegenerate(i))).toEqual([true, false, false]);
    controller.regenerateAnswer();
    await vi.advanceTimersByTimeAsync(chat.delayMs);
    // The answer a3 is left out of its own context: the five messages before it are q3, a2, q2, a1
    // and q1, sent oldest first.
    expect(gpt.requests[0].map((m) => m.content)).toEqual(['q1', 'a1', 'q2', 'a2', 'q3']);
    expect(texts(controller.messageList.value)[0]).toBe('assistant:...');
    expect(controller.canRegenerate(0)).toBe(false);
    await answer(gpt, 'assistant', 'new', 'end');
    const expected = [
      'assistant:new',
      'user:q3',
      'assistant:a2',
      'user:q2',
      'assistant:a1',
      'user:q1',
    ];
    expect(texts(controller.messageList.value)).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  // The old answer a3 comes back only when the new one is stopped without text. An error notice or
  // a partial answer takes its place.
  it.each([
    ['fails', ['error'], 'assistant:当前使用人数较多，请稍后再试！'],
    ['is stopped before any text', ['stop'], 'assistant:a3'],
    ['is stopped mid-answer', ['assistant', 'par', 'stop'], 'assistant:par'],
  ])('a regenerated answer that %s leaves %s', async (_, events, newest) => {
    const { controller, gpt } = await withExchanges();
    controller.regenerateAnswer();
    await vi.advanceTimersByTimeAsync(chat.delayMs);
    for (const event of events) {
      if (event === 'stop') gpt.stop();
      else gpt.emit(event);
    }
    await settle();
    expect(texts(controller.messageList.value).slice(0, 2)).toEqual([newest, 'user:q3']);
    // Still six messages in each case: the new answer replaces the old one instead of being added
    // in front of it.
    expect(controller.messageList.value).toHaveLength(6);
  });

  it('edits the newest question: sending replaces it and its answer, cancelling keeps both', async () => {
    const { controller, gpt } = await withExchanges();
    // Index 0 is an answer, index 1 the newest question and index 3 an older question, which can
    // no longer be edited.
    expect([0, 1, 3].map((i) => controller.canEdit(i))).toEqual([false, true, false]);
    controller.editLastQuestion();
    expect(controller.inputController.text.value).toBe('q3');
    controller.cancelEdit();
    expect(controller.inputController.text.value).toBe('');
    // Starting an edit only fills the field; the list changes when the edited question is sent.
    expect(controller.messageList.value).toHaveLength(6);

    controller.editLastQuestion();
    controller.inputController.text.value = 'q3 fixed';
    await send(controller, 'q3 fixed');
    // Both q3 and a3 are gone before the context is taken, so the edited question is the fifth
    // message after q1, a1, q2 and a2.
    expect(gpt.requests[0].map((m) => m.content)).toEqual(['q1', 'a1', 'q2', 'a2', 'q3 fixed']);
    await answer(gpt, 'assistant', 'a3 new', 'end');
    const expected = [
      'assistant:a3 new',
      'user:q3 fixed',
      'assistant:a2',
      'user:q2',
      'assistant:a1',
      'user:q1',
    ];
    expect(await stored()).toEqual(expected);
    expect(controller.editing.value).toBeNull();
  });

  it('drops an answer whose conversation was cleared while it was pending', async () => {
    const { controller, gpt } = await open();
    await send(controller, 'q');
    chat.clear(controller);
    await settle();
    // These events belong to the question that was cleared, so they must bring nothing back into
    // the list or into storage.
    gpt.emit('late');
    gpt.emit('end');
    await settle();
    expect(texts(controller.messageList.value)).toEqual(chat.opensWith);
    expect(await stored()).toBeNull();
  });

  it('clears after asking: the history is removed and the opening dialog is back', async () => {
    const { controller, gpt } = await open();
    await send(controller, 'q');
    gpt.emit('end');
    await settle();
    // Makes sure that something was stored, so that the null after clearing proves a removal.
    expect(await stored()).not.toBeNull();
    chat.clear(controller);
    await settle();
    expect(texts(controller.messageList.value)).toEqual(chat.opensWith);
    expect(await stored()).toBeNull();
  });

  it('closes the clear dialog only once the history is removed', async () => {
    const { controller, gpt } = await open();
    await send(controller, 'q');
    gpt.emit('end');
    await settle();
    // The real method is bound before the spy replaces it; calling Storage.removeData inside the
    // mock would call the mock again.
    const remove = Storage.removeData.bind(Storage);
    let finishRemoval!: () => void;
    const removalHeld = new Promise<void>((done) => (finishRemoval = done));
    vi.spyOn(Storage, 'removeData').mockImplementation(async (key) => {
      await removalHeld;
      await remove(key);
    });

    chat.clear(controller);
    await settle();
    // The removal has been asked for but is still held, so the dialog must not have been closed
    // yet.
    expect(navigation.back).not.toHaveBeenCalled();

    finishRemoval();
    await settle();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();
  });

  it.each(['before its answer is asked for', 'while its answer streams'])(
    'opened again %s, shows that answer once it is stored',
    async (when) => {
      const first = await open();
      first.controller.inputController.text.value = 'q';
      void first.controller.sendMessage();
      await settle();
      if (when === 'while its answer streams') await vi.advanceTimersByTimeAsync(chat.delayMs);
      // Removes the first controller while its exchange is unfinished. The registry is addressed
      // by class, which is why the instance's constructor is passed.
      registry.delete(first.controller.constructor as typeof ChatController);
      const second = await open();
      // The new controller shows neither the question nor the opening dialog while the earlier
      // exchange is still open.
      expect(texts(second.controller.messageList.value)).toEqual([]);
      await vi.advanceTimersByTimeAsync(chat.delayMs);
      // The events go to the first controller's service. That controller still completes and
      // stores its answer after removal, and the second one then shows the whole conversation.
      first.gpt.emit('assistant');
      first.gpt.emit('done');
      first.gpt.emit('end');
      await settle();
      expect(texts(second.controller.messageList.value)).toEqual([
        'assistant:done',
        'user:q',
        ...chat.opensWith,
      ]);
    },
  );

  it('reads an unreadable history as none', async () => {
    // The stored value is valid data but not a list; it is treated as an empty history instead of
    // making the chat fail to open.
    await Storage.setData(chat.key, { not: 'a list' });
    const { controller } = await open();
    expect(texts(controller.messageList.value)).toEqual(chat.opensWith);
  });

  it('copies dictated words into the field and stops listening when it closes', async () => {
    const { controller } = await open();
    await nextTick();
    const speech = registry.find(SpeechToTextServices);
    speech.recognizedText.value = 'spoken';
    speech.isListening.value = true;
    await nextTick();
    expect(controller.inputController.text.value).toBe('spoken');
    expect(controller.listening.value).toBe(true);
    // The counter belongs to the shared fake platform, so the test compares it with its value just
    // before the removal.
    const stops = fakePlatform.speech.stops;
    registry.delete(controller.constructor as typeof ChatController);
    expect(fakePlatform.speech.stops).toBe(stops + 1);
  });
});

describe('switching conversations in the main chat', () => {
  it('keeps the shown conversation until the next one is read: no empty list in between', async () => {
    const first = [
      new ChatMessage({ role: 'assistant', content: 'A1' }),
      new ChatMessage({ role: 'user', content: 'Q1' }),
    ];
    await ConversationsStorage.saveCurrent(first);
    // The id is read before open() starts another conversation, because currentId follows the
    // conversation in use.
    const firstId = (await ConversationsStorage.getIndex()).currentId;
    await ConversationsStorage.open();
    await ConversationsStorage.saveCurrent([
      new ChatMessage({ role: 'assistant', content: 'A2' }),
      new ChatMessage({ role: 'user', content: 'Q2' }),
    ]);
    const controller = registry.put(new ChatController());
    await settle();
    expect(texts(controller.messageList.value)).toEqual(['assistant:A2', 'user:Q2']);

    const seen: string[][] = [];
    // A synchronous watcher records each change of the list. With the default flush, an empty list
    // followed at once by the next conversation would be merged into one change and go unseen.
    const stop = watch(controller.messageList, (list) => seen.push(texts(list)), {
      flush: 'sync',
    });
    await controller.openConversation(firstId);
    await settle();
    stop();
    expect(seen).toEqual([['assistant:A1', 'user:Q1']]);
  });
});
