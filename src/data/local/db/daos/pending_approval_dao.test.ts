/*
 * Checks the approval queue against real SQL on each engine in `TEST_ENGINES`, through a DAO over
 * a scratch database. Tests act through the DAO and, where the stored columns themselves matter,
 * read the tables over the raw connection. Expected counts and row lists are exact, so each test
 * relies on starting with empty tables. Tests of watches subscribe first and change the data
 * afterwards, because the starting value is part of what they expect.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../../../test_support/sqlite_engines';
import { InvalidDataError } from '../companion';
import { localRowTime } from '../row_times';
import { PendingApprovalDao, type QueuedApproval } from './pending_approval_dao';

/**
 * `Date.UTC` counts months from 0, so 4 is May. Tests compare with this constant rather than a
 * literal time, so they don't depend on the time zone of the machine.
 */
const QUEUED_AT = localRowTime(Date.UTC(2024, 4, 1, 10));

/**
 * Overrides are spread last, so an explicit null or empty string replaces the default too.
 * `payloadJson` isn't rebuilt from them: with `appId: 'other-app'` it still says `app`.
 */
function approval(overrides: Partial<QueuedApproval> = {}): QueuedApproval {
  return {
    action: 'approve',
    appId: 'app',
    createdAt: QUEUED_AT,
    formId: 'form',
    itemId: 'item-1',
    ownerUserId: 'user',
    payloadJson: '{"app_id":"app","decision":"approve"}',
    ...overrides,
  };
}

