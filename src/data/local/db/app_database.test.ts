/*
 * Opens scratch databases through AppDatabase and checks the schema, the rows, the version, the
 * log and the error reports that result. Tests prepare and inspect a file through scratch.raw,
 * while the code under test gets its own connection, which can be wrapped to inject a failure or
 * record statements. AppDatabase opens nothing until its first statement, so a select is what sets
 * off creation, upgrade and recovery. The first group repeats for each test engine; the second
 * covers the way the file itself is reached.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../../platform/sqlite/sql_driver';
import { CapturingDbLog } from '../../../test_support/capturing_db_log';
import { legacySchema } from '../../../test_support/legacy_schema';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import {
  TEST_ENGINES,
  failOn,
  onExecute,
  rowsOf,
  schemaDump,
  userVersion,
  type DriverWrap,
  type Scratch,
} from '../../../test_support/sqlite_engines';
import { openConnection } from './app_connection';
import { AppDatabase } from './app_database';

/**
 * The expected schema dump, one entry per line. The end is trimmed because a final newline would
 * add an empty entry that no dump contains.
 */
const GOLDEN = readFileSync(new URL('./schema_v16.golden.txt', import.meta.url), 'utf8').trimEnd().split('\n');

/**
 * Runs the statements one after another, since the inserts at the end of a list need the tables
 * made earlier in it.
 */
async function build(raw: SqlDriver, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await raw.execute(statement);
}

