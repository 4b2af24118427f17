/*
 * Runs the claim and chained-edit functions against a scratch database, on each engine in
 * TEST_ENGINES. A case inserts a queued row, claims it, and then checks two things: what the
 * caller receives, and which of the two tables holds the row. The claim cases cover a readable
 * item, unreadable ones and refused rows; the later cases carry a successful claim on into
 * openChainedEdit with a saved, closed or failing screen.
 */
import { describe, expect, it } from 'vitest';
import { PendingSubmissionDao, type QueuedSubmissionWithUploads } from '../../../data/local/db/daos/pending_submission_dao';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../../test_support/sqlite_engines';
import { claimPendingEdit, openChainedEdit } from './claim_pending_edit';

/**
 * Builds a row that edits an existing item. The itemId and formId set here come back as id and
 * form_id in the claimed values, so the expectations below depend on them.
 */
function queuedEdit(datastoreItemJson: string, overrides: Partial<QueuedSubmissionWithUploads> = {}): QueuedSubmissionWithUploads {
  return {
    appId: 'app',
    createdAt: '2024-05-01T10:00:00',
    datastoreItemJson,
    formId: 'purchase_requests',
    idempotencyKey: null,
    itemId: 'pr-1',
    ownerUserId: 'user',
    payloadJson: '{}',
    storageFolderName: null,
    localPaths: [],
    chainedPendingId: null,
    ...overrides,
  };
}

describe.each(TEST_ENGINES)('claiming a queued edit on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new PendingSubmissionDao(database));
  // Counts the row in the queue table and in the draft table. A claim moves it from the first to
  // the second, so a sound state has exactly one 1 across the pair.
  const where = async (pendingId: number) => ({
    queued: (await rowsOf(scratch.raw, `SELECT pending_id FROM pending_submissions WHERE pending_id = ${pendingId}`)).length,
    editing: (await rowsOf(scratch.raw, `SELECT pending_id FROM pending_edit_drafts WHERE pending_id = ${pendingId}`)).length,
  });

  it('opens the stored values over the listed item, with the row ids and without the queue mark', async () => {
    const id = await scratch.dao.insertPending(queuedEdit('{"amount":250,"note":"stored"}'));
    const request = await claimPendingEdit(scratch.dao, id, { pending_id: id, note: 'listed', supplier: 'Acme' });
    expect(request?.pendingId).toBe(id);
    // The stored note replaces the listed one, supplier survives because the stored item lacks it,
    // and amount is added. The listed pending_id is gone, and the row's id appears as
    // _chained_pending_id instead.
    expect(request?.values).toEqual({ note: 'stored', supplier: 'Acme', amount: 250, id: 'pr-1', form_id: 'purchase_requests', _chained_pending_id: id });
    expect(await where(id)).toEqual({ queued: 0, editing: 1 });
  });

  it.each([
    ['undecodable text', '{"amount":'],
    ['a list', '[1, 2]'],
  ])('puts an edit whose stored item is %s back into the queue and gives nothing', async (_case, json) => {
    // The first text makes JSON.parse throw; the second parses but is refused as no JSON object.
    // Both failures come after the row was claimed, so the claim has to undo its own move.
    const id = await scratch.dao.insertPending(queuedEdit(json));
    expect(await claimPendingEdit(scratch.dao, id, { pending_id: id })).toBeNull();
    expect(await where(id)).toEqual({ queued: 1, editing: 0 });
  });

  it('gives nothing for a row the queue refuses', async () => {
    const id = await scratch.dao.insertPending(queuedEdit('{}'));
    // Once the sync holds the row, the editing claim must give null. The id + 100 below covers a
    // row that does not exist.
    await scratch.dao.claimForSync(id);
    expect(await claimPendingEdit(scratch.dao, id, { pending_id: id })).toBeNull();
    expect(await claimPendingEdit(scratch.dao, id + 100, {})).toBeNull();
  });

  it.each<[string, unknown, { queued: number; editing: number }]>([
    ['closed without saving', null, { queued: 1, editing: 0 }],
    ['saved', true, { queued: 0, editing: 1 }],
  ])('a chained edit %s leaves the submission %j', async (_case, result, expected) => {
    const id = await scratch.dao.insertPending(queuedEdit('{"amount":1}'));
    const request = await claimPendingEdit(scratch.dao, id, {});
    if (request === null) throw new Error('the claim was refused');
    // The screen's result is passed through unchanged, and just the value true counts as a save,
    // which leaves the row among the drafts.
    expect(await openChainedEdit(request, () => Promise.resolve(result), scratch.dao)).toBe(result);
    expect(await where(id)).toEqual(expected);
  });

  it('queues the submission again when the chained edit fails', async () => {
    const id = await scratch.dao.insertPending(queuedEdit('{"amount":1}'));
    const request = await claimPendingEdit(scratch.dao, id, {});
    if (request === null) throw new Error('the claim was refused');
    // The error still reaches the caller, while the finally block restores the row because result
    // was never assigned and is still null.
    await expect(openChainedEdit(request, () => Promise.reject(new Error('screen failed')), scratch.dao)).rejects.toThrow('screen failed');
    expect(await where(id)).toEqual({ queued: 1, editing: 0 });
  });
});
