/*
 * Drives Storage against fakePlatform, whose store map holds the device's texts and whose
 * preferences methods some tests replace to delay, hang or fail. Values go in through Storage or
 * straight into the map, and the exact JSON texts found there afterwards show what was encoded
 * anew and what was reused. setData resolves once the in-memory copy has the value, with the
 * device write still queued, so a test must settle or advance the timers before it looks at the
 * map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { Storage, WRITE_RETRY_DELAYS_MS } from './Storage';

/**
 * A zero timer fires after the promise callbacks already pending, so queued device writes that
 * need no timer of their own have landed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Storage', () => {
  it('stores compact JSON with non-ASCII characters as themselves and records through toJson', async () => {
    await Storage.setData('k', {
      text: '你好 "x"',
      list: [1, true, null],
      message: new ChatMessage({ role: 'user', content: '早' }),
    });
    await settle();
    expect(fakePlatform.store.get('k')).toBe(
      '{"text":"你好 \\"x\\"","list":[1,true,null],"message":{"role":"user","content":"早"}}',
    );
  });

  it('reads a value back at once, before the device write has finished', async () => {
    // The write queue calls set from a promise callback, and finishWrite gets its real body only
    // then; until that call it does nothing.
    let finishWrite = () => {};
    fakePlatform.preferences.set = (key, value) =>
      new Promise((resolve) => {
        finishWrite = () => {
          fakePlatform.store.set(key, value);
          resolve();
        };
      });
    await Storage.setData('k', ['a']);
    expect(await Storage.getData('k')).toEqual(['a']);
    await settle();
    // Still absent after a full turn of the event loop, so the value read above can only have come
    // from the copy.
    expect(fakePlatform.store.has('k')).toBe(false);
    finishWrite();
    await settle();
    expect(fakePlatform.store.get('k')).toBe('["a"]');
  });

  it('reads a value stored in an earlier run from the device', async () => {
    fakePlatform.store.set('k', '{"a":[1]}');
    expect(await Storage.getData('k')).toEqual({ a: [1] });
  });

  it('keeps the last of quick successive writes on the device, whatever their speed', async () => {
    // The first write takes 30 ms and the second 0. Started together, "second" would land first
    // and "first" would overwrite it at 30 ms; the queue starts the second write after the first
    // has ended, and the 50 ms wait below covers both.
    const delays = [30, 0];
    fakePlatform.preferences.set = (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => {
          fakePlatform.store.set(key, value);
          resolve();
        }, delays.shift()),
      );
    await Storage.setData('k', 'first');
    await Storage.setData('k', 'second');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fakePlatform.store.get('k')).toBe('"second"');
  });

  it('lets a write made during a device read win over the value read', async () => {
    fakePlatform.store.set('k', '"old"');
    // Left unawaited so that the read is under way when setData puts "new" in the copy.
    // PreferencesStore.get looks at the copy again once the device answers and drops "old".
    const reading = Storage.getData('k');
    await Storage.setData('k', 'new');
    expect(await reading).toBe('new');
  });

  it('removes a key from the copy at once and then from the device', async () => {
    fakePlatform.store.set('k', '1');
    await Storage.removeData('k');
    // The copy keeps null for a removed key, which ends the read there; merely forgetting the key
    // would send the read back to a device that may still hold "1".
    expect(await Storage.getData('k')).toBeNull();
    await settle();
    expect(fakePlatform.store.has('k')).toBe(false);
  });

  // Four routes to null: no text, a JSON.parse that throws, a value stopped by the typeof check in
  // PreferencesStore.get (JSON.parse would accept 42 as a number), and a rejection caught in
  // getData.
  it.each([
    ['a key never written', () => {}],
    ['text that is not JSON', () => fakePlatform.store.set('k', '{')],
    [
      'a value that is not a text',
      () => (fakePlatform.preferences.get = async () => 42 as unknown as string),
    ],
    [
      'a failing device read',
      () => (fakePlatform.preferences.get = () => Promise.reject(new Error('io'))),
    ],
  ])('reads %s as null', async (_case, arrange) => {
    arrange();
    expect(await Storage.getData('k')).toBeNull();
  });

  describe('a failing device write', () => {
    const failed = vi.fn();
    beforeEach(() => {
      // The retries wait 500, 2000 and 5000 ms, 7.5 seconds in real time; the fake clock passes
      // them at once.
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // One mock serves the whole group, so calls left from an earlier test would spoil the counts
      // checked below.
      failed.mockClear();
      Storage.onWriteFailed(failed);
    });
    afterEach(() => {
      // settle waits on setTimeout and would hang in later tests if the fake clock stayed in
      // place.
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    /** A device whose next `failures` writes fail. */
    function failingWrites(failures: number): { attempts: () => number } {
      let attempts = 0;
      const deviceSet = fakePlatform.preferences.set;
      // Attempts count from 1 over all keys and values: with 2 failures, attempts 1 and 2 reject
      // and 3 reaches the real fake store; with Infinity none does.
      fakePlatform.preferences.set = (key, value) => {
        attempts++;
        return attempts <= failures
          ? Promise.reject(new Error('disk full'))
          : deviceSet(key, value);
      };
      // A function, because the count goes on growing after this returns; a plain number would
      // stay at 0.
      return { attempts: () => attempts };
    }
    // Advances 7510 ms. The async form lets promise callbacks run between timers, which is needed
    // because persist sets the next timer only after the previous attempt has rejected.
    const waitAllRetries = () =>
      vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0) + 10);

    it('is tried again and lands without a word to the person', async () => {
      const device = failingWrites(2);
      await Storage.setData('k', [1]);
      await waitAllRetries();
      // Attempts fall at 0, 500 and 2500 ms, and the third succeeds.
      expect(device.attempts()).toBe(3);
      expect(fakePlatform.store.get('k')).toBe('[1]');
      expect(failed).not.toHaveBeenCalled();
    });

    it('that never lands calls the write-failure handler once; the value stays in the copy', async () => {
      const device = failingWrites(Infinity);
      await Storage.setData('k', ['kept']);
      await waitAllRetries();
      // The first attempt plus one for each delay, 4 with the present three delays.
      expect(device.attempts()).toBe(WRITE_RETRY_DELAYS_MS.length + 1);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(await Storage.getData('k')).toEqual(['kept']);
    });

    it('is given up without a word once a newer value of the key is written, which lands', async () => {
      // The single failure falls on "old". persist compares the copy with its own value both
      // before and after the wait, so "old" is given up whether "new" arrives before that failure
      // is handled or during the 500 ms pause.
      failingWrites(1);
      await Storage.setData('k', 'old');
      await Storage.setData('k', 'new');
      await waitAllRetries();
      expect(fakePlatform.store.get('k')).toBe('"new"');
      expect(failed).not.toHaveBeenCalled();
    });
  });

  it('encodes a record again when it changed in place since the last save', async () => {
    const answer = new ChatMessage({ role: 'assistant', content: '...' });
    const question = new ChatMessage({ role: 'user', content: '问' });
    await Storage.setData('k', [answer, question]);
    answer.content = '答 "完整"';
    // The trailing 7 is not a record, so keptRecords stops at 0 and the whole list is encoded
    // afresh; undefined becomes null, as JSON arrays require.
    await Storage.setData('k', [answer, question, undefined, 7]);
    answer.role = null;
    await Storage.setData('j', [answer]);
    await settle();
    expect(fakePlatform.store.get('k')).toBe(
      '[{"role":"assistant","content":"答 \\"完整\\""},{"role":"user","content":"问"},null,7]',
    );
    expect(fakePlatform.store.get('j')).toBe('[{"role":null,"content":"答 \\"完整\\""}]');
  });

  describe('saving a conversation read from the store, with new messages in front', () => {
    const toMessage = (element: unknown) =>
      ChatMessage.fromJson(element as Record<string, unknown>);
    const question = new ChatMessage({ role: 'user', content: '新问题 "q"' });
    const answer = new ChatMessage({ role: 'assistant', content: '回答\nanswer' });

    // In the last two rows the stored elements differ from what toJson gives, by member order, a
    // missing role or a numeric member. getRecords then remembers no text for the list, and the
    // save has to encode it in full.
    it.each([
      ['a stored history', '[{"role":"assistant","content":"旧"},{"role":"user","content":"old"}]'],
      ['an empty stored history', '[]'],
      ['elements that encode differently', '[{"content":"x"},{"content":null,"role":"user"}]'],
      ['an extra member', '[{"role":"user","content":"x","time":1}]'],
    ])('writes the same text as a full encoding, from %s', async (_case, stored) => {
      fakePlatform.store.set('h', stored);
      const older = (await Storage.getRecords('h', toMessage))!;
      await Storage.setData('h', [answer, question, ...older]);
      await settle();
      // Built without Storage, so it serves as the reference whichever path the save took.
      const full = JSON.stringify([answer, question, ...older].map((m) => m.toJson()));
      expect(fakePlatform.store.get('h')).toBe(full);
    });

    // Escaped as no encoding here would write them: a save that keeps these texts reused them.
    const storedElements = [
      '{"role":"assistant","content":"\\u65e7\\u7684"}',
      '{"role":"user","content":"\\u95ee"}',
      '{"role":"assistant","content":"first \\u7b54"}',
    ];
    const encoded = (message: ChatMessage) => JSON.stringify(message.toJson());

    // The last column is the number of newest stored messages that the change leaves out.
    it.each([
      ['new messages in front', (older: ChatMessage[]) => [answer, question, ...older], 0],
      [
        'the newest replaced, as by an answer asked for again',
        (older: ChatMessage[]) => [answer, ...older.slice(1)],
        1,
      ],
      [
        'the newest two dropped, as by an edited question',
        (older: ChatMessage[]) => [question, ...older.slice(2)],
        2,
      ],
      ['nothing changed', (older: ChatMessage[]) => older, 0],
    ])('reuses the stored text of the older messages with %s', async (_case, change, dropped) => {
      fakePlatform.store.set('h', `[${storedElements.join(',')}]`);
      const older = (await Storage.getRecords('h', toMessage))!;
      const list = change(older);
      await Storage.setData('h', list);
      await settle();
      // Messages not taken from the store, which must be encoded. With the newest replaced, the
      // list has 3 messages and 3 - 1 = 2 are kept, so slice(0, 1) gives the answer alone; with
      // nothing changed it gives none.
      const fresh = list.slice(0, list.length - (older.length - dropped)).map(encoded);
      expect(fakePlatform.store.get('h')).toBe(
        `[${[...fresh, ...storedElements.slice(dropped)].join(',')}]`,
      );
      // Reused escapes differ from a fresh encoding as text but must decode to the same messages.
      expect(JSON.parse(fakePlatform.store.get('h')!)).toEqual(list.map((m) => m.toJson()));
    });

    it('keeps reusing the text when someone else reads the conversation between two saves', async () => {
      fakePlatform.store.set('h', `[${storedElements.join(',')}]`);
      const older = (await Storage.getRecords('h', toMessage))!;
      await Storage.setData('h', [question, ...older]);
      // This read makes new message objects and notes the list's text anew. The next save passes
      // the earlier objects, so reuse holds only because records are compared by their members,
      // not by identity.
      expect(await Storage.getRecords('h', toMessage)).toHaveLength(4);
      await Storage.setData('h', [answer, question, ...older]);
      await settle();
      expect(fakePlatform.store.get('h')).toBe(
        `[${[encoded(answer), encoded(question), ...storedElements].join(',')}]`,
      );
    });

    it('writes an older message changed in place since it was read', async () => {
      fakePlatform.store.set('h', '[{"role":"assistant","content":"旧"}]');
      const older = (await Storage.getRecords('h', toMessage))!;
      // Changes the object behind Storage's back. The members noted at the read no longer match
      // its toJson(), so the stored element must not be reused.
      older[0].content = '改过';
      await Storage.setData('h', [question, ...older]);
      await Storage.setData('g', older);
      await settle();
      expect(fakePlatform.store.get('h')).toBe(
        '[{"role":"user","content":"新问题 \\"q\\""},{"role":"assistant","content":"改过"}]',
      );
    });

    it('reads as null when an element cannot be made into a record', async () => {
      fakePlatform.store.set('h', '[{"role":"user","content":"x"},5]');
      // The first element converts and the second throws; one bad element makes the whole result
      // null instead of a shortened list.
      const strict = (element: unknown) => {
        if (typeof element !== 'object') throw new TypeError('not an object');
        return toMessage(element);
      };
      expect(await Storage.getRecords('h', strict)).toBeNull();
    });
  });

  it.each([
    ['a worker can open the store itself', { database: 'velto', objectStore: 'preferences' }],
    ['no worker can open the store', null],
  ])(
    'hands a worker the texts the copy holds, whose device writes are still under way, where %s',
    async (_case, location) => {
      fakePlatform.preferences.workerLocation = async () => location;
      for (const key of ['kept', 'changed', 'removed']) fakePlatform.store.set(key, '"stored"');
      // Writes that never finish leave "stored" on the device under all three keys, so the
      // expected "new" and null can come only from the copy.
      fakePlatform.preferences.set = () => new Promise(() => {});
      fakePlatform.preferences.remove = () => new Promise(() => {});
      await Storage.setData('changed', 'new');
      await Storage.removeData('removed');
      // null tells the worker that the key is known to be absent; leaving the key out would lose
      // the removal.
      const held: [string, string | null][] = [
        ['changed', '"new"'],
        ['removed', null],
      ];
      // "kept" was never read, so the copy has nothing for it: it is left to the worker as unread
      // when there is a location, and otherwise read here and sent along as text.
      expect(await Storage.forWorker(['kept', 'changed', 'removed'])).toEqual(
        location
          ? { texts: new Map(held), location, unread: ['kept'] }
          : { texts: new Map([...held, ['kept', '"stored"']]), location: null, unread: [] },
      );
    },
  );
});