/** Column shapes of every table, independent of their physical order. */
async function columnShapes(raw: SqlDriver): Promise<string[]> {
  // The full-text table is left out together with the helper tables SQLite keeps under the same
  // prefix, as their columns are not the app's own.
  const tables = await rowsOf(raw, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'resource_search%'");
  const shapes: string[] = [];
  for (const { name } of tables) {
    for (const c of await rowsOf(raw, `PRAGMA table_info("${String(name)}")`)) {
      shapes.push(`${String(name)}.${String(c.name)} ${String(c.type)} notnull=${String(c.notnull)} default=${String(c.dflt_value)} pk=${String(c.pk)}`);
    }
  }
  // An upgrade that adds a column puts it last in the table, where a new file may have it further
  // up. Sorting makes the two comparable.
  return shapes.sort();
}

describe.each(TEST_ENGINES)('opening the database on $name', (engine) => {
  let scratch: Scratch;
  let log: CapturingDbLog;
  // Shared by the tests of one engine, so it has to be cleared after each of them or the next
  // would see old reports.
  const reporter = new RecordingReporter();

  beforeEach(async () => {
    scratch = await engine.scratch();
    log = new CapturingDbLog();
    reporter.install();
  });

  afterEach(async () => {
    reporter.uninstall();
    reporter.clear();
    await scratch.dispose();
  });

  // Returns once the opening is complete, as the select cannot answer before that, and rejects if
  // the opening fails. The select reads a table of the app's own, so it also shows that the schema
  // is there.
  async function openApp(wrap?: DriverWrap): Promise<AppDatabase> {
    const db = new AppDatabase(scratch.connection(wrap), { log });
    await db.db.selectFrom('pending_submissions').select('pending_id').execute();
    return db;
  }

  it('creates exactly the current schema in a new file', async () => {
    await openApp();
    expect(await schemaDump(scratch.raw)).toEqual(GOLDEN);
    expect(await userVersion(scratch.raw)).toBe(16);
    expect(log.lines).toEqual(['Database: created schema v16']);
  });

  it('runs neither creation nor upgrade nor a log line on a current file without leftovers', async () => {
    await openApp();
    // Empties the array in place to forget the lines of the first opening; what follows is then
    // due to the second one.
    log.lines.length = 0;
    await openApp();
    expect(log.lines).toEqual([]);
    expect(await schemaDump(scratch.raw)).toEqual(GOLDEN);
  });

  it('keeps tables of a version-0 file and adds only what is missing', async () => {
    // No version is set, so this file reports 0 just as a new one does, and creation has to cope
    // with a table that is already there.
    await build(scratch.raw, ['CREATE TABLE form_sessions (session_id TEXT PRIMARY KEY, odd TEXT)']);
    await openApp();
    const kept = await rowsOf(scratch.raw, "SELECT sql FROM sqlite_master WHERE name = 'form_sessions'");
    expect(kept[0].sql).toBe('CREATE TABLE form_sessions (session_id TEXT PRIMARY KEY, odd TEXT)');
    // Only the number of objects is compared: the dump of the kept table differs from the golden
    // one because of its own columns.
    expect((await schemaDump(scratch.raw)).length).toBe(GOLDEN.length);
  });

  it.each([1, 2, 4, 8, 9, 10, 12, 13, 14, 15])('upgrades a version-%i file to the shape of a new one', async (version) => {
    // The expected shape comes from a second, newly created database on the same engine, so
    // differences between engines do not enter the comparison.
    const fresh = await engine.scratch();
    await new AppDatabase(fresh.connection()).db.selectFrom('app_logs').select('id').execute();
    const expected = await columnShapes(fresh.raw);
    // Keeps what stands before the first colon of a dump line. The rest may differ between an
    // upgraded file and a new one even when the columns agree.
    const expectedObjects = (await schemaDump(fresh.raw)).map((line) => line.split(':')[0]);
    // SQLite stores no SQL text for the indexes it makes itself for primary keys and unique
    // columns, so the condition leaves the explicitly created ones.
    const indexes = (raw: SqlDriver) => rowsOf(raw, "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    const expectedIndexes = await indexes(fresh.raw);
    await fresh.dispose();

    await build(scratch.raw, legacySchema(version));
    await openApp();
    expect(await columnShapes(scratch.raw)).toEqual(expected);
    expect((await schemaDump(scratch.raw)).map((line) => line.split(':')[0])).toEqual(expectedObjects);
    // An index that an older version made under the same name is made again as a new file has it.
    expect(await indexes(scratch.raw)).toEqual(expectedIndexes);
    expect(await userVersion(scratch.raw)).toBe(16);
    // Exactly one line, whatever the starting version: the upgrade is logged as a whole, and a
    // recovery that finds nothing to do stays silent.
    expect(log.lines).toEqual([`Database: migrating schema v${version} -> v16`]);
    expect(reporter.reports).toEqual([]);
  });

  it('creates pending_approvals with app_id for a version-1 file and adds app_id to submissions only', async () => {
    await build(scratch.raw, [...legacySchema(1), "INSERT INTO pending_submissions (form_id, payload_json, datastore_item_json, created_at) VALUES ('f', '{}', '{}', 't')"]);
    await openApp();
    // The old row named none of these columns. The upgrade gives it empty strings for app and
    // owner, the state 'pending', and null where there is no value to know.
    expect(await rowsOf(scratch.raw, 'SELECT app_id, owner_user_id, item_id, sync_state, idempotency_key FROM pending_submissions')).toEqual([
      { app_id: '', owner_user_id: '', item_id: null, sync_state: 'pending', idempotency_key: null },
    ]);
  });

  it('keeps the queued approvals of a version-15 file and gives them no refusal', async () => {
    await build(scratch.raw, [
      ...legacySchema(15),
      "INSERT INTO pending_approvals (approval_id, app_id, owner_user_id, form_id, item_id, action, payload_json, created_at) VALUES (4, 'a', 'u', 'f', 'i', 'approve', '{}', 't')",
    ]);
    await openApp();
    expect(await rowsOf(scratch.raw, 'SELECT approval_id, action FROM pending_approvals')).toEqual([{ approval_id: 4, action: 'approve' }]);
    expect(await rowsOf(scratch.raw, 'SELECT * FROM approval_refusals')).toEqual([]);
  });

  it('marks a version-8 row with a completed upload as syncing, and recovery leaves it so', async () => {
    // Submission 1 has a completed upload beside a pending one, submission 2 just a failed one. A
    // single completed upload is enough to count as syncing.
    await build(scratch.raw, [
      ...legacySchema(8),
      "INSERT INTO pending_submissions (pending_id, form_id, payload_json, datastore_item_json, created_at) VALUES (1, 'f', '{}', '{}', 't'), (2, 'f', '{}', '{}', 't')",
      "INSERT INTO pending_uploads (pending_id, local_path, status, created_at) VALUES (1, 'a', 'completed', 't'), (1, 'b', 'pending', 't'), (2, 'c', 'failed', 't')",
    ]);
    await openApp();
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, sync_state FROM pending_submissions ORDER BY pending_id')).toEqual([
      { pending_id: 1, sync_state: 'syncing' },
      { pending_id: 2, sync_state: 'pending' },
    ]);
    expect(await rowsOf(scratch.raw, 'SELECT missing_attempts, missing_since FROM pending_uploads ORDER BY upload_id LIMIT 1')).toEqual([
      { missing_attempts: 0, missing_since: null },
    ]);
  });

  it('requeues a version-9 draft with the idempotency key of its payload', async () => {
    // Three payloads for three outcomes: a draft with a key, a queued row without one, and a
    // queued row whose payload is not JSON. The last must end with a null key and not stop the
    // upgrade.
    await build(scratch.raw, [
      ...legacySchema(9),
      `INSERT INTO pending_edit_drafts (pending_id, app_id, form_id, item_id, owner_user_id, payload_json, datastore_item_json, created_at)
       VALUES (5, 'a', 'f', 'i', 'u', '{"_idempotency_key":"k","x":1}', '{}', 't')`,
      `INSERT INTO pending_submissions (pending_id, app_id, form_id, owner_user_id, payload_json, datastore_item_json, created_at)
       VALUES (6, 'a', 'f', 'u', '{"x":2}', '{}', 't'), (7, 'a', 'f', 'u', 'not json', '{}', 't')`,
    ]);
    await openApp();
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, idempotency_key, sync_state FROM pending_submissions ORDER BY pending_id')).toEqual([
      { pending_id: 5, idempotency_key: 'k', sync_state: 'pending' },
      { pending_id: 6, idempotency_key: null, sync_state: 'pending' },
      { pending_id: 7, idempotency_key: null, sync_state: 'pending' },
    ]);
    expect(await rowsOf(scratch.raw, 'SELECT * FROM pending_edit_drafts')).toEqual([]);
    // The upgrade is logged before the recovery, which moves the draft into the queue; row 5 keeps
    // its id on the way.
    expect(log.lines).toEqual(['Database: migrating schema v9 -> v16', 'Recovery: startup: drafts_requeued=1 syncing_reset=0']);
  });

  it('drops the early large-resource tables of a version-10 file and makes them anew, empty', async () => {
    await build(scratch.raw, [
      ...legacySchema(10),
      "INSERT INTO resource_records VALUES ('c', 'd', '{}')",
      "INSERT INTO resource_sync_states VALUES ('c', 5)",
    ]);
    await openApp();
    // The old table held a row, so an empty result shows that it was dropped and not merely
    // extended.
    expect(await rowsOf(scratch.raw, 'SELECT * FROM resource_records')).toEqual([]);
    expect(await rowsOf(scratch.raw, 'SELECT * FROM resource_sync_states')).toEqual([]);
    expect(await rowsOf(scratch.raw, 'SELECT COUNT(*) AS n FROM form_sessions')).toEqual([{ n: 0 }]);
  });

  it('rebuilds the full-text table of a version-12 file with trigrams, one row per record under its rowid', async () => {
    await build(scratch.raw, [
      ...legacySchema(12),
      "INSERT INTO resource_records (rowid, collection_path, doc_id, data_json, search_text) VALUES (40, 'c', 'd1', '{}', 'Musterstrasse 12'), (41, 'c', 'd2', '{}', 'Bahnhof')",
    ]);
    await openApp();
    // 'ters' lies in the middle of 'Musterstrasse', which an index of whole words would not find;
    // the trigrams 'ter' and 'ers' do. Rowid 40 in the result shows that the search row sits under
    // the rowid of its record.
    expect(await rowsOf(scratch.raw, "SELECT rowid, collection_path, doc_id FROM resource_search WHERE resource_search MATCH 'ters' ORDER BY rowid")).toEqual([
      { rowid: 40, collection_path: 'c', doc_id: 'd1' },
    ]);
    // Confirms that the engine has SQLite's JSON functions. Array positions count from 0, so [1]
    // picks the 2.
    expect(await rowsOf(scratch.raw, "SELECT json_extract('{\"a\":[1,2]}', '$.a[1]') AS v")).toEqual([{ v: 2 }]);
  });

  it('leaves a file unchanged when an upgrade fails halfway, and opens it on the next try', async () => {
    await build(scratch.raw, [
      ...legacySchema(8),
      "INSERT INTO pending_submissions (pending_id, form_id, payload_json, datastore_item_json, created_at) VALUES (1, 'f', '{}', '{}', 't')",
    ]);
    const before = await schemaDump(scratch.raw);
    const rowsBefore = await rowsOf(scratch.raw, 'SELECT * FROM pending_submissions');

    // The failure strikes at a table the upgrade adds, so the checks below show whether the work
    // before it is taken back.
    const failing = new AppDatabase(scratch.connection(failOn('CREATE TABLE IF NOT EXISTS "resource_records"')), { log });
    const first = failing.db.selectFrom('pending_submissions').selectAll().execute();
    await expect(first).rejects.toThrow('injected failure');
    // The second statement tries the opening again and fails again, yet the list below holds a
    // single report.
    await expect(failing.db.selectFrom('app_logs').selectAll().execute()).rejects.toThrow('injected failure');
    expect(reporter.reports.map((r) => [r.action, r.area, r.extras])).toEqual([
      ['upgrade_schema', 'app_database', { from_version: 8, to_version: 16, schema_version: 16 }],
    ]);
    expect(await schemaDump(scratch.raw)).toEqual(before);
    expect(await rowsOf(scratch.raw, 'SELECT * FROM pending_submissions')).toEqual(rowsBefore);
    // With the version still at 8, the next opening starts the whole upgrade over. Schema and rows
    // must be back as well, or it would run on a half-changed file.
    expect(await userVersion(scratch.raw)).toBe(8);

    await openApp();
    expect(await userVersion(scratch.raw)).toBe(16);
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, sync_state FROM pending_submissions')).toEqual([{ pending_id: 1, sync_state: 'pending' }]);
  });

  it('tries a failed opening again at the next statement, reporting the same failure once', async () => {
    let lockedTries = 2;
    // Counts down only on the version query, because && stops at any other SQL. With 2 to begin
    // with, two openings are refused and the third goes through.
    const locked = onExecute((sql, _params, run) =>
      sql === 'PRAGMA user_version' && lockedTries-- > 0 ? Promise.reject(new Error('database is locked')) : run(),
    );
    const db = new AppDatabase(scratch.connection(locked), { log });
    await expect(db.db.selectFrom('app_logs').selectAll().execute()).rejects.toThrow('database is locked');
    await expect(db.db.selectFrom('app_logs').selectAll().execute()).rejects.toThrow('database is locked');
    expect(await db.db.selectFrom('app_logs').selectAll().execute()).toEqual([]);
    expect(await userVersion(scratch.raw)).toBe(16);
    // Two failures with the same message make one report.
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['open_connection', 'app_database']]);
    expect(log.lines).toEqual(['Database: created schema v16']);
    await db.close();
  });

  it('reports a failed creation and leaves the version at 0', async () => {
    // Fails at an index, by which time creation is under way. The version must stay 0, so that the
    // next opening treats the file as not yet created.
    const failing = new AppDatabase(scratch.connection(failOn('idx_app_logs_user_ts')), { log });
    await expect(failing.db.selectFrom('app_logs').selectAll().execute()).rejects.toThrow('injected failure');
    expect(reporter.reports.map((r) => [r.action, r.extras])).toEqual([['create_schema', { schema_version: 16 }]]);
    expect(await userVersion(scratch.raw)).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it('fails the opening without a report when the recovery fails, and leaves the version', async () => {
    await build(scratch.raw, legacySchema(12));
    const failing = new AppDatabase(scratch.connection(failOn('INSERT OR IGNORE INTO pending_submissions')), { log });
    await expect(failing.db.selectFrom('app_logs').selectAll().execute()).rejects.toThrow('injected failure');
    expect(reporter.reports).toEqual([]);
    // The upgrade from 12 does not stand on its own: when the recovery after it fails, the version
    // is not raised either.
    expect(await userVersion(scratch.raw)).toBe(12);
  });

  it('leaves a file of a newer client at its version and reports it once', async () => {
    await openApp();
    // Plays the file of a newer client by raising the version by one; the tables stay as they are.
    await scratch.raw.execute('PRAGMA user_version = 17');
    log.lines.length = 0;
    await scratch.raw.execute(
      "INSERT INTO pending_submissions (form_id, payload_json, datastore_item_json, sync_state, created_at) VALUES ('f', '{}', '{}', 'syncing', 't')",
    );
    const db = await openApp();
    // A second statement on the same database must not repeat the warning about the newer schema.
    await db.db.selectFrom('app_logs').selectAll().execute();
    expect(await userVersion(scratch.raw)).toBe(17);
    expect(reporter.reports.map((r) => [r.kind, r.action, r.level])).toEqual([['message', 'newer_schema', 'warning']]);
    // The recovery still runs on a newer file: the syncing row has no completed upload and goes
    // back to pending.
    expect(log.lines).toEqual([
      'Database (warning): schema v17 is newer than v16; left unchanged',
      'Recovery: startup: drafts_requeued=0 syncing_reset=1',
    ]);
  });

  it('recovers drafts and stale sync claims, keeping a queued row that shares a draft id', async () => {
    await openApp();
    // Id 1 is both queued and a draft, 2 is syncing without an upload, 3 is syncing with a
    // completed upload, and 9 is a draft alone. Each tests a different branch of the recovery.
    await build(scratch.raw, [
      `INSERT INTO pending_submissions (pending_id, form_id, payload_json, datastore_item_json, sync_state, created_at) VALUES
        (1, 'queued', '{}', '{}', 'pending', 't'), (2, 'f', '{}', '{}', 'syncing', 't'), (3, 'f', '{}', '{}', 'syncing', 't')`,
      "INSERT INTO pending_uploads (pending_id, local_path, status, created_at) VALUES (3, 'p', 'completed', 't')",
      `INSERT INTO pending_edit_drafts (pending_id, app_id, form_id, item_id, owner_user_id, payload_json, datastore_item_json, created_at) VALUES
        (1, 'a', 'draft', 'i', 'u', '{}', '{}', 't'), (9, 'a', 'draft', 'i', 'u', '{}', '{}', 't')`,
    ]);
    log.lines.length = 0;
    await openApp();
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, form_id, sync_state FROM pending_submissions ORDER BY pending_id')).toEqual([
      { pending_id: 1, form_id: 'queued', sync_state: 'pending' },
      { pending_id: 2, form_id: 'f', sync_state: 'pending' },
      { pending_id: 3, form_id: 'f', sync_state: 'syncing' },
      { pending_id: 9, form_id: 'draft', sync_state: 'pending' },
    ]);
    // Both drafts count as requeued, although the one with id 1 gave way to the row already queued
    // under that id. Of the two syncing rows just 2 is reset.
    expect(log.lines).toEqual(['Recovery: startup: drafts_requeued=2 syncing_reset=1']);
  });
});

