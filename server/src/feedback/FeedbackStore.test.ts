// One contract for both feedback stores: the same cases run on an SQLite file in a temporary
// folder and on a real PostgreSQL server started for this file (skipped, with the reason in the
// suite's name, where PostgreSQL is not installed).
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startPostgres } from '../testing/postgres.js';
import { feedbackEntry } from '../testing/feedbackFixtures.js';
import { tempDir } from '../testing/testKit.js';
import type { FeedbackSettings } from '../settings.js';
import type { FeedbackStore } from './FeedbackStore.js';
import { feedbackStoreFor } from './feedbackStoreFor.js';
import { PostgresFeedbackStore } from './PostgresFeedbackStore.js';
import { SqliteFeedbackStore } from './SqliteFeedbackStore.js';

/**
 * Awaited at the top level because the suite titles and skipIf below need the outcome while the
 * tests are being collected.
 */
const started = await startPostgres();
const server = 'postgres' in started ? started.postgres : null;
if (!server)
  console.warn(
    `PostgreSQL feedback tests skipped: ${'skipReason' in started ? started.skipReason : ''}`,
  );
// Runs after the suites' own afterAll hooks, so the stores are closed before their server stops.
afterAll(() => server?.stop());

/**
 * Shared by the whole file, so each PostgreSQL case gets a new name: feedback_1, feedback_2 and so
 * on.
 */
let databases = 0;

/** Settings naming a database no other test uses. */
async function freshDatabase(kind: 'sqlite' | 'postgres'): Promise<FeedbackSettings> {
  if (kind === 'sqlite') {
    // The 'var' folder is not created here, so opening the store has to cope with a missing parent
    // folder.
    return { databaseUrl: null, sqliteFile: join(tempDir('velto-store-'), 'var', 'feedback.db') };
  }
  const name = `feedback_${++databases}`;
  // The non-null assertion holds because the PostgreSQL cases are skipped when there is no server.
  const admin = new pg.Client({ connectionString: server!.url });
  await admin.connect();
  // CREATE DATABASE takes no bound parameters; the name is a fixed prefix and a counter, so it
  // needs no quoting.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Keeps the server's host and credentials and changes the database alone.
  const url = new URL(server!.url);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString(), sqliteFile: '' };
}

const kinds = [
  { kind: 'sqlite' as const, type: SqliteFeedbackStore, skip: false, title: 'SQLite' },
  {
    kind: 'postgres' as const,
    type: PostgresFeedbackStore,
    skip: server === null,
    title: server
      ? 'PostgreSQL'
      : `PostgreSQL (skipped: ${'skipReason' in started ? started.skipReason : ''})`,
  },
];

