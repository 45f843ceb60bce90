/*
 * Takes backups through export, inspection and import against the fake platform's store. The
 * worker is replaced by a class that does the same work on this thread, so the real format checks
 * and merge rules run. Results are judged by comparing the store's raw texts, which is why the
 * tests wait a task after writing before they look at it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { createBackup, importBackup, inspectBackup } from './Backup';
import { backupWork, type BackupFile, type BackupReply, type BackupRequest } from './backupFile';
import { ConversationsStorage } from './ConversationsStorage';
import { Storage } from './Storage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The backup worker's work, run on this thread; its replies arrive one task each, in order. */
class InThreadWorker {
  onmessage: ((event: { data: BackupReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(request: BackupRequest): void {
    // The timer makes `onmessage` run only after `postMessage` has returned. Timers of equal delay
    // fire in order, so the histories arrive before the final reply, on which the caller stops
    // listening and settles its promise.
    void backupWork(request, (reply) => setTimeout(() => this.onmessage?.({ data: reply })));
  }
  /**
   * The caller terminates its worker after the final reply, so the method has to exist, though
   * there is no thread to stop.
   */
  terminate(): void {}
}

beforeEach(() => {
  vi.stubGlobal('Worker', InThreadWorker);
});

/**
 * Histories are kept newest first, so the answer stands before its question.
 */
const exchange = (question: string, answer: string) => [
  new ChatMessage({ role: 'assistant', content: answer }),
  new ChatMessage({ role: 'user', content: question }),
];

/** A store as the app leaves it: two main conversations, an assistant's and a role's, settings. */
async function filledStore(): Promise<Map<string, string>> {
  await ConversationsStorage.saveCurrent(exchange('older question', 'older answer'));
  // Starts a second conversation: the first moves to a key of its own, and the next save goes to
  // the open one.
  await ConversationsStorage.open();
  await ConversationsStorage.saveCurrent(exchange('问题', '回答'));
  fakePlatform.store.set(
    'writing',
    '[{"role":"assistant","content":"hi"},{"role":"user","content":null}]',
  );
  fakePlatform.store.set('role_nova', '[{"role":"user","content":"嗨"}]');
  // Decoding and encoding this text again would turn 1.0 into 1, so the round trip holds only if
  // settings travel as their stored text.
  fakePlatform.store.set('TTSSetting', '{"volume":1.0,"pitch":0.5,"rate":0.5}');
  fakePlatform.store.set('chatSetting', '{"botBgColor":"ffb2dfdb","userBgColor":"fff3f3f3"}');
  fakePlatform.store.set('language', '"英文"');
  fakePlatform.store.set('AssistantTopIds', '["writing"]');
  await settle();
  // A copy, since the store's own map goes on changing.
  return new Map(fakePlatform.store);
}

async function exported(): Promise<string> {
  return (await createBackup('1.0.0', 5)).text();
}

const fileOf = (text: string): Blob => new Blob([text], { type: 'application/json' });

describe('backup', () => {
  it('restores every record to the same text after the store was cleared', async () => {
    const before = await filledStore();
    const file = fileOf(await exported());
    // The conversations are two main ones, `writing` and `role_nova`; their messages are 2 + 2 + 2
    // + 1 = 7.
    expect(await inspectBackup(file)).toEqual({
      ok: true,
      summary: { conversations: 4, messages: 7 },
    });

    // A fresh install: the same device facility, nothing in it.
    const { createFakePlatform } = await import('@/test/fakePlatform');
    const { installPlatform } = await import('@/platform');
    globalThis.fakePlatform = createFakePlatform();
    installPlatform(globalThis.fakePlatform);
    expect(await importBackup(file)).toBeNull();
    await settle();
    // This covers the index as well: the fresh store lists no conversation under its own current
    // id, so the import takes the backup's.
    expect(new Map(fakePlatform.store)).toEqual(before);
  });

  it('merges by conversation id: the newer wins, a conversation only stored stays', async () => {
    await filledStore();
    const text = await exported();
    const backup = JSON.parse(text) as BackupFile;
    const openId = backup.conversationIndex.currentId;
    // Since the backup: the open conversation grew, and a new one was started.
    await ConversationsStorage.saveCurrent([
      ...exchange('later', 'later answer'),
      ...exchange('问题', '回答'),
    ]);
    // This history has no entry in the conversations index. The stored text now differs from the
    // backup's, and the stored one has to remain.
    await Storage.setJsonText('writing', '[{"role":"user","content":"changed since"}]');
    expect(await importBackup(fileOf(text))).toBeNull();
    await settle();
    const messages = await ConversationsStorage.getMessages(openId);
    // All four messages remain; had the backup's older copy won, only the last two would be here.
    expect(messages?.map((m) => m.content)).toEqual(['later answer', 'later', '回答', '问题']);
    expect(fakePlatform.store.get('writing')).toBe('[{"role":"user","content":"changed since"}]');
    const index = await ConversationsStorage.getIndex();
    // The backup's entries have the ids of the stored ones, so merging adds no second entry for
    // either.
    expect(index.conversations).toHaveLength(2);
  });

  // The smallest file that passes the checks. Its one conversation is the open one, so its
  // messages stand under `messageHistory` and not under a key made from its id.
  const valid = (): BackupFile => ({
    format: 'velto-backup',
    formatVersion: 1,
    appVersion: '1.0.0',
    exportedAt: 1,
    settings: {},
    pins: [],
    conversationIndex: {
      currentId: 'c',
      conversations: [
        { id: 'c', title: 't', createdAt: 1, updatedAt: 1, messageCount: 1, preview: '' },
      ],
    },
    histories: { messageHistory: [{ role: 'user', content: 'q' }] },
  });

  // Each case spoils the encoded text by a replacement that relies on JSON.stringify writing no
  // spaces. A pattern that stopped matching would leave the file valid, and the case would fail on
  // `reading.ok`.
  it.each([
    [
      'a truncated file',
      (text: string) => text.slice(0, -20),
      '备份文件已损坏：不是完整的 JSON 文本',
    ],
    ['another app’s file', () => '{"format":"other"}', '这不是 Velto 的备份文件'],
    [
      'a newer format',
      (text: string) => text.replace('"formatVersion":1', '"formatVersion":2'),
      '不支持的备份版本：2',
    ],
    [
      'a message of the wrong type',
      (text: string) => text.replace('"content":"q"', '"content":7'),
      '备份中的 histories["messageHistory"][0].content 不正确',
    ],
    [
      'pins of the wrong type',
      (text: string) => text.replace('"pins":[]', '"pins":{}'),
      '备份中的 pins 不正确',
    ],
    [
      'an index entry without its messages',
      (text: string) => text.replace('"messageHistory"', '"elsewhere"'),
      '备份中的 conversationIndex.conversations[0]（messageHistory） 不正确',
    ],
    [
      'an unknown setting',
      (text: string) => text.replace('"settings":{}', '"settings":{"x":"1"}'),
      '备份中的 settings["x"] 不正确',
    ],
  ])('refuses %s, naming what is wrong, and writes nothing', async (_, spoil, problem) => {
    const file = fileOf(spoil(JSON.stringify(valid())));
    const reading = await inspectBackup(file);
    expect(reading.ok).toBe(false);
    if (!reading.ok) {
      // A problem keeps its text and the value for `%s` apart; they are joined here to compare the
      // whole sentence.
      expect(reading.problem.text.replace('%s', reading.problem.value ?? '')).toBe(problem);
    }
    const before = new Map(fakePlatform.store);
    expect(await importBackup(file)).toEqual(reading.ok ? null : reading.problem);
    // A write still on its way would otherwise land after the comparison and go unnoticed.
    await settle();
    expect(new Map(fakePlatform.store)).toEqual(before);
  });

  it('refuses a file over 100 MB before reading it', async () => {
    const huge = {
      size: 100 * 1024 * 1024 + 1,
      // Reading rejects, so the refusal below can only come from `size`, which is one byte over
      // the limit.
      text: () => Promise.reject(new Error('read')),
    } as unknown as Blob;
    expect(await inspectBackup(huge)).toEqual({
      ok: false,
      problem: { text: '备份文件超过 100 MB' },
    });
  });
});
