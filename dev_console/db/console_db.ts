/*
 * Opens the SQLite file of a data folder, brings its tables to the current layout and tells the
 * caller whether they still need filling. The meta table in that file carries the layout version
 * and the seeded mark next to other small settings, so the bookkeeping is lost together with the
 * data it describes. openConsoleDb has to come first, because the later helpers query a table it
 * creates. A caller that gets needsSeed fills the tables and then calls markSeeded; until that
 * call, each new opening asks for the seed again.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type ConsoleDb = Database.Database;

/** The stand-in's own file; bumping the version reseeds a data folder left by an older layout. */
export const CONSOLE_DB_FILE = 'dev_console.db';
export const CONSOLE_SCHEMA_VERSION = 2;

/**
 * Each statement is conditional, so running this on a file that already has the tables changes
 * nothing. An edited column therefore reaches an existing file only when the version number
 * changes too and the old tables are dropped first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  user_id TEXT PRIMARY KEY,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  organization_id TEXT NOT NULL,
  allowed_apps TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS console_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS devices (
  fcm_token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  active INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  data TEXT NOT NULL,
  update_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
CREATE TABLE IF NOT EXISTS realtime_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS idempotency (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS approvals (
  approval_id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_path TEXT NOT NULL,
  user_id TEXT NOT NULL,
  action TEXT NOT NULL,
  level_id TEXT,
  remarks TEXT,
  payload TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  etag TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_logs (
  log_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  from_ts INTEGER NOT NULL,
  to_ts INTEGER NOT NULL,
  row_count INTEGER NOT NULL,
  csv TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS telemetry_events (
  event_id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  form_id TEXT NOT NULL,
  field_name TEXT NOT NULL,
  function TEXT NOT NULL,
  event_type TEXT NOT NULL,
  tstamp REAL NOT NULL,
  event TEXT NOT NULL,
  repeat_key TEXT NOT NULL,
  UNIQUE (session_id, repeat_key)
);
CREATE TABLE IF NOT EXISTS translations (
  app_id TEXT NOT NULL,
  lang TEXT NOT NULL,
  hash TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (app_id, lang, hash)
);
CREATE TABLE IF NOT EXISTS crash_envelopes (
  envelope_id INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  received_ms INTEGER NOT NULL,
  body TEXT NOT NULL
);
`;

/**
 * The tables dropped on a reset or a version change. A table added to SCHEMA but not here would
 * keep its old rows and columns through both. The documents index needs no entry, since SQLite
 * drops an index with its table.
 */
const TABLES = [
  'meta',
  'accounts',
  'console_tokens',
  'refresh_tokens',
  'devices',
  'documents',
  'realtime_nodes',
  'idempotency',
  'approvals',
  'objects',
  'user_logs',
  'telemetry_events',
  'translations',
  'crash_envelopes',
];

export interface OpenedConsoleDb {
  db: ConsoleDb;
  /** True when the file had no seed yet (new, reset, or of an older layout). */
  needsSeed: boolean;
}

export function openConsoleDb(dataDir: string, reset: boolean): OpenedConsoleDb {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, CONSOLE_DB_FILE));
  db.pragma('journal_mode = WAL');
  // A statement that meets a lock held by another connection waits up to five seconds before it
  // fails as busy.
  db.pragma('busy_timeout = 5000');
  // Read before the current version is written below; afterwards the two would match whatever
  // layout the file had.
  const version = readVersion(db);
  // Any other version wipes the data, a higher one as well: with the constant at 2, both 1 and 3
  // are dropped. A null version drops nothing unless a reset is asked for.
  if (reset || (version !== null && version !== CONSOLE_SCHEMA_VERSION)) {
    db.exec(TABLES.map((t) => `DROP TABLE IF EXISTS ${t};`).join('\n'));
  }
  db.exec(SCHEMA);
  // Looked up after the possible drop, so a wiped file has no mark and is reported as needing its
  // seed.
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined;
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)`).run(String(CONSOLE_SCHEMA_VERSION));
  return { db, needsSeed: seeded === undefined };
}

/**
 * Gives null for a file without a meta table or without a version row. The table is looked up in
 * sqlite_master first, because preparing a query on a missing table throws. Text that is not a
 * number becomes NaN, which differs from every version and so leads to a wipe.
 */
function readVersion(db: ConsoleDb): number | null {
  const table = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get();
  if (table === undefined) return null;
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).get() as { value: string } | undefined;
  return row === undefined ? null : Number(row.value);
}

/**
 * To be called once seeding is complete, since the next opening then skips it.
 */
export function markSeeded(db: ConsoleDb): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')`).run();
}

/**
 * Null means the key has no row; an empty string that was stored comes back as it is.
 */
export function readMeta(db: ConsoleDb, key: string): string | null {
  const row = db.prepare(`SELECT value FROM meta WHERE key = ?`).get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Replaces the earlier value of the key. The keys 'seeded' and 'schema_version' share this table,
 * and writing them here changes what the next opening does.
 */
export function writeMeta(db: ConsoleDb, key: string, value: string): void {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)`).run(key, value);
}
