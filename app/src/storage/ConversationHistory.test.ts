/*
 * Covers how conversation histories are stored and read back, for the main chat, assistants and
 * roles. The first group reads a history of 3000 messages in parts, with a device read that can
 * hand over the start of the text and then be held open. The second group checks the stored text
 * itself, the keys, and which stored values count as no history. Reads through the storage classes
 * see a save at once, while checks of the fake platform's store first wait a task.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { AssistantMessageHistoryStorage } from './AssistantMessageHistoryStorage';
import { MessageHistoryStorage } from './MessageHistoryStorage';
import { RoleMessageHistoryStorage } from './RoleMessageHistoryStorage';
import { NEWEST_PART } from './Storage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stored conversation of `count` messages, newest first, as the last release wrote it. */
function storedText(count: number): string {
  // Each content holds escaped quotes, closing brackets and a final backslash, which is escaped
  // right before the closing quote. Code that looks for the end of a message in the raw text must
  // not stop at any of these.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      role: i % 2 ? 'user' : 'assistant',
      content: `消息 ${i} "quoted" ] } \\`,
    })),
  );
}

describe('a long history read in parts', () => {
  it('hands over the newest messages first, then the rest in order, as the whole reads', async () => {
    const text = storedText(3000);
    fakePlatform.store.set('messageHistory', text);
    const parts: ChatMessage[][] = [];
    const list = await MessageHistoryStorage.getMessage((part) => {
      parts.push(part);
    });
    expect(parts.length).toBeGreaterThan(1);
    expect(parts[0]).toHaveLength(NEWEST_PART);
    // Joined together, the parts equal the returned list, so no message is left out, repeated or
    // moved.
    expect(parts.flat()).toEqual(list);
    expect(list!.map((m) => m.toJson())).toEqual(JSON.parse(text));
  });

  /** A device read that hands over the text's first `startLength` characters, then waits. */
  function deviceHandingStart(startLength: number): { finish(): void } {
    // Replaced once a read begins. The returned object calls through a wrapper because handing out
    // `finish` itself would give the caller this empty function for good.
    let finish = () => {};
    fakePlatform.preferences.get = (key, onStart) =>
      new Promise((resolve) => {
        // The text is taken when the read begins, so a later write to the store does not change
        // what `finish` delivers.
        const text = fakePlatform.store.get(key) ?? null;
        if (text !== null) onStart?.(text.slice(0, startLength));
        finish = () => resolve(text);
      });
    return { finish: () => finish() };
  }

  // 20,000 characters are far less than the whole text but hold the first part. 300 characters
  // hold only five whole messages, at 51 to 56 characters each, so nothing can be handed over
  // until the device finishes.
  it.each([
    ['holds the newest messages', 20_000, true],
    ['ends inside the newest messages', 300, false],
  ])(
    'reads the newest messages from a start of the text that %s',
    async (_case, startLength, beforeTheRest) => {
      const text = storedText(3000);
      fakePlatform.store.set('messageHistory', text);
      const device = deviceHandingStart(startLength);
      const parts: ChatMessage[][] = [];
      const reading = MessageHistoryStorage.getMessage((part) => {
        parts.push(part);
      });
      // The device read is still held open here, so a part that has arrived by now was read from
      // the start alone.
      await settle();
      expect(parts).toHaveLength(beforeTheRest ? 1 : 0);
      device.finish();
      const list = await reading;
      expect(parts[0]).toHaveLength(NEWEST_PART);
      // The part read early must not be handed over again once the whole text is there.
      expect(parts.flat()).toEqual(list);
      expect(list!.map((m) => m.toJson())).toEqual(JSON.parse(text));
    },
  );

  it('goes on with the text whose start it handed over when the history is written meanwhile', async () => {
    const text = storedText(3000);
    fakePlatform.store.set('messageHistory', text);
    const device = deviceHandingStart(20_000);
    // The callback does nothing, but passing one is what asks for a reading in parts.
    const reading = MessageHistoryStorage.getMessage(() => undefined);
    await settle();
    // Saves while the first read is still waiting for the device.
    await MessageHistoryStorage.saveMessage([new ChatMessage({ role: 'user', content: 'newer' })]);
    device.finish();
    // The read in progress had already handed over messages of the old text; going on with the new
    // one would mix two histories.
    expect((await reading)!.map((m) => m.toJson())).toEqual(JSON.parse(text));
    // A second device read would never finish, as nobody calls `finish` for it, so this answer has
    // to come from what was saved.
    expect((await MessageHistoryStorage.getMessage())!.map((m) => m.content)).toEqual(['newer']);
  });

  it('reads as no history when a later part is unreadable', async () => {
    // The pattern matches only the bracket that ends the text. The result is still valid JSON, but
    // its last element is a number, so the fault shows up only in the last part.
    fakePlatform.store.set('messageHistory', storedText(3000).replace(/\]$/, ',7]'));
    const parts: ChatMessage[][] = [];
    expect(
      await MessageHistoryStorage.getMessage((part) => {
        parts.push(part);
      }),
    ).toBeNull();
    // The newest messages were handed over before the fault was met, so a caller has to go by the
    // final result and not by the parts.
    expect(parts[0]).toHaveLength(NEWEST_PART);
  });
});

