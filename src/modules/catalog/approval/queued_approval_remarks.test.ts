/*
 * Runs the remarks reader against a real DAO on each engine in TEST_ENGINES, then once per engine
 * against a stub whose read rejects; in both the caller gets the text or null.
 */
import { describe, expect, it } from 'vitest';
import { PendingApprovalDao } from '../../../data/local/db/daos/pending_approval_dao';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { queuedApprovalRemarks } from './queued_approval_remarks';

describe.each(TEST_ENGINES)('the remarks of a queued decision on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new PendingApprovalDao(database));
  // Resolves to the value insertPending gives, which the tests use as the approval id to read
  // back.
  const queue = (remarks: string | null) =>
    scratch.dao.insertPending({ action: 'approve', appId: 'app_a', createdAt: '2026-12-27T10:00:00', formId: 'purchase_request', itemId: 'pr_000', ownerUserId: 'approver', payloadJson: '{}', remarks });

  it('reads the remarks of the row, and none for a row without them or a row already sent', async () => {
    const read = queuedApprovalRemarks(scratch.dao);
    const withRemarks = await queue('Budget line 4');
    const without = await queue(null);
    expect(await read(withRemarks)).toBe('Budget line 4');
    expect(await read(without)).toBeNull();
    // An id 50 past the last insert matches no row, like a decision that has left the queue.
    expect(await read(without + 50)).toBeNull();
  });

  it('shows a queue that cannot be read as no remarks', async () => {
    const read = queuedApprovalRemarks({ getByApprovalId: () => Promise.reject(new Error('database is locked')) });
    expect(await read(1)).toBeNull();
  });
});
