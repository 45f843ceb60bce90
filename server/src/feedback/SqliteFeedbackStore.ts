// Feedback in an embedded SQLite file (better-sqlite3), created with its schema on first open.
// WAL mode and a busy timeout let several server processes write to the same file at once.
// Switching a new file to WAL does not wait out the busy timeout: when several processes open
// it at once (workers starting together), that switch is tried again until the timeout.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type {
  FeedbackEntry,
  FeedbackQuery,
  FeedbackStore,
  StoredFeedback,
} from './FeedbackStore.js';
import { pendingMigrations } from './migrations.js';

const BUSY_TIMEOUT_MS = 5000;
const pause = new Int32Array(new SharedArrayBuffer(4));

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

/** Puts the database in WAL mode, trying again while another connection holds the lock it needs. */
function useWal(db: Database.Database): void {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= until) throw error;
      // A short, uneven pause, so processes that collided do not collide again.
      Atomics.wait(pause, 0, 0, 5 + Math.random() * 20);
    }
  }
}

interface Row {
  id: number;
  received_at: string;
  client_address: string;
  app_name: string;
  content: string;
  app_info: string;
  device_data: string;
}

export class SqliteFeedbackStore implements FeedbackStore {
  private constructor(
    private readonly db: Database.Database,
    readonly description: string,
  ) {}

  static open(file: string): SqliteFeedbackStore {
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    try {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      useWal(db);
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      // IMMEDIATE takes the write lock first, so two servers starting at once migrate in turn.
      db.transaction(() => {
        const applied = db
          .prepare('SELECT version FROM schema_migrations')
          .pluck()
          .all() as number[];
        for (const migration of pendingMigrations(applied)) {
          db.exec(migration.sqlite);
          db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
            migration.version,
            new Date().toISOString(),
          );
        }
      }).immediate();
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteFeedbackStore(db, `SQLite ${file}`);
  }

  async add(entry: FeedbackEntry): Promise<number> {
    const result = this.db
      .prepare(
        `INSERT INTO feedback (received_at, client_address, app_name, content, app_info, device_data)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        entry.receivedAt.toISOString(),
        entry.clientAddress,
        entry.appName,
        entry.content,
        JSON.stringify(entry.appInfo),
        JSON.stringify(entry.deviceData),
      );
    return Number(result.lastInsertRowid);
  }

  async newest({ since, limit }: FeedbackQuery): Promise<StoredFeedback[]> {
    const rows = this.db
      .prepare(
        `SELECT * FROM feedback WHERE received_at >= ? ORDER BY received_at DESC, id DESC LIMIT ?`,
      )
      .all(since ? since.toISOString() : '', limit) as Row[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: new Date(row.received_at),
      clientAddress: row.client_address,
      appName: row.app_name,
      content: row.content,
      appInfo: JSON.parse(row.app_info),
      deviceData: JSON.parse(row.device_data),
    }));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
