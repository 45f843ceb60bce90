// Feedback in PostgreSQL (pg), for a service run on more than one machine. The schema is
// brought up to date at open under an advisory lock, so servers starting together migrate in
// turn. Nothing here logs or repeats the connection address: it may hold a password.
import pg from 'pg';
import type {
  FeedbackEntry,
  FeedbackQuery,
  FeedbackStore,
  StoredFeedback,
} from './FeedbackStore.js';
import { pendingMigrations } from './migrations.js';

// Any fixed number shared by every server of this service; it names the migration lock.
const MIGRATION_LOCK = 7_201_812;

interface Row {
  id: string;
  received_at: Date;
  client_address: string;
  app_name: string;
  content: string;
  app_info: FeedbackEntry['appInfo'];
  device_data: FeedbackEntry['deviceData'];
}

export class PostgresFeedbackStore implements FeedbackStore {
  private constructor(
    private readonly pool: pg.Pool,
    readonly description: string,
  ) {}

  static async open(connectionString: string): Promise<PostgresFeedbackStore> {
    const pool = new pg.Pool({ connectionString, max: 10 });
    // A connection that breaks while idle is dropped by the pool; the next query that needs
    // one reports its own failure. Without a listener the error would end the process.
    pool.on('error', () => undefined);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    const { hostname, port, pathname } = new URL(connectionString);
    return new PostgresFeedbackStore(pool, `PostgreSQL ${hostname}:${port || 5432}${pathname}`);
  }

  async add(entry: FeedbackEntry): Promise<number> {
    const result = await this.pool.query<{ id: string }>(
      `INSERT INTO feedback (received_at, client_address, app_name, content, app_info, device_data)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [
        entry.receivedAt,
        entry.clientAddress,
        entry.appName,
        entry.content,
        JSON.stringify(entry.appInfo),
        JSON.stringify(entry.deviceData),
      ],
    );
    return Number(result.rows[0].id);
  }

  async newest({ since, limit }: FeedbackQuery): Promise<StoredFeedback[]> {
    const result = await this.pool.query<Row>(
      `SELECT * FROM feedback WHERE received_at >= $1 ORDER BY received_at DESC, id DESC LIMIT $2`,
      [since ?? new Date(0), limit],
    );
    return result.rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at,
      clientAddress: row.client_address,
      appName: row.app_name,
      content: row.content,
      appInfo: row.app_info,
      deviceData: row.device_data,
    }));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL)',
    );
    const applied = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    for (const migration of pendingMigrations(applied.rows.map((row) => row.version))) {
      await client.query(migration.postgres);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, now())', [
        migration.version,
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
