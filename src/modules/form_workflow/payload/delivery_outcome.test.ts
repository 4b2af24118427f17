/*
 * Runs `awaitDelivery` and `laterRefusal` against real queue tables in SQLite, with a scripted
 * sync in place of the network. A test queues rows, builds its ports with the sync's behaviour,
 * starts waiting, and then decides when the sync attempt ends. Holding the attempt open separates
 * what is learned from a row leaving the queue from what is learned only after the attempt. The
 * port callbacks read the same scratch database the tests write to, so a deletion or a recorded
 * refusal reaches the watchers through the DAOs.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PendingApprovalDao } from '../../../data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../../../data/local/db/daos/pending_submission_dao';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { awaitDelivery, laterRefusal, type DeliveryPorts } from './delivery_outcome';

/**
 * The same key goes into the row's key column and into its payload; the ports find the row by the
 * column.
 */
const KEY = '01HKEYDELIVERY000000000000';
const QUEUED_AT = '2026-12-28T10:00:00';
const DECISION = { kind: 'decision', formId: 'purchase', itemId: 'req-7' } as const;

/**
 * The scripted sync has no branch for 'keeps': the row stays without a refusal, just as when no
 * decision behaviour is given.
 */
type SyncOfDecision = 'sends' | 'keeps' | 'refuses';