describe.each(kinds)('$title feedback store', ({ kind, type, skip }) => {
  // Stores opened through open() are closed when the suite ends. Errors from close are swallowed,
  // so one failure does not hide the results of the cases.
  const stores: FeedbackStore[] = [];
  afterAll(() => Promise.all(stores.map((s) => s.close().catch(() => undefined))));
  async function open(settings: FeedbackSettings): Promise<FeedbackStore> {
    const store = await feedbackStoreFor(settings);
    stores.push(store);
    return store;
  }

  it.skipIf(skip)('is the store the settings select', async () => {
    expect(await open(await freshDatabase(kind))).toBeInstanceOf(type);
  });

  it.skipIf(skip)('gives back exactly what was stored, newest first', async () => {
    const store = await open(await freshDatabase(kind));
    // Chinese text, an emoji beyond 16 bits, a line break, both quotes, a backslash and an SQL
    // statement: any of them would come back altered if the text were spliced into SQL or poorly
    // encoded.
    const text =
      '第一条反馈：按钮太小了 😀\n"quoted" \'single\' \\ backslash; DROP TABLE feedback;';
    // The 123 milliseconds must survive too, as the comparison below covers the time.
    const firstId = await store.add(feedbackEntry(text, new Date('2026-12-01T08:00:00.123Z')));
    await store.add(feedbackEntry('second entry', new Date('2026-12-02T08:00:00.000Z')));
    // Added in ascending order of time, so newest first has to reverse them.
    const [newest, oldest] = await store.newest({ limit: 10 });
    expect(newest.content).toBe('second entry');
    expect(oldest).toEqual({
      ...feedbackEntry(text, new Date('2026-12-01T08:00:00.123Z')),
      id: firstId,
    });
  });

  it.skipIf(skip)('limits and filters by time', async () => {
    const store = await open(await freshDatabase(kind));
    for (const day of ['01', '02', '03', '04']) {
      await store.add(feedbackEntry(`day ${day}`, new Date(`2026-12-${day}T12:00:00Z`)));
    }
    const texts = async (query: Parameters<FeedbackStore['newest']>[0]) =>
      (await store.newest(query)).map((e) => e.content);
    expect(await texts({ limit: 2 })).toEqual(['day 04', 'day 03']);
    // Day 03 lies exactly on `since` and is returned: the bound is inclusive.
    expect(await texts({ limit: 10, since: new Date('2026-12-03T12:00:00Z') })).toEqual([
      'day 04',
      'day 03',
    ]);
    expect(await texts({ limit: 10, since: new Date('2027-01-01') })).toEqual([]);
  });

  it.skipIf(skip)('keeps its entries after it is closed and opened again', async () => {
    const settings = await freshDatabase(kind);
    // Opened without the open() helper because the case closes this store itself before opening
    // the same database again.
    const first = await feedbackStoreFor(settings);
    await first.add(feedbackEntry('before the restart'));
    await first.close();
    const again = await open(settings);
    await again.add(feedbackEntry('after the restart'));
    // Sorted, so the case depends on both entries being there and not on their times.
    expect((await again.newest({ limit: 10 })).map((e) => e.content).sort()).toEqual([
      'after the restart',
      'before the restart',
    ]);
  });

  it.skipIf(skip)('takes writes from two stores opened on the same database at once', async () => {
    const settings = await freshDatabase(kind);
    // Both opens start together on a new database, so setting up the schema is exercised
    // concurrently as well.
    const [a, b] = await Promise.all([open(settings), open(settings)]);
    // Even numbers go to a and odd ones to b, 20 each, all started before any is awaited.
    const writes = Array.from({ length: 40 }, (_, i) =>
      (i % 2 ? a : b).add(feedbackEntry(`n${i}`)),
    );
    const ids = await Promise.all(writes);
    // Ids must be distinct across both stores, not just within one.
    expect(new Set(ids).size).toBe(40);
    const stored = await a.newest({ limit: 100 });
    // Both sides are sorted as strings, where n10 comes before n2, so the order of arrival does
    // not matter.
    expect(stored.map((e) => e.content).sort()).toEqual(
      Array.from({ length: 40 }, (_, i) => `n${i}`).sort(),
    );
  });
});

describe('SQLite feedback file', () => {
  it('is created in WAL mode with its schema on first open, migrated once', async () => {
    const file = join(tempDir('velto-store-'), 'feedback.db');
    // The second open finds version 1 already recorded and must not add it again, hence the single
    // row expected below.
    await (await SqliteFeedbackStore.open(file)).close();
    await (await SqliteFeedbackStore.open(file)).close();
    // A separate read-only connection shows what is in the file itself; SQLite keeps WAL mode
    // there across connections.
    const db = new Database(file, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    db.close();
  });

  it('refuses a database made by a newer server', () => {
    const file = join(tempDir('velto-store-'), 'feedback.db');
    SqliteFeedbackStore.open(file).close();
    const db = new Database(file);
    // Version 99 stands in for a later schema, far above the 1 that this server records.
    db.prepare("INSERT INTO schema_migrations VALUES (99, 'later')").run();
    db.close();
    // Open throws at once rather than returning a rejected promise, so it is wrapped in a function
    // for toThrow.
    expect(() => SqliteFeedbackStore.open(file)).toThrow(/schema version 99, newer than/);
  });
});
