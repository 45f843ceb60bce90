/*
 * Checks the feedback command from its arguments to the string it prints, against real SQLite
 * files in temporary directories. `settingsWith` fills a store and closes it, and returns settings
 * that point at the same file; `parseFeedbackArgs` and `readFeedback` then run as the command line
 * would, with the second opening the file anew. The other cases cover a database that does not
 * exist and arguments that are refused.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { feedbackEntry } from '../testing/feedbackFixtures.js';
import { tempDir, testSettings } from '../testing/testKit.js';
import { parseFeedbackArgs, readFeedback } from './readFeedback.js';
import { SqliteFeedbackStore } from './SqliteFeedbackStore.js';

/**
 * Each pair is a text and its time of receipt. They are added one after another, so in a new file
 * the ids follow the array order: the first is 1, the second 2.
 */
async function settingsWith(contents: Array<[string, string]>) {
  const file = join(tempDir('velto-read-'), 'feedback.db');
  const store = SqliteFeedbackStore.open(file);
  for (const [text, at] of contents) await store.add(feedbackEntry(text, new Date(at)));
  await store.close();
  return testSettings({ publicKeyFile: '/unused.pem' }, { VELTO_FEEDBACK_DB: file });
}

describe('npm run feedback', () => {
  it('prints the newest entries as JSON, exactly as stored', async () => {
    const settings = await settingsWith([
      ['older one', '2026-12-01T08:00:00Z'],
      ['newest "one"\nsecond line', '2026-12-02T08:00:00Z'],
    ]);
    const printed = JSON.parse(
      await readFeedback(settings, parseFeedbackArgs(['--json', '--limit', '1'])),
    );
    expect(printed).toEqual([
      expect.objectContaining({
        content: 'newest "one"\nsecond line',
        receivedAt: '2026-12-02T08:00:00.000Z',
        appInfo: expect.objectContaining({ app_version: '1.2.3' }),
      }),
    ]);
  });

  it('prints time, app version, device and the text, from --since on', async () => {
    const settings = await settingsWith([
      ['too old', '2026-11-30T08:00:00Z'],
      ['line one\nline two', '2026-12-02T08:00:00Z'],
    ]);
    // A date without a time is read as midnight UTC, so the entry of 30 November, 08:00 UTC, falls
    // before the bound and only the second, with id 2, is printed.
    const printed = await readFeedback(settings, parseFeedbackArgs(['--since', '2026-12-01']));
    expect(printed).toBe(
      '#2  2026-12-02T08:00:00.000Z  velto 1.2.3  Acme P1, Android 14  from 10.0.0.7\n    line one\n    line two',
    );
  });

  it('says so when nothing was stored yet, without creating a database', async () => {
    // Opening the store would create the missing `none` directory and an empty database, and the
    // text would then be "No feedback in …". The expected message comes only from the check made
    // before opening.
    const file = join(tempDir('velto-read-'), 'none', 'feedback.db');
    const settings = testSettings({ publicKeyFile: '/unused.pem' }, { VELTO_FEEDBACK_DB: file });
    expect(await readFeedback(settings, parseFeedbackArgs([]))).toBe(
      `No feedback yet (no database at ${file}).`,
    );
    expect(await readFeedback(settings, parseFeedbackArgs(['--json']))).toBe('[]');
  });

  it.each([
    [['--limit', '0'], '--limit "0": expected a whole number from 1 to 10000'],
    [['--since', 'yesterday'], '--since "yesterday": expected a date such as 2026-12-01'],
    [['--everything'], "Unknown option '--everything'"],
  ])('refuses %j', (args, message) => {
    // Given a string, `toThrow` looks for it inside the message, so the unknown option case still
    // passes when Node adds advice after it.
    expect(() => parseFeedbackArgs(args)).toThrow(message);
  });
});