describe.each(TEST_ENGINES)('the pending approval queue on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new PendingApprovalDao(database));

  it('stores remarks only when given, and the queuing time as local time without a zone', async () => {
    const plain = await scratch.dao.insertPending(approval());
    // The apostrophe would end a quoted SQL literal if remarks were pasted into the statement
    // instead of bound.
    const remarked = await scratch.dao.insertPending(approval({ action: 'reject', remarks: "can't; see photo" }));
    expect(await rowsOf(scratch.raw, 'SELECT approval_id, action, remarks, created_at FROM pending_approvals ORDER BY approval_id')).toEqual([
      { approval_id: plain, action: 'approve', remarks: null, created_at: QUEUED_AT },
      { approval_id: remarked, action: 'reject', remarks: "can't; see photo", created_at: QUEUED_AT },
    ]);
    // The pattern is anchored at both ends, so a trailing `Z` or offset fails, as does a time
    // without its three millisecond digits.
    expect((await scratch.dao.getByApprovalId(plain))?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('refuses an approval without its decision before anything is written', async () => {
    // The cast gets a null past the compiler, so the check made at run time has to reject it.
    await expect(scratch.dao.insertPending(approval({ action: null as unknown as string }))).rejects.toBeInstanceOf(InvalidDataError);
    expect(await scratch.dao.getCountByUserId('user')).toBe(0);
  });

  it('lists and counts the user\'s approvals of every app and form, in queuing order', async () => {
    const a = await scratch.dao.insertPending(approval());
    const b = await scratch.dao.insertPending(approval({ appId: 'other-app', formId: 'other-form' }));
    await scratch.dao.insertPending(approval({ ownerUserId: 'someone-else' }));
    // An empty app id counts like any other here, since these reads select by owner alone.
    const c = await scratch.dao.insertPending(approval({ appId: '' }));
    expect((await scratch.dao.getAllByUserId('user')).map((row) => row.approvalId)).toEqual([a, b, c]);
    expect(await scratch.dao.getCountByUserId('user')).toBe(3);
  });

  it('has nothing for a user without approvals', async () => {
    await scratch.dao.insertPending(approval());
    expect(await scratch.dao.getAllByUserId('nobody')).toEqual([]);
    expect(await scratch.dao.getCountByUserId('nobody')).toBe(0);
  });

  // Each row below departs from app `app`, form `form` and user `user` in at most one column, and
  // its item id says which. The empty app id is matched literally and not as a wildcard: it finds
  // `legacy` alone.
  it.each([
    ['app', ['app']],
    ['', ['legacy']],
    ['missing-app', []],
  ])('follows the rows of one form and user under app id "%s" only', async (appId, expected) => {
    await scratch.dao.insertPending(approval({ itemId: 'app' }));
    await scratch.dao.insertPending(approval({ appId: '', itemId: 'legacy' }));
    await scratch.dao.insertPending(approval({ appId: 'other', itemId: 'other-app' }));
    await scratch.dao.insertPending(approval({ formId: 'other', itemId: 'other-form' }));
    await scratch.dao.insertPending(approval({ ownerUserId: 'other', itemId: 'other-user' }));
    const rows = await firstValueFrom(scratch.dao.watchByFormIdAndUserId(appId, 'form', 'user'));
    expect(rows.map((row) => row.itemId)).toEqual(expected);
  });

  it('follows one row until it is sent, then gives null', async () => {
    const id = await scratch.dao.insertPending(approval());
    const seen = firstValueFrom(scratch.dao.watchByApprovalId(id).pipe(take(2), toArray()));
    // The result is dropped. Awaiting this read gives the watch's first query its turn before the
    // delete; otherwise the first value could already be null and a second might never come.
    await scratch.dao.getByApprovalId(id);
    expect(await scratch.dao.deleteById(id)).toBe(1);
    const [before, after] = await seen;
    expect([before?.approvalId, before?.remarks, after]).toEqual([id, null, null]);
    expect(await scratch.dao.deleteById(id)).toBe(0);
  });

  it('recounts after each committed change', async () => {
    const counts = firstValueFrom(scratch.dao.watchCountByUserId('user').pipe(take(3), toArray()));
    // This read and the one after the insert keep the changes apart. If the insert and the delete
    // fell into one recount, the count of 1 could be skipped and `take(3)` would keep waiting.
    await scratch.dao.getCountByUserId('user');
    const id = await scratch.dao.insertPending(approval());
    await scratch.dao.getCountByUserId('user');
    await scratch.dao.deleteById(id);
    expect(await counts).toEqual([0, 1, 0]);
  });

  it('never reuses an approval id', async () => {
    const first = await scratch.dao.insertPending(approval());
    const second = await scratch.dao.insertPending(approval());
    await scratch.dao.deleteById(first);
    // With both rows gone the table is empty, where a plain SQLite rowid would start again at 1.
    // After ids 1 and 2 the next one must be at least 3.
    await scratch.dao.deleteById(second);
    expect(await scratch.dao.insertPending(approval())).toBeGreaterThan(second);
  });

  it('joins the transaction it is given', async () => {
    await expect(
      scratch.database.transaction(async (trx) => {
        await scratch.dao.insertPending(approval(), trx);
        // Counting through `trx` sees the uncommitted row; the count after the rollback runs
        // outside it and finds none.
        expect(await scratch.dao.getCountByUserId('user', trx)).toBe(1);
        throw new Error('caller gives up');
      }),
    ).rejects.toThrow('caller gives up');
    expect(await scratch.dao.getCountByUserId('user')).toBe(0);
  });

  it('keeps a refused decision out of what a pass sends, keeps no refusal of a decision gone meanwhile, and drops the refusal with its decision', async () => {
    const refused = await scratch.dao.insertPending(approval());
    const waiting = await scratch.dao.insertPending(approval({ itemId: 'item-2' }));
    const refusal = { status: 409, message: 'moved on', refusedAt: QUEUED_AT };
    const watched = firstValueFrom(scratch.dao.watchRefusal(refused).pipe(take(2), toArray()));
    const counted = firstValueFrom(scratch.dao.watchSendableCountByUserId('user').pipe(take(2), toArray()));
    expect(await scratch.dao.recordRefusal(refused, refusal)).toBe(true);
    expect((await watched).map((row) => row?.status ?? null)).toEqual([null, 409]);
    expect(await counted).toEqual([2, 1]);
    // Here 404 is an approval id that no row has, not a status. `recordRefusal` looks for the
    // queued row first and writes nothing without it.
    expect(await scratch.dao.recordRefusal(404, refusal)).toBe(false);
    expect((await scratch.dao.getSendableByUserId('user')).map((row) => row.approvalId)).toEqual([waiting]);
    expect(await firstValueFrom(scratch.dao.watchRefusalsByFormIdAndUserId('app', 'form', 'user'))).toMatchObject([{ approvalId: refused, message: 'moved on' }]);
    expect(await scratch.dao.clearRefusal(refused)).toBe(true);
    // Clearing removes only the refusal row, so the decision returns to its old place, ahead of
    // the one queued after it.
    expect((await scratch.dao.getSendableByUserId('user')).map((row) => row.approvalId)).toEqual([refused, waiting]);
    // Refused again so that the delete has a refusal to take along.
    await scratch.dao.recordRefusal(refused, refusal);
    expect(await scratch.dao.deleteById(refused)).toBe(1);
    expect(await rowsOf(scratch.raw, 'SELECT approval_id FROM approval_refusals')).toEqual([]);
  });

  it("lists the user's refused decisions of every app and form with their items, and follows the newest decision on one item until it leaves", async () => {
    const refusal = { status: 409, message: null, refusedAt: QUEUED_AT };
    const first = await scratch.dao.insertPending(approval());
    const other = await scratch.dao.insertPending(approval({ appId: 'app-2', formId: 'form-2', itemId: 'item-9' }));
    await scratch.dao.insertPending(approval({ ownerUserId: 'someone-else' }));
    const waiting = await scratch.dao.insertPending(approval({ itemId: 'item-2' }));
    expect(await firstValueFrom(scratch.dao.watchRefusedByUserId('user'))).toEqual([]);
    // The later decision is refused first, so the expected list shows ordering by approval id and
    // not by when the refusals were recorded.
    await scratch.dao.recordRefusal(other, { ...refusal, status: 403 });
    await scratch.dao.recordRefusal(first, refusal);
    const listed = await firstValueFrom(scratch.dao.watchRefusedByUserId('user'));
    expect(listed.map((row) => [row.approvalId, row.appId, row.formId, row.itemId, row.status])).toEqual([
      [first, 'app', 'form', 'item-1', 409],
      [other, 'app-2', 'form-2', 'item-9', 403],
    ]);
    const states: unknown[] = [];
    // Each state is flattened to null or a pair of id and refusal status, with a null status while
    // the decision is merely waiting.
    const subscription = scratch.dao.watchLatestDecisionOnItem('user', 'form', 'item-2').subscribe((state) => states.push(state === null ? null : [state.approvalId, state.refusal?.status ?? null]));
    try {
      // Polling looks only at the latest state, so repeated emissions of the same state do no
      // harm.
      await expect.poll(() => states.at(-1)).toEqual([waiting, null]);
      await scratch.dao.recordRefusal(waiting, { ...refusal, status: 410 });
      await expect.poll(() => states.at(-1)).toEqual([waiting, 410]);
      // This was the only decision on `item-2`, so the watch ends at null instead of falling back
      // to an older one.
      await scratch.dao.deleteById(waiting);
      await expect.poll(() => states.at(-1)).toBeNull();
    } finally {
      // Runs even when a poll times out, so a failed test leaves no watch open on the scratch
      // database.
      subscription.unsubscribe();
    }
  });
});