describe('what became of a queued item', () => {
  // Both DAOs share one database.
  const scratch = scratchDao(TEST_ENGINES[0], (database) => ({ submissions: new PendingSubmissionDao(database), approvals: new PendingApprovalDao(database) }));

  async function queue(): Promise<number> {
    return scratch.dao.submissions.insertPendingWithUploads({
      appId: 'A',
      createdAt: QUEUED_AT,
      datastoreItemJson: '{}',
      formId: 'site_visit',
      idempotencyKey: KEY,
      itemId: null,
      ownerUserId: 'u1',
      payloadJson: `{"_idempotency_key":"${KEY}"}`,
      storageFolderName: null,
      localPaths: [],
      chainedPendingId: null,
    });
  }

  // The defaults match `DECISION` and the user the ports watch; passing another item id makes a
  // row the scripted sync skips.
  function queueDecision(itemId: string = DECISION.itemId, ownerUserId = 'u1'): Promise<number> {
    return scratch.dao.approvals.insertPending({ action: 'approve', appId: 'A', createdAt: QUEUED_AT, formId: DECISION.formId, itemId, ownerUserId, payloadJson: '{}' });
  }

  /** The queue on SQLite, with a sync that sends the row (or not) and holds its attempt open as the completion notice does. */
  function ports(options: { online: boolean; sends: boolean; decision?: SyncOfDecision }) {
    const said: string[] = [];
    // Does nothing until an attempt is being held, so calling it earlier releases no attempt.
    let endAttempt: () => void = () => undefined;
    const p: DeliveryPorts = {
      canSyncReliably: () => Promise.resolve(options.online),
      syncAfterRunning: async () => {
        const row = await scratch.dao.submissions.getByIdempotencyKey(KEY);
        if (options.sends && row !== null) await scratch.dao.submissions.deleteById(row.pendingId);
        for (const approval of await scratch.dao.approvals.getSendableByUserId('u1')) {
          if (approval.itemId !== DECISION.itemId) continue;
          if (options.decision === 'sends') await scratch.dao.approvals.deleteById(approval.approvalId);
          // A refusal is written onto the row instead of deleting it, which is how `watchDecision`
          // can still return the decision along with its status.
          if (options.decision === 'refuses') await scratch.dao.approvals.recordRefusal(approval.approvalId, { status: 409, message: null, refusedAt: QUEUED_AT });
        }
        // The promise executor runs synchronously, so `endAttempt` already holds the resolver when
        // 'attempt' is recorded. A test that has seen 'attempt' can therefore end it at once.
        const held = new Promise<void>((resolve) => (endAttempt = resolve));
        said.push('attempt');
        await held;
      },
      pendingIdOf: async (key) => (await scratch.dao.submissions.getByIdempotencyKey(key))?.pendingId ?? null,
      watchPending: (pendingId) => scratch.dao.submissions.watchByPendingId(pendingId),
      watchDecision: (formId, itemId) => scratch.dao.approvals.watchLatestDecisionOnItem('u1', formId, itemId),
    };
    // Wrapped in a function because the variable is reassigned when the attempt is held; returning
    // its value here would hand out the initial no-op.
    return { ports: p, said, endAttempt: () => endAttempt() };
  }

  it('counts a submission as sent when its row leaves the queue, before the attempt has ended', async () => {
    await queue();
    const world = ports({ online: true, sends: true });
    // The attempt is still held at this point, so only the watch on the row can answer. Were the
    // outcome to wait for the attempt, this line would hang, as `endAttempt` comes after it.
    expect(await awaitDelivery(world.ports, { kind: 'submission', idempotencyKey: KEY })).toEqual({ kind: 'sent' });
    world.endAttempt();
  });

  it('waits for the attempt when the row stays, and says it was not sent', async () => {
    await queue();
    const world = ports({ online: true, sends: false });
    const outcome = awaitDelivery(world.ports, { kind: 'submission', idempotencyKey: KEY });
    // Polling is needed before ending the attempt: called too early, `endAttempt` would be the
    // no-op and the outcome would stay pending.
    await expect.poll(() => world.said).toEqual(['attempt']);
    world.endAttempt();
    expect(await outcome).toEqual({ kind: 'queued' });
  });

  it('says at once that nothing was sent without a network, and tries nothing', async () => {
    await queue();
    await queueDecision();
    const world = ports({ online: false, sends: true, decision: 'sends' });
    expect(await awaitDelivery(world.ports, { kind: 'submission', idempotencyKey: KEY })).toEqual({ kind: 'queued' });
    expect(await awaitDelivery(world.ports, DECISION)).toEqual({ kind: 'queued' });
    // The scripted sync would have sent both rows, so an empty list shows that it was not called.
    expect(world.said).toEqual([]);
  });

  // Another decision of the user still waiting, on another item, says nothing of this one.
  it.each([
    ['sent once the attempt took it from the queue', 'sends', { kind: 'sent' }],
    ['still queued when the attempt failed on the way', 'keeps', { kind: 'queued' }],
    ['refused when the server refused it for good, not sent', 'refuses', { kind: 'refused', status: 409 }],
  ] as const)('tells a decision %s', async (_, decision, outcome) => {
    await queueDecision();
    // Row 'req-8' stays queued throughout; in the 'sends' case the outcome would be wrong if the
    // user's decisions were looked at without their item.
    await queueDecision('req-8');
    const world = ports({ online: true, sends: false, decision });
    const told = awaitDelivery(world.ports, DECISION);
    await expect.poll(() => world.said).toEqual(['attempt']);
    world.endAttempt();
    expect(await told).toEqual(outcome);
  });

  it('hears of the refusal of a decision left waiting, and of nothing once a decision left the queue', async () => {
    const refused = await queueDecision();
    const world = ports({ online: true, sends: false });
    // `toArray` emits only on completion, so this also checks that the stream ends by itself after
    // the first status.
    const heard = firstValueFrom(laterRefusal(world.ports, DECISION).pipe(toArray()));
    await scratch.dao.approvals.recordRefusal(refused, { status: 403, message: 'not yours', refusedAt: QUEUED_AT });
    expect(await heard).toEqual([403]);

    const sent = await queueDecision('req-9');
    // Deleting the row makes the watch emit null, which ends the stream before any status, hence
    // the empty array.
    const quiet = firstValueFrom(laterRefusal(world.ports, { ...DECISION, itemId: 'req-9' }).pipe(toArray()));
    await scratch.dao.approvals.deleteById(sent);
    expect(await quiet).toEqual([]);
  });
});
