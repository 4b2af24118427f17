import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NativeTrackerStandIn } from '../../../../test_support/native_tracker';
import { scratchDao } from '../../../../test_support/scratch_database';
import { onExecute, rowsOf, TEST_ENGINES } from '../../../../test_support/sqlite_engines';
import { TelemetryQueueDao } from './telemetry_queue_dao';

describe.each(TEST_ENGINES)('the telemetry tables on $name', (engine) => {
  const statements: { sql: string; params: readonly unknown[] }[] = [];
  const scratch = scratchDao(
    engine,
    (database) => new TelemetryQueueDao(database),
    () =>
      onExecute((sqlText, params, run) => {
        statements.push({ sql: sqlText, params: params ?? [] });
        return run();
      }),
  );

  async function tracker(): Promise<NativeTrackerStandIn> {
    await scratch.dao.getPendingCountAll();
    // The count above has already run through the DAO, so what that first use logged is dropped
    // here. The array is emptied in place because the hook keeps pushing to this same one.
    statements.length = 0;
    return new NativeTrackerStandIn(scratch.raw);
  }

  it('reads the 500 oldest pending events, then the rest once those are deleted', async () => {
    const native = await tracker();
    // Events lie 1,000 ms apart from 1,000, so the 500th is at 500,000 and the 501st, at 501,000,
    // is one past the batch limit.
    await native.queuePoints('s1', 501, 1_000);
    const first = await scratch.dao.getPendingRecords('s1');
    expect([first.length, first[0].createdAtMs, first[499].createdAtMs]).toEqual([500, 1_000, 500_000]);
    await scratch.dao.markSynced(first.map((row) => row.queueId));
    expect((await scratch.dao.getPendingRecords('s1')).map((row) => row.createdAtMs)).toEqual([501_000]);
  });

  it('binds one placeholder per excluded session and finds none when all pending ones are excluded', async () => {
    const native = await tracker();
    // Queued out of time order, so a query that followed insertion order would give s2 instead of
    // s1.
    await native.queuePoints('s2', 1, 2_000);
    await native.queuePoints('s1', 1, 1_000);
    await native.queuePoints('s3', 1, 3_000);
    expect(await scratch.dao.getNextPendingSessionId()).toBe('s1');
    expect(statements.at(-1)).toEqual({
      sql: 'SELECT session_id FROM telemetry_queue WHERE sync_status = ? ORDER BY created_at_ms ASC LIMIT 1',
      params: ['pending'],
    });
    // An id with no rows, 'x', still takes its placeholder; with s1 and s2 left out, the event at
    // 3,000 is the oldest.
    expect(await scratch.dao.getNextPendingSessionId({ excluded: ['s1', 'x', 's2'] })).toBe('s3');
    expect(statements.at(-1)).toEqual({
      sql: 'SELECT session_id FROM telemetry_queue WHERE sync_status = ? AND session_id NOT IN (?, ?, ?) ORDER BY created_at_ms ASC LIMIT 1',
      params: ['pending', 's1', 'x', 's2'],
    });
    expect(await scratch.dao.getNextPendingSessionId({ excluded: ['s1', 's2', 's3'] })).toBeNull();
  });

  it('counts only pending events and never touches rows of another status', async () => {
    const native = await tracker();
    expect([await scratch.dao.getPendingCountAll(), await scratch.dao.getPendingCountForSession('s1')]).toEqual([0, 0]);
    const [done] = await native.queuePoints('s1', 3, 1_000);
    await native.queuePoints('orphan', 2, 500);
    await scratch.raw.execute("UPDATE telemetry_queue SET sync_status = 'sent' WHERE queue_id = ?", [done]);
    // Five events less the one marked sent leave 4 in all, and 3 - 1 = 2 for s1.
    expect([await scratch.dao.getPendingCountAll(), await scratch.dao.getPendingCountForSession('s1')]).toEqual([4, 2]);
    // The session id comes from the queue row alone, so an event at 500 wins even though its
    // session has no row of its own.
    expect(await scratch.dao.getNextPendingSessionId()).toBe('orphan');
    expect(await scratch.dao.getSession('orphan')).toBeNull();
    expect((await scratch.dao.getPendingRecords('s1')).map((row) => row.queueId)).not.toContain(done);
  });

  it('lists only active sessions and reads a session row whole', async () => {
    const native = await tracker();
    await native.startSession('s1', { state: 'idle' });
    await native.startSession('s2', { state: 'paused' });
    expect(await scratch.dao.getActiveSessions()).toEqual([]);
    await native.startSession('s3', { config: { live_sync_interval_seconds: 30 } });
    expect(await scratch.dao.getActiveSessions()).toEqual([
      { sessionId: 's3', appId: 'app1', formId: 'form1', fieldName: 'trip', configJson: '{"live_sync_interval_seconds":30}', state: 'active', createdAt: '2024-05-01T10:00:00.000' },
    ]);
  });

  it('deletes nothing for an empty list and nothing for ids that are gone, without failing', async () => {
    const native = await tracker();
    const ids = await native.queuePoints('s1', 2, 1_000);
    await scratch.dao.markSynced([]);
    expect(statements).toEqual([]);
    await scratch.dao.markSynced([ids[0], 9_999]);
    await scratch.dao.markSynced([ids[0]]);
    expect(await rowsOf(scratch.raw, 'SELECT queue_id FROM telemetry_queue')).toEqual([{ queue_id: ids[1] }]);
  });

  it('watches a session count, seeing the tracker\'s rows at the next change made through the app', async () => {
    const native = await tracker();
    const ids = await native.queuePoints('s1', 3, 1_000);
    const counts = firstValueFrom(scratch.dao.watchPendingCountForSession('s1').pipe(take(2), toArray()));
    // The pause lets the first count, 3, be read before more rows arrive. The two raw inserts emit
    // nothing by themselves; the delete triggers the second count, 3 + 2 - 1 = 4.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await native.queuePoints('s1', 2, 9_000);
    await scratch.dao.markSynced([ids[0]]);
    expect(await counts).toEqual([3, 4]);
  });
});
