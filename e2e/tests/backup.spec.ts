/*
 * Exports the app's data through its screens, imports it again, and compares the raw stored texts
 * before and after. `seedStore` writes histories and settings while the app is not running, and
 * opening the settings then starts the app on them. The round trip clears the store between export
 * and import, while the refusal test keeps the store and offers spoilt copies of a real backup one
 * after another. A separate test checks the Markdown export of a single conversation.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test, expect } from '../support/fixtures.js';
import { answered, ask, openChat } from '../support/chat.js';
import { exportConversation, openConversationList } from '../support/conversations.js';
import {
  alertDialog,
  confirmImport,
  downloadedText,
  exportAllData,
  openSettings,
  pickBackup,
} from '../support/settings.js';
import { allStoredTexts, clearStore, openOriginWithoutApp, storeText } from '../support/store.js';
import { upstream, uniqueToken } from '../support/upstream.js';

test('a conversation exported as Markdown reads back with its title and every message', async ({
  page,
}) => {
  const token = uniqueToken('md');
  await upstream.script(token, { pieces: ['**Bold** answer'] });
  await openChat(page);
  await ask(page, `Export me ${token}`);
  await answered(page);
  await openConversationList(page);
  const file = await downloadedText(page, () => exportConversation(page, 'Export me'));
  expect(file.name).toMatch(/^Export me .*\.md$/);
  // The whole file is matched from first to last character. Only the rest of the title and the two
  // times are left open, and the token needs no escaping because it is made of letters, digits and
  // a hyphen.
  expect(file.text).toMatch(
    new RegExp(
      `^# Export me \\S*\\n\\n创建于 .+ · 更新于 .+\\n\\n### 我\\n\\nExport me ${token}\\n\\n### Velto\\n\\n\\*\\*Bold\\*\\* answer\\n$`,
    ),
  );
});

/** Histories of every kind, seeded before the app starts, and settings. */
async function seedStore(page: import('@playwright/test').Page): Promise<void> {
  // With no app running, nothing can write over the seeded texts or hold older copies of them.
  await openOriginWithoutApp(page);
  await storeText(
    page,
    'messageHistory',
    '[{"role":"assistant","content":"主回答"},{"role":"user","content":"main question"}]',
  );
  await storeText(
    page,
    'writing',
    '[{"role":"assistant","content":"assistant answer"},{"role":"user","content":"写作问题"}]',
  );
  await storeText(page, 'role_nova', '[{"role":"user","content":"hello role"}]');
  await storeText(page, 'TTSSetting', '{"volume":1.0,"pitch":1.0,"rate":0.5}');
  await storeText(page, 'AssistantTopIds', '["writing"]');
}

test('export all, clear the store, import: every record reads back identical', async ({ page }) => {
  await seedStore(page);
  await openSettings(page);
  const backup = await exportAllData(page);
  expect(backup.name).toMatch(/^velto-backup-\d{12}\.json$/);
  // Taken after the app has started, because it adds records of its own: 'conversationIndex' is
  // expected below although `seedStore` does not write it.
  const before = await allStoredTexts(page);
  expect(Object.keys(before)).toEqual(
    expect.arrayContaining(['messageHistory', 'writing', 'role_nova', 'conversationIndex']),
  );

  await clearStore(page);
  await openSettings(page);
  await pickBackup(page, {
    name: backup.name,
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  // The numbers follow from the seed: 'messageHistory' has 2 messages, 'writing' 2 and 'role_nova'
  // 1, so 3 conversations and 5 messages. The two settings records are not counted.
  await expect(alertDialog(page)).toContainText('备份包含 3 个对话、5 条消息，将与现有数据合并。');
  await confirmImport(page);
  // The device writes follow the import in order; the last lands shortly after the toast.
  await expect.poll(() => allStoredTexts(page)).toEqual(before);
});

/** A file of `bytes` bytes in the test's output folder (too large to hand over in memory). */
function largeFile(bytes: number): string {
  // `test.info()` works only while a test is running, so this function must not be called when the
  // file loads.
  const path = join(test.info().outputDir, 'large-backup.json');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.alloc(bytes, 0x20));
  return path;
}

/**
 * Each entry has a label, a function that spoils the exported text, and the message expected for
 * it. Functions are used because the text exists only once a test has exported it. The
 * replacements need the exact compact JSON spelling: without a match the backup would stay valid.
 * The large file is one byte over 100 MB.
 */
const corruptions: [string, (text: string) => Buffer | string, string][] = [
  [
    'truncated',
    (text) => Buffer.from(text.slice(0, text.length / 2)),
    '备份文件已损坏：不是完整的 JSON 文本',
  ],
  [
    'of another version',
    (text) => Buffer.from(text.replace('"formatVersion":1', '"formatVersion":9')),
    '不支持的备份版本：9',
  ],
  [
    'with a member of the wrong type',
    (text) => Buffer.from(text.replace('"content":"hello role"', '"content":["hello role"]')),
    '备份中的 histories["role_nova"][0].content 不正确',
  ],
  ['over the size limit', () => largeFile(100 * 1024 * 1024 + 1), '备份文件超过 100 MB'],
];

test('a corrupted backup is refused with its message and the store is left as it was', async ({
  page,
}) => {
  await seedStore(page);
  await openSettings(page);
  const backup = await exportAllData(page);
  // Makes the store differ from the backup, so an import that went through even in part would show
  // in the final comparison.
  await storeText(page, 'writing', '[{"role":"user","content":"changed after the backup"}]');
  // Restarts the app on the changed text, so it no longer works from what it read before.
  await page.reload();
  await openSettings(page);
  const before = await allStoredTexts(page);
  for (const [, spoil, problem] of corruptions) {
    const spoilt = spoil(backup.text);
    // A string is the path of a file on disk; a buffer is handed over in memory under a made-up
    // name.
    await pickBackup(
      page,
      typeof spoilt === 'string'
        ? spoilt
        : { name: 'backup.json', mimeType: 'application/json', buffer: spoilt },
    );
    const dialog = alertDialog(page);
    await expect(dialog).toContainText('无法导入备份');
    await expect(dialog).toContainText(problem);
    await dialog.getByRole('button', { name: '确定' }).click();
    // The dialog must be gone before the next round, or that round could read this one's message.
    await expect(dialog).toHaveCount(0);
  }
  expect(await allStoredTexts(page)).toEqual(before);
});