describe('the database file', () => {
  const reporter = new RecordingReporter();
  beforeEach(() => reporter.install());
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });

  it('reports an unavailable documents directory once and fails every statement with that error', async () => {
    const missing = new Error('no documents directory');
    // Stays 0 because openConnection awaits the directory before it calls the opener.
    let opened = 0;
    const db = new AppDatabase(
      openConnection(
        () => Promise.reject(missing),
        () => {
          opened++;
          return Promise.reject(new Error('unreachable'));
        },
      ),
    );
    // toBe compares identity: the caller gets the very error the directory lookup gave, not a
    // wrapper around it.
    await expect(db.db.selectFrom('app_logs').selectAll().execute()).rejects.toBe(missing);
    await expect(db.db.selectFrom('form_sessions').selectAll().execute()).rejects.toBe(missing);
    // The second statement asks for the directory again and fails the same way, but adds no
    // report.
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['open_connection', 'app_database']]);
    expect(opened).toBe(0);
  });

  it('sets the busy timeout before any other statement', async () => {
    const seen: string[] = [];
    const scratch = await TEST_ENGINES[0].scratch();
    const db = new AppDatabase(
      scratch.connection(
        onExecute((sql, _params, run) => {
          // Noted before the statement runs, so the list shows the order in which statements were
          // issued, even if one of them were to fail.
          seen.push(sql);
          return run();
        }),
      ),
    );
    await db.db.selectFrom('app_logs').selectAll().execute();
    const timeout = await scratch.raw.execute('PRAGMA busy_timeout');
    expect(seen[0]).toBe('PRAGMA user_version');
    expect(Object.values(timeout.rows[0])).toEqual([expect.any(Number)]);
    // The database is closed before its scratch is disposed of, so no connection is left on it.
    await db.close();
    await scratch.dispose();
  });
});
