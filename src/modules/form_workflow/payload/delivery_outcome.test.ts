import { describe, expect, it } from 'vitest';
import { PendingSubmissionDao } from '../../../data/local/db/daos/pending_submission_dao';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { awaitDelivery, type DeliveryPorts } from './delivery_outcome';

const KEY = '01HKEYDELIVERY000000000000';

describe('what became of a queued item', () => {
  const scratch = scratchDao(TEST_ENGINES[0], (database) => new PendingSubmissionDao(database));

  async function queue(): Promise<number> {
    return scratch.dao.insertPendingWithUploads({
      appId: 'A',
      createdAt: '2026-12-28T10:00:00',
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

  /** The queue on SQLite, with a sync that sends the row (or not) and holds its attempt open as the completion notice does. */
  function ports(options: { online: boolean; sends: boolean; pendingOthers?: number }) {
    const said: string[] = [];
    let endAttempt: () => void = () => undefined;
    const p: DeliveryPorts = {
      canSyncReliably: () => Promise.resolve(options.online),
      syncAfterRunning: async () => {
        const row = await scratch.dao.getByIdempotencyKey(KEY);
        if (options.sends && row !== null) await scratch.dao.deleteById(row.pendingId);
        const held = new Promise<void>((resolve) => (endAttempt = resolve));
        said.push('attempt');
        await held;
      },
      pendingIdOf: async (key) => (await scratch.dao.getByIdempotencyKey(key))?.pendingId ?? null,
      watchPending: (pendingId) => scratch.dao.watchByPendingId(pendingId),
      pendingCount: () => Promise.resolve(options.pendingOthers ?? 0),
    };
    return { ports: p, said, endAttempt: () => endAttempt() };
  }

  it('counts a submission as sent when its row leaves the queue, before the attempt has ended', async () => {
    await queue();
    const world = ports({ online: true, sends: true });
    expect(await awaitDelivery(world.ports, { kind: 'submission', idempotencyKey: KEY })).toBe(true);
    world.endAttempt();
  });

  it('waits for the attempt when the row stays, and says it was not sent', async () => {
    await queue();
    const world = ports({ online: true, sends: false });
    const outcome = awaitDelivery(world.ports, { kind: 'submission', idempotencyKey: KEY });
    await expect.poll(() => world.said).toEqual(['attempt']);
    world.endAttempt();
    expect(await outcome).toBe(false);
  });

  it('says at once that nothing was sent without a network, and tries nothing', async () => {
    await queue();
    const world = ports({ online: false, sends: true });
    expect(await awaitDelivery(world.ports, { kind: 'submission', idempotencyKey: KEY })).toBe(false);
    expect(world.said).toEqual([]);
  });

  it.each([
    ['an empty queue after the attempt', 0, true],
    ['something still queued', 1, false],
  ])('counts a decision as sent with %s', async (_, pendingOthers, sent) => {
    const world = ports({ online: true, sends: false, pendingOthers });
    const outcome = awaitDelivery(world.ports, { kind: 'decision' });
    await expect.poll(() => world.said).toEqual(['attempt']);
    world.endAttempt();
    expect(await outcome).toBe(sent);
  });
});
