/*
 * Follows main conversations as they are saved, opened, renamed, cleared and removed, looking both
 * at the index and at the raw texts in the fake platform's store. The open conversation lies under
 * `messageHistory` and the others under keys made from their ids, so opening one moves texts
 * between keys. Several tests therefore note the current id before they call `open`, which changes
 * it. Raw texts are compared only after a task has passed, so that the writes have reached the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { ConversationsStorage } from './ConversationsStorage';
import { MessageHistoryStorage } from './MessageHistoryStorage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Newest first, as histories are stored, so the answer is the conversation's latest message.
 */
const exchange = (question: string, answer: string) => [
  new ChatMessage({ role: 'assistant', content: answer }),
  new ChatMessage({ role: 'user', content: question }),
];

/**
 * The text as the device holds it, or undefined when the key is absent.
 */
const stored = (key: string) => fakePlatform.store.get(key);

describe('ConversationsStorage', () => {
  it('opens a history stored by the earlier release unchanged as the open conversation', async () => {
    const legacy =
      '[{"role":"assistant","content":"答 B"},{"role":"user","content":"问 A"},{"role":null,"content":null}]';
    fakePlatform.store.set('messageHistory', legacy);
    const index = await ConversationsStorage.getIndex();
    // The title comes from the user's message and the preview from the newest one. The message
    // without role and content still counts, which makes three.
    expect(index.conversations).toEqual([
      expect.objectContaining({
        id: index.currentId,
        title: '问 A',
        messageCount: 3,
        preview: '答 B',
      }),
    ]);
    const messages = await ConversationsStorage.getMessages(index.currentId);
    expect(messages?.map((m) => m.toJson())).toEqual(JSON.parse(legacy));
    await settle();
    // Building the index must leave the stored history as it was.
    expect(stored('messageHistory')).toBe(legacy);
  });

  it('keeps the open conversation under messageHistory and every other under its own key', async () => {
    await ConversationsStorage.saveCurrent(exchange('first question', 'first answer'));
    const first = (await ConversationsStorage.getIndex()).currentId;
    // Without an id this starts a new conversation, so `messageHistory` becomes free and the first
    // one moves to its own key.
    await ConversationsStorage.open();
    expect(await MessageHistoryStorage.getMessage()).toBeNull();
    await ConversationsStorage.saveCurrent(exchange('second question', 'second answer'));
    await settle();
    expect(stored('messageHistory')).toBe(
      '[{"role":"assistant","content":"second answer"},{"role":"user","content":"second question"}]',
    );
    expect(stored(ConversationsStorage.bodyKey(first))).toBe(
      '[{"role":"assistant","content":"first answer"},{"role":"user","content":"first question"}]',
    );

    const second = (await ConversationsStorage.getIndex()).currentId;
    // The two change places: the first returns to `messageHistory` and the second goes to its own
    // key.
    await ConversationsStorage.open(first);
    const reopened = await MessageHistoryStorage.getMessage();
    expect(reopened?.map((m) => m.content)).toEqual(['first answer', 'first question']);
    await settle();
    // The text under its own key is gone once the conversation is open, so there are not two
    // copies that could drift apart.
    expect(stored(ConversationsStorage.bodyKey(first))).toBeUndefined();
    expect(JSON.parse(stored(ConversationsStorage.bodyKey(second))!)[0].content).toBe(
      'second answer',
    );
    const index = await ConversationsStorage.getIndex();
    expect(index.currentId).toBe(first);
    // Sorted because the order of the entries is not what is checked here.
    expect(index.conversations.map((e) => e.title).sort()).toEqual([
      'first question',
      'second question',
    ]);
  });

  it('moves each conversation between keys with its text exactly as stored', async () => {
    // Written by hand, members in another order: a text decoded and encoded again would differ.
    const text = '[{"content":"answer","role":"assistant"},{"content":"question","role":"user"}]';
    fakePlatform.store.set('messageHistory', text);
    // No index is stored yet; this call creates the entry, and with it the id that names the
    // conversation's key.
    const first = (await ConversationsStorage.getIndex()).currentId;
    await ConversationsStorage.open();
    await settle();
    expect(stored(ConversationsStorage.bodyKey(first))).toBe(text);
    await ConversationsStorage.open(first);
    await settle();
    expect(stored('messageHistory')).toBe(text);
    expect(stored(ConversationsStorage.bodyKey(first))).toBeUndefined();
  });

  // Neither conversation ever got a message, and one without messages is not listed.
  it('starting a new conversation from an empty one keeps no empty entry', async () => {
    await ConversationsStorage.open();
    await ConversationsStorage.open();
    expect((await ConversationsStorage.getIndex()).conversations).toEqual([]);
  });

  it('keeps a renamed title, the creation time and the count as the conversation grows', async () => {
    await ConversationsStorage.saveCurrent(exchange('q1', 'a1'));
    const { currentId, conversations } = await ConversationsStorage.getIndex();
    await ConversationsStorage.rename(currentId, 'Mine');
    // The new pair goes in front, so the count becomes 4 and the preview 'a2', while the title
    // given by hand must outlast the save.
    await ConversationsStorage.saveCurrent([...exchange('q2', 'a2'), ...exchange('q1', 'a1')]);
    const [entry] = (await ConversationsStorage.getIndex()).conversations;
    expect(entry).toMatchObject({ title: 'Mine', messageCount: 4, preview: 'a2' });
    expect(entry.createdAt).toBe(conversations[0].createdAt);
  });

  // White space is collapsed before the 60 characters are counted. Twelve times 'word ' is exactly
  // 60, so the space at the end stays. In the last case 59 letters and one space fill the preview,
  // and the 'b' after the long run is left out. The third case puts 4,000 white space characters
  // before the first letter, so a look at only the beginning of the answer would find nothing to
  // show.
  it.each([
    ['a short answer', ' 答\n\n  B ', '答 B'],
    ['a long answer', `${'word '.repeat(100_000)}end`, 'word '.repeat(12)],
    ['white space longer than the first look', `${' \n'.repeat(2_000)}x  y`, 'x y'],
    [
      'a run of white space at the cut',
      `${'a'.repeat(59)}${' '.repeat(300)}b`,
      `${'a'.repeat(59)} `,
    ],
  ])(
    'previews %s by its first 60 characters, white space collapsed',
    async (_, answer, preview) => {
      await ConversationsStorage.saveCurrent(exchange('q', answer));
      const [entry] = (await ConversationsStorage.getIndex()).conversations;
      expect(entry.preview).toBe(preview);
    },
  );

  it('clearing empties the open conversation and takes it off the list', async () => {
    await ConversationsStorage.saveCurrent(exchange('q', 'a'));
    await ConversationsStorage.clearCurrent();
    await settle();
    expect(stored('messageHistory')).toBeUndefined();
    expect((await ConversationsStorage.getIndex()).conversations).toEqual([]);
  });

  it.each([
    ['another conversation', false],
    ['the open conversation', true],
  ])('removing %s removes its messages and its entry', async (_, open) => {
    await ConversationsStorage.saveCurrent(exchange('old', 'a'));
    // Noted before `open`, since the index names another current conversation afterwards.
    const old = (await ConversationsStorage.getIndex()).currentId;
    await ConversationsStorage.open();
    await ConversationsStorage.saveCurrent(exchange('new', 'b'));
    const current = (await ConversationsStorage.getIndex()).currentId;
    await ConversationsStorage.remove(open ? current : old);
    await settle();
    const index = await ConversationsStorage.getIndex();
    expect(index.conversations.map((e) => e.title)).toEqual([open ? 'old' : 'new']);
    // After the open conversation is removed its key stays empty; the older conversation is not
    // moved into it.
    expect(stored('messageHistory') === undefined).toBe(open);
    expect(stored(ConversationsStorage.bodyKey(old)) === undefined).toBe(!open);
    // Removing the open conversation also gives the index a new current id, while removing another
    // leaves it alone.
    expect(index.currentId === current).toBe(!open);
  });

  it('an unreadable index is rebuilt from the open conversation', async () => {
    // The id is a number where a text belongs, so the whole index counts as unreadable although it
    // is valid JSON.
    fakePlatform.store.set('conversationIndex', '{"currentId":"x","conversations":[{"id":3}]}');
    fakePlatform.store.set('messageHistory', '[{"role":"user","content":"q"}]');
    const index = await ConversationsStorage.getIndex();
    expect(index.conversations.map((e) => e.title)).toEqual(['q']);
  });
});
