/*
 * Checks that AppDatabase waits for a write lock held by another connection instead of failing.
 * Each test gets a file with the old version 9 schema and three queued submissions, written
 * through the raw connection, and then a lock is held while the DAO works. The first test meets
 * the lock during opening and upgrade, the second only at the claim. The results are read back
 * through the raw connection, so they show what was committed to the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacySchema } from '../../../test_support/legacy_schema';
import { TEST_ENGINES, rowsOf, userVersion, type Scratch } from '../../../test_support/sqlite_engines';
import { AppDatabase } from './app_database';
import { PendingSubmissionDao } from './daos/pending_submission_dao';

/** The native tracker shares the file and writes it through its own connection. */
describe.each(TEST_ENGINES)('beside another connection holding the write lock, on $name', (engine) => {
  let scratch: Scratch;
  let database: AppDatabase;

  beforeEach(async () => {
    scratch = await engine.scratch();
    for (const statement of legacySchema(9)) await scratch.raw.execute(statement);
    await scratch.raw.execute(
      "INSERT INTO pending_submissions (pending_id, form_id, owner_user_id, payload_json, datastore_item_json, created_at) VALUES (1, 'f', 'u', '{}', '{}', 't'), (2, 'f', 'u', '{}', '{}', 't'), (3, 'f', 'u', '{}', '{}', 't')",
    );
    // No statement has run through this database yet, so the file stays at the old schema until a
    // test first uses it.
    database = new AppDatabase(scratch.connection());
  });

  afterEach(async () => {
    await database.close();
    await scratch.dispose();
  });

  it('opens an old file and makes every claim once the lock is let go, none failing', async () => {
    const dao = new PendingSubmissionDao(database);
    const { released } = await scratch.holdWriteLock(400);
    // Four claims start together on an unopened database, so the opening and its upgrade must
    // finish behind the lock before any can succeed. Row 1 is claimed twice, and both claims are
    // expected to give true.
    const claims = await Promise.all([1, 2, 3, 1].map((id) => dao.claimForSync(id)));
    await released;
    expect(claims).toEqual([true, true, true, true]);
    expect(await userVersion(scratch.raw)).toBe(16);
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, sync_state FROM pending_submissions ORDER BY pending_id')).toEqual([
      { pending_id: 1, sync_state: 'syncing' },
      { pending_id: 2, sync_state: 'syncing' },
      { pending_id: 3, sync_state: 'syncing' },
    ]);
    // The tracker's row must still be there after the upgrade and the claims.
    expect(await rowsOf(scratch.raw, 'SELECT session_id FROM telemetry_queue')).toEqual([{ session_id: 'tracker' }]);
  });

  it('makes a claim of an open database wait for the lock as well', async () => {
    const dao = new PendingSubmissionDao(database);
    // This read opens and upgrades the file before the lock is taken, leaving the claim as the
    // part that has to wait.
    await dao.getByPendingId(1);
    const { released } = await scratch.holdWriteLock(400);
    expect(await dao.claimForSync(2)).toBe(true);
    expect(await dao.claimForEditing(3)).toBeNull();
    await released;
    // Only row 2 was claimed for sync; the editing call on row 3 gave null and must not leave it
    // as "syncing".
    expect(await rowsOf(scratch.raw, "SELECT pending_id FROM pending_submissions WHERE sync_state = 'syncing'")).toEqual([{ pending_id: 2 }]);
  });
});
