// The feedback schema, one numbered step at a time, in the SQL of each store. A step is applied
// once, in a transaction together with its row in schema_migrations; steps are never edited
// after they shipped: a change is a new step.

export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        client_address TEXT NOT NULL,
        app_name TEXT NOT NULL,
        content TEXT NOT NULL,
        app_info TEXT NOT NULL,
        device_data TEXT NOT NULL
      );
      CREATE INDEX feedback_received_at ON feedback (received_at);`,
    postgres: `
      CREATE TABLE feedback (
        id BIGSERIAL PRIMARY KEY,
        received_at TIMESTAMPTZ NOT NULL,
        client_address TEXT NOT NULL,
        app_name TEXT NOT NULL,
        content TEXT NOT NULL,
        app_info JSON NOT NULL,
        device_data JSON NOT NULL
      );
      CREATE INDEX feedback_received_at ON feedback (received_at);`,
  },
];

export const LATEST_VERSION = Math.max(...MIGRATIONS.map((m) => m.version));

/** The steps still to apply to a database at `applied`; refuses a database newer than this code. */
export function pendingMigrations(applied: readonly number[]): Migration[] {
  const newest = Math.max(0, ...applied);
  if (newest > LATEST_VERSION) {
    throw new Error(
      `the feedback database has schema version ${newest}, newer than this server knows (${LATEST_VERSION})`,
    );
  }
  const done = new Set(applied);
  return MIGRATIONS.filter((m) => !done.has(m.version));
}
