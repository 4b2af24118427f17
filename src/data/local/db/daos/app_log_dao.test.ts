/*
 * Runs the user-log DAO on a scratch database for each engine in the test list, and mostly checks
 * the outcome by reading the table with plain SQL rather than through the DAO. A wrapper around
 * the driver notes every statement in one shared array, emptied before each test, so a test can
 * count statements or show that none ran. The same wrapper can make a chosen insert fail, which
 * shows that a batch is stored whole or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, onExecute, rowsOf, type DriverWrap } from '../../../../test_support/sqlite_engines';
import { Companion, InvalidDataError } from '../companion';
import { pendingApprovalsTable } from '../entities/pending_approvals_table';
import { APP_LOG_ROW_CAP, AppLogDao, AppLogsCompanion, type AppLogInsert } from './app_log_dao';

function entry(overrides: Partial<AppLogInsert> = {}) {
  return AppLogsCompanion.insert({ tsMs: 1_714_557_600_000, tag: 'Auth', message: 'signed in', userId: 'user', ...overrides });
}

/** Records every statement; fails the nth insert into the log, as a full disk would. */
function watching(statements: string[], failingInsert = 0): DriverWrap {
  let inserts = 0;
  return onExecute((sql, _params, run) => {
    statements.push(sql);
    // The prefix test comes first, so only log inserts advance the counter. Counting starts at 1,
    // so the default of 0 never fails anything.
    if (sql.startsWith('INSERT INTO "app_logs"') && ++inserts === failingInsert) return Promise.reject(new Error('disk full'));
    return run();
  });
}

describe.each(TEST_ENGINES)('the user-log table on $name', (engine) => {
  const statements: string[] = [];
  const scratch = scratchDao(engine, (database) => new AppLogDao(database), () => watching(statements));

  beforeEach(() => {
    // Emptied in place, because the driver wrapper holds a reference to this very array.
    statements.length = 0;
  });

  const stored = () => rowsOf(scratch.raw, 'SELECT id, ts_ms, level, user_id, tag, message FROM app_logs ORDER BY id');

  /** Fills the table by one statement; the times run backwards so that only the ids tell the order. */
  async function fill(rows: number): Promise<void> {
    // The insert below bypasses the DAO and needs the table to exist already, so a DAO call goes
    // first.
    await scratch.dao.readAllForUser('user');
    await scratch.raw.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO app_logs (ts_ms, tag, message) SELECT 1000000 - i, 'Sync', 'tick ' || i FROM n",
      [rows],
    );
  }

  it('runs no statement at all for an empty batch', async () => {
    await scratch.dao.insertBatch([]);
    expect(statements).toEqual([]);
  });

  // Each entry gives a different set of columns, so this batch takes three INSERTs; the ids 1 to 3
  // show that splitting it keeps the order.
  it('writes a batch in list order, with "info" where no level was given', async () => {
    await scratch.dao.insertBatch([
      entry({ message: 'first' }),
      entry({ message: "it's second", level: 'error', userId: null }),
      entry({ message: 'third', level: 'warn', userId: undefined }),
    ]);
    expect(await stored()).toEqual([
      { id: 1, ts_ms: 1_714_557_600_000, level: 'info', user_id: 'user', tag: 'Auth', message: 'first' },
      { id: 2, ts_ms: 1_714_557_600_000, level: 'error', user_id: null, tag: 'Auth', message: "it's second" },
      { id: 3, ts_ms: 1_714_557_600_000, level: 'warn', user_id: null, tag: 'Auth', message: 'third' },
    ]);
  });

  it('keeps list order in a long batch whose entries give different columns', async () => {
    // Entries 0, 70, 140 and 210 carry a level, which cuts the batch into runs of 1, 69, 1, 69, 1,
    // 69, 1 and 39: eight inserts, where one per entry would be 250.
    const levels = Array.from({ length: 250 }, (_, i) => (i % 70 === 0 ? 'error' : undefined));
    await scratch.dao.insertBatch(levels.map((level, i) => entry({ level, message: `m${i}` })));
    const rows = await stored();
    expect(rows.map((row) => row.message)).toEqual(levels.map((_, i) => `m${i}`));
    expect(rows.map((row) => row.level)).toEqual(levels.map((level) => level ?? 'info'));
    expect(statements.filter((text) => text.startsWith('INSERT INTO "app_logs"')).length).toBeLessThan(12);
  });

  it('stores none of a long batch whose third insert fails in SQLite', async () => {
    statements.length = 0;
    await scratch.reopen(watching(statements, 3));
    // Equal columns give runs of 100, 100 and 50, so two inserts have succeeded when the last
    // fails, and the rollback must remove their 200 rows.
    await expect(scratch.dao.insertBatch(Array.from({ length: 250 }, () => entry()))).rejects.toThrow('disk full');
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['an entry without a tag', entry({ tag: undefined as unknown as string }), InvalidDataError],
    ['a record of another table', new Companion(pendingApprovalsTable, { formId: 'f' }), Error],
  ])('refuses %s before any statement', async (_, bad, failure) => {
    // The bad record comes second: the whole list must be checked before the first good entry is
    // written.
    await expect(scratch.dao.insertBatch([entry(), bad])).rejects.toThrow(failure);
    expect(statements).toEqual([]);
  });

  it.each([
    [APP_LOG_ROW_CAP - 1, 0],
    [APP_LOG_ROW_CAP, 0],
    [APP_LOG_ROW_CAP + 3, 3],
  ])('with %i rows the cap deletes %i, the lowest ids', async (rows, deleted) => {
    await fill(rows);
    // With 10,003 rows, skipping the newest 10,000 lands on id 3, and ids 1 to 3 go. With exactly
    // 10,000 there is no row at that offset, so nothing is deleted.
    expect(await scratch.dao.enforceRowCap()).toBe(deleted);
    const [left] = await rowsOf(scratch.raw, 'SELECT COUNT(*) AS n, MIN(id) AS first, MAX(id) AS last FROM app_logs');
    expect(left).toEqual({ n: Math.min(rows, APP_LOG_ROW_CAP), first: deleted + 1, last: rows });
  });

  it('reads one user\'s entries by time, equal times in insertion order, and never unowned ones', async () => {
    await scratch.dao.insertBatch([
      entry({ tsMs: 20, message: 'b' }),
      entry({ tsMs: 10, message: 'a' }),
      entry({ tsMs: 20, message: 'c' }),
      entry({ tsMs: 5, message: 'nobody', userId: null }),
      entry({ tsMs: 5, message: 'other', userId: 'other' }),
    ]);
    // "b" and "c" share time 20, so their ids decide. The unowned entry has a null user id, which
    // SQL equality never matches.
    expect((await scratch.dao.readAllForUser('user')).map((row) => row.message)).toEqual(['a', 'b', 'c']);
    expect(await scratch.dao.readAllForUser('')).toEqual([]);
    expect(await scratch.dao.readAllForUser("' OR 1=1 --")).toEqual([]);
  });

  it('joins the transaction it is given', async () => {
    await expect(
      scratch.database.transaction(async (trx) => {
        await scratch.dao.insertBatch([entry()], trx);
        // The read sees the uncommitted row only because it runs on the same transaction.
        expect(await scratch.dao.readAllForUser('user', trx)).toHaveLength(1);
        throw new Error('caller gives up');
      }),
    ).rejects.toThrow('caller gives up');
    expect(await stored()).toEqual([]);
  });
});
