/*
 * Checks how autosaved form sessions are written, offered for restoring and cleaned up, on a
 * scratch database for each test engine. Most tests save sessions at fixed times and then compare
 * the session ids left in the table, so a row too many or too few shows up. Which forms were
 * already offered is remembered in memory per database object, so reopening the scratch database
 * stands for a new process. Other tests make a statement fail or hold a transaction open, to check
 * rollback and the order in which writes get the connection.
 */
import { describe, expect, it } from 'vitest';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, onExecute, rowsOf } from '../../../../test_support/sqlite_engines';
import { InvalidDataError } from '../companion';
import { utcRowTime } from '../utc_row_time';
import { FormSessionDao, type FormSessionSave } from './form_session_dao';

const DAY_MS = 86_400_000;
const NOW = Date.UTC(2024, 4, 10, 10, 0, 0);

/** A save at the given minute of 2024-05-01 10:00 UTC. */
const at = (minute: number) => utcRowTime(Date.UTC(2024, 4, 1, 10, minute));

/**
 * A root form of "user" unless overridden; the apostrophe in the values also exercises quoting.
 */
function save(overrides: Partial<FormSessionSave> = {}): FormSessionSave {
  return {
    appId: 'app',
    datetimeStart: '2024-05-01T09:58:00',
    formId: 'form',
    itemId: null,
    layout: 'create',
    moduleId: 'module',
    moduleType: 'list',
    ownerUserId: 'user',
    parentSessionId: null,
    sessionId: 'S1',
    storageFolderName: 'folder-1',
    telemetrySessionId: null,
    updatedAt: at(0),
    valuesJson: '{"name":"O\'Brien"}',
    ...overrides,
  };
}