describe('conversation histories', () => {
  it('keep a conversation newest first, an absent content as null', async () => {
    const list = [
      new ChatMessage({ role: 'assistant' }),
      new ChatMessage({ role: 'assistant', content: 'B' }),
      new ChatMessage({ role: 'user', content: 'A' }),
    ];
    await MessageHistoryStorage.saveMessage(list);
    await settle();
    expect(fakePlatform.store.get('messageHistory')).toBe(
      '[{"role":"assistant","content":null},{"role":"assistant","content":"B"},' +
        '{"role":"user","content":"A"}]',
    );
    expect(await MessageHistoryStorage.getMessage()).toEqual(list);
  });

  // An empty list and null mean different things: a conversation stored without messages, and
  // nothing stored.
  it('read an empty conversation as an empty list and a removed one as null', async () => {
    await MessageHistoryStorage.saveMessage([]);
    expect(await MessageHistoryStorage.getMessage()).toEqual([]);
    await MessageHistoryStorage.emptyMessage();
    expect(await MessageHistoryStorage.getMessage()).toBeNull();
  });

  it('keep an assistant and a role of the same key apart', async () => {
    await AssistantMessageHistoryStorage.saveMessage('k1', [
      new ChatMessage({ role: 'user', content: 'to the assistant' }),
    ]);
    await RoleMessageHistoryStorage.saveMessage('k1', [
      new ChatMessage({ role: 'user', content: 'to the role' }),
    ]);
    await settle();
    // Only the role's key gets a prefix; an assistant's history lies under its storage key as it
    // is.
    expect([...fakePlatform.store.keys()].sort()).toEqual(['k1', 'role_k1']);
    expect((await AssistantMessageHistoryStorage.getMessage('k1'))?.[0].content).toBe(
      'to the assistant',
    );
    expect((await RoleMessageHistoryStorage.getMessage('k1'))?.[0].content).toBe('to the role');

    await RoleMessageHistoryStorage.emptyMessage('k1');
    expect(await RoleMessageHistoryStorage.getMessage('k1')).toBeNull();
    expect(await AssistantMessageHistoryStorage.getMessage('k1')).not.toBeNull();
  });

  // One bad element spoils the whole list: in the third case the valid first message is not
  // returned either.
  it.each([
    ['not JSON', '[{"role":"user"'],
    ['not an array', '{"role":"user","content":"A"}'],
    ['an element that is not an object', '[{"role":"user","content":"A"},"B"]'],
    ['an element that is an array', '[["user","A"]]'],
    ['a content that is not a text', '[{"role":"user","content":5}]'],
    ['a role that is not a text', '[{"role":{"name":"user"},"content":"A"}]'],
  ])('read a stored value that is %s as no history', async (_case, text) => {
    fakePlatform.store.set('role_k1', text);
    expect(await RoleMessageHistoryStorage.getMessage('k1')).toBeNull();
  });

  // Absent members are accepted, unlike members of a wrong type.
  it('read a message without members as a message without role and content', async () => {
    fakePlatform.store.set('k1', '[{}]');
    expect(await AssistantMessageHistoryStorage.getMessage('k1')).toEqual([new ChatMessage()]);
  });
});
