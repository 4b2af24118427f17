import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataActivityTracker } from '../services/data_activity_tracker';
import { NetworkManager } from '../services/network_manager';
import { UserLogWriter } from '../services/user_log';
import { MemoryConnectivity } from '../platform/network/connectivity_source';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { observeMinuteTick } from './minute_tick';
import { observePendingUploadCount } from './pending_upload_count';
import { observeSyncStatus, type SyncStatus } from './sync_status';

function setup() {
  const scheduler = new VirtualScheduler();
  const connectivity = new MemoryConnectivity(['wifi']);
  const tracker = new DataActivityTracker(scheduler);
  const counts = new Map<string, BehaviorSubject<number>>();
  const pendingCount = {
    watchTotalPendingCountForUser(userId: string) {
      if (!counts.has(userId)) counts.set(userId, new BehaviorSubject(0));
      return counts.get(userId)!.asObservable();
    },
  };
  const log = new UserLogWriter(scheduler);
  const network = new NetworkManager({ isUploadOnWifiOnly: () => false }, connectivity, () => Promise.resolve(true));
  const users = new BehaviorSubject<string | null>('u-1');
  const statuses: SyncStatus[] = [];
  const subscription = observeSyncStatus(users, { network, dataActive: tracker.isActive, pendingCount, userLog: log }).subscribe((s) => statuses.push(s));
  const lines = () => log.buffered.map((line) => `${line.tag}: ${line.message}`);
  return { scheduler, connectivity, tracker, counts, users, statuses, subscription, lines, pendingCount };
}

describe('the sync status stream', () => {
  it('goes offline, syncing and fully synced, each change once', async () => {
    const { connectivity, tracker, counts, statuses, lines, scheduler } = setup();
    await settle();
    expect(statuses).toEqual(['fullySynced']);
    counts.get('u-1')!.next(2);
    counts.get('u-1')!.next(2);
    connectivity.set(['none']);
    connectivity.set(['none']);
    await settle();
    expect(statuses).toEqual(['fullySynced', 'syncing', 'offline']);
    // Data moving while offline still reads as offline.
    tracker.pulse();
    connectivity.set(['mobile']);
    await settle();
    counts.get('u-1')!.next(0);
    expect(statuses).toEqual(['fullySynced', 'syncing', 'offline', 'syncing']);
    await scheduler.advance(600);
    expect(statuses.at(-1)).toBe('fullySynced');
    expect(lines()).toEqual([
      'SyncStatus: pending writes: 0',
      'SyncStatus: network online',
      'SyncStatus: pending writes: 2',
      'SyncStatus: network offline',
      'SyncStatus: network online',
      'SyncStatus: pending writes: 0',
    ]);
  });

  it('is fully synced with nobody signed in, and follows a new user', async () => {
    const { users, counts, statuses } = setup();
    await settle();
    users.next(null);
    await settle();
    users.next('u-2');
    await settle();
    counts.get('u-2')!.next(1);
    counts.get('u-1')!.next(5);
    expect(statuses).toEqual(['fullySynced', 'syncing']);
  });
});

describe('the pending upload count', () => {
  it('yields 0 without a user, then the user\'s count without repeats', async () => {
    const { pendingCount, counts } = setup();
    const users = new Subject<string | null>();
    const seen: number[] = [];
    observePendingUploadCount(users, pendingCount).subscribe((n) => seen.push(n));
    users.next(null);
    users.next('u-3');
    counts.get('u-3')!.next(4);
    counts.get('u-3')!.next(4);
    counts.get('u-3')!.next(3);
    users.next(null);
    await settle();
    expect(seen).toEqual([0, 4, 3, 0]);
  });
});

describe('the minute tick', () => {
  it('gives the time at once and every minute while watched', async () => {
    const scheduler = new VirtualScheduler(0);
    const ticks: number[] = [];
    const subscription = observeMinuteTick(scheduler).subscribe((t) => ticks.push(t));
    await scheduler.advance(150_000);
    subscription.unsubscribe();
    expect(ticks).toEqual([0, 60_000, 120_000]);
    expect(scheduler.pending).toBe(0);
  });
});