describe.each(TEST_ENGINES)('the form session store on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new FormSessionDao(database));

  const sessionIds = async () =>
    (await rowsOf(scratch.raw, 'SELECT session_id FROM form_sessions ORDER BY session_id')).map((row) => row.session_id);

  /** The sessions of a cold start after a crash: two root forms of the user, one nested form, one of another user. */
  async function crashLeftovers(): Promise<void> {
    // B is the newest root form of the user. Its child is saved later but is nested, and X is the
    // latest of all but belongs to someone else, so choosing by time alone would pick the wrong
    // row.
    await scratch.dao.upsert(save({ sessionId: 'A', updatedAt: at(0) }));
    await scratch.dao.upsert(save({ sessionId: 'B', updatedAt: at(5) }));
    await scratch.dao.upsert(save({ sessionId: 'B-child', parentSessionId: 'B', updatedAt: at(6) }));
    await scratch.dao.upsert(save({ sessionId: 'X', ownerUserId: 'other', updatedAt: at(9) }));
  }

  it('keeps the first save\'s time and replaces everything else, clearing what is now null', async () => {
    await scratch.dao.upsert(save({ itemId: 'item-1', telemetrySessionId: 'T1' }));
    const first = await scratch.dao.getBySessionId('S1');
    expect(first).toMatchObject({ createdAt: at(0), updatedAt: at(0), valuesJson: '{"name":"O\'Brien"}' });
    // The second save hits the conflict branch, which replaces the listed columns, nulls included,
    // but not `created_at`: that stays at minute 0 while the update time moves to minute 3.
    await scratch.dao.upsert(save({ updatedAt: at(3), layout: 'edit', valuesJson: '{"name":"Ada"}', itemId: null, storageFolderName: null, telemetrySessionId: null }));
    expect(await scratch.dao.getBySessionId('S1')).toEqual({
      ...first,
      layout: 'edit',
      valuesJson: '{"name":"Ada"}',
      itemId: null,
      storageFolderName: null,
      telemetrySessionId: null,
      updatedAt: at(3),
    });
    // Times are ordered and compared as text, which matches time order only while every stamp has
    // this fixed width and the trailing "Z".
    expect(first?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('refuses a save without a layout before anything is written', async () => {
    // The cast gets a null past the type check, so it is the record's own validation that must
    // refuse it.
    await expect(scratch.dao.upsert(save({ layout: null as unknown as string }))).rejects.toBeInstanceOf(InvalidDataError);
    expect(await scratch.dao.getBySessionId('S1')).toBeNull();
  });

  it('offers the newest root form and deletes the user\'s other sessions, but keeps the one it offers', async () => {
    await crashLeftovers();
    expect((await scratch.dao.takeRestoreTarget('user'))?.sessionId).toBe('B');
    // B's nested session goes as well: only the offered row is kept, not the forms opened from it.
    expect(await sessionIds()).toEqual(['B', 'X']);
  });

  it('offers a form once per process, and again after a second crash', async () => {
    await crashLeftovers();
    await scratch.dao.takeRestoreTarget('user');
    // A new DAO on the same database shares the set of offered sessions. B is found again but not
    // returned, and it is still spared from the delete.
    expect(await new FormSessionDao(scratch.database).takeRestoreTarget('user')).toBeNull();
    expect(await sessionIds()).toEqual(['B', 'X']);
    // Reopening gives a new database object with an empty set, while the row is still in the
    // table, so B can be offered again.
    expect((await new FormSessionDao(await scratch.reopen()).takeRestoreTarget('user'))?.sessionId).toBe('B');
  });

  it('lets the reopened form save over its row and deletes it when the form is left', async () => {
    await crashLeftovers();
    const target = await scratch.dao.takeRestoreTarget('user');
    await scratch.dao.upsert(save({ sessionId: 'B', updatedAt: at(30), valuesJson: '{"name":"again"}' }));
    // The creation time is still that of minute 5, although the reopened form saved at minute 30.
    expect(await scratch.dao.getBySessionId('B')).toMatchObject({ createdAt: target?.createdAt, updatedAt: at(30), valuesJson: '{"name":"again"}' });
    expect(await scratch.dao.deleteBySessionId('B')).toBe(1);
    expect(await sessionIds()).toEqual(['X']);
  });

  it.each([
    ['only nested sessions', [save({ sessionId: 'C1', parentSessionId: 'P' }), save({ sessionId: 'C2', parentSessionId: 'P' })], ['X']],
    ['no sessions', [], ['X']],
  ])('offers nothing for a user with %s, deleting them and no one else\'s', async (_, saves, left) => {
    for (const one of saves) await scratch.dao.upsert(one);
    await scratch.dao.upsert(save({ sessionId: 'X', ownerUserId: 'other' }));
    // With no target and nothing offered earlier, the list of kept ids is empty and the delete
    // runs without its "not in" condition, so only the owner filter protects X.
    expect(await scratch.dao.takeRestoreTarget('user')).toBeNull();
    expect(await sessionIds()).toEqual(left);
  });

  it('deletes nothing when the restore fails midway, and offers the form on the next try', async () => {
    await crashLeftovers();
    let diskFull = true;
    // The flag is read on each call, so clearing it later repairs this same connection. Reopening
    // instead would empty the set of offered sessions and hide a form wrongly marked as offered.
    await scratch.reopen(
      onExecute((text, _params, run) => (diskFull && text.startsWith('delete') ? Promise.reject(new Error('disk full')) : run())),
    );
    await expect(scratch.dao.takeRestoreTarget('user')).rejects.toThrow('disk full');
    expect(await sessionIds()).toEqual(['A', 'B', 'B-child', 'X']);
    diskFull = false;
    // B is added to the set only after the transaction succeeds. Had it been marked before the
    // failed delete, this second try would return null.
    expect((await scratch.dao.takeRestoreTarget('user'))?.sessionId).toBe('B');
  });

  it('drops sessions of every user saved before a seven-day cut-off, keeping one saved at it', async () => {
    const cutoff = utcRowTime(NOW - 7 * DAY_MS);
    await scratch.dao.upsert(save({ sessionId: 'old', updatedAt: utcRowTime(NOW - 8 * DAY_MS) }));
    // One millisecond before the cut-off is enough to be dropped: 09:59:59.999 on May 3 sorts
    // below 10:00:00.000, while the session saved exactly then stays.
    await scratch.dao.upsert(save({ sessionId: 'old-other', ownerUserId: 'other', updatedAt: utcRowTime(NOW - 7 * DAY_MS - 1) }));
    await scratch.dao.upsert(save({ sessionId: 'edge', updatedAt: cutoff }));
    await scratch.dao.upsert(save({ sessionId: 'recent', updatedAt: utcRowTime(NOW - 6 * DAY_MS) }));
    expect(await scratch.dao.deleteOlderThan(cutoff)).toBe(2);
    expect(await sessionIds()).toEqual(['edge', 'recent']);
  });

  it('finds the latest save of a telemetry session, whoever owns it', async () => {
    await scratch.dao.upsert(save({ sessionId: 'mine', telemetrySessionId: 'T1', updatedAt: at(1) }));
    await scratch.dao.upsert(save({ sessionId: 'theirs', ownerUserId: 'other', telemetrySessionId: 'T1', updatedAt: at(2) }));
    await scratch.dao.upsert(save({ sessionId: 'unlinked', updatedAt: at(3) }));
    // Both sessions carry T1, and the one saved at minute 2 wins over minute 1 regardless of
    // owner.
    expect((await scratch.dao.findByTelemetrySessionId('T1'))?.sessionId).toBe('theirs');
    expect(await scratch.dao.findByTelemetrySessionId('T2')).toBeNull();
  });

  it('deletes one form\'s row without its nested forms, all of a user\'s rows but one, or all of them', async () => {
    await crashLeftovers();
    expect(await scratch.dao.deleteBySessionId('B')).toBe(1);
    expect(await sessionIds()).toEqual(['A', 'B-child', 'X']);
    // A and B-child are the user's rows at this point, so sparing A deletes exactly one.
    expect(await scratch.dao.deleteAllForUserExcept('user', 'A')).toBe(1);
    expect(await sessionIds()).toEqual(['A', 'X']);
    expect(await scratch.dao.deleteAllForUser('user')).toBe(1);
    expect(await sessionIds()).toEqual(['X']);
  });

  it('joins the transaction it is given', async () => {
    await crashLeftovers();
    await expect(
      scratch.database.transaction(async (trx) => {
        await scratch.dao.deleteAllForUser('user', trx);
        await scratch.dao.upsert(save({ sessionId: 'new' }), trx);
        throw new Error('caller gives up');
      }),
    ).rejects.toThrow('caller gives up');
    expect(await sessionIds()).toEqual(['A', 'B', 'B-child', 'X']);
  });

  it('writes ahead of the statements waiting for the connection, after the transaction that holds it and outside it', async () => {
    // Opened beforehand, so that opening takes no part in the order being tested.
    await scratch.database.openNow();
    let letGo!: () => void;
    const holding = new Promise<void>((resolve) => (letGo = resolve));
    let began!: () => void;
    const begun = new Promise<void>((resolve) => (began = resolve));
    // A transaction holds the connection (a sync's batch), and the home's reads queue behind it.
    const held = scratch.database.transaction(async (trx) => {
      await scratch.dao.upsert(save({ sessionId: 'batch' }), trx);
      began();
      await holding;
      throw new Error('the batch gives up');
    });
    // Waits until the transaction really holds the connection; otherwise the reads might run
    // before it and there would be no queue to overtake.
    await begun;
    // Not awaited, so all five are waiting when the write is requested after them. In plain queue
    // order they would find no row.
    const reads = Array.from({ length: 5 }, () => scratch.dao.getBySessionId('kept'));
    const kept = scratch.dao.upsertAhead(save({ sessionId: 'kept', valuesJson: '{"site":"North gate"}' }));
    letGo();
    await expect(held).rejects.toThrow('the batch gives up');
    await kept;
    // Every read queued before the write found the row: the write ran first, and the rollback of
    // the transaction it waited for did not take it along.
    expect((await Promise.all(reads)).map((row) => row?.valuesJson)).toEqual(Array(5).fill('{"site":"North gate"}'));
    // The "batch" row went with the rollback, while the write made ahead was committed on its own.
    expect(await sessionIds()).toEqual(['kept']);
    await scratch.dao.deleteAhead('kept');
    expect(await sessionIds()).toEqual([]);
  });
});
