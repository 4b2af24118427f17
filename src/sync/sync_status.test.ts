/*
 * Drives the sync status stream, the pending count and the minute tick with in-memory sources and
 * a virtual clock, and compares the full list of emitted values, so a repeat or a missing value
 * fails a test. One helper wires the real network manager and activity tracker, while another uses
 * bare subjects to control what is known at start. Promise-based answers need a `settle()` before
 * they show, whereas subject values arrive at once.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataActivityTracker } from '../services/data_activity_tracker';
import { NetworkManager } from '../services/network_manager';
import { UserLogWriter } from '../services/user_log';
import { isOnline, MemoryConnectivity, type ConnectionKind } from '../platform/network/connectivity_source';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { observeMinuteTick } from './minute_tick';
import { observePendingUploadCount } from './pending_upload_count';
import { observeSyncStatus, type SyncStatus, type SyncStatusSources } from './sync_status';

/**
 * Subscribes straight away for user u-1 on wifi, so `statuses` is already collecting when the test
 * gets it.
 */
function setup() {
  const scheduler = new VirtualScheduler();
  const connectivity = new MemoryConnectivity(['wifi']);
  const tracker = new DataActivityTracker(scheduler);
  const counts = new Map<string, BehaviorSubject<number>>();
  const pendingCount = {
    watchTotalPendingCountForUser(userId: string) {
      // A user's subject is created on first watch. A test may therefore use `counts.get(id)!`
      // only after the stream has switched to that user.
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
    // The repeated count and the repeated connection below must add neither a status nor a log
    // line.
    counts.get('u-1')!.next(2);
    connectivity.set(['none']);
    connectivity.set(['none']);
    await settle();
    expect(statuses).toEqual(['fullySynced', 'syncing', 'offline']);
    // Data moving while offline still reads as offline.
    tracker.pulse();
    // Back online with 2 still queued gives syncing. When the count then falls to 0, the earlier
    // pulse still counts as moving data, so the status does not change until the clock has
    // advanced.
    connectivity.set(['mobile']);
    await settle();
    counts.get('u-1')!.next(0);
    expect(statuses).toEqual(['fullySynced', 'syncing', 'offline', 'syncing']);
    await scheduler.advance(600);
    expect(statuses.at(-1)).toBe('fullySynced');
    // The count is logged first because its subject emits on subscription, before the network
    // state arrives. The last two lines show that logging follows the sources, not the status,
    // which stayed syncing.
    expect(lines()).toEqual([
      'SyncStatus: pending writes: 0',
      'SyncStatus: network online',
      'SyncStatus: pending writes: 2',
      'SyncStatus: network offline',
      'SyncStatus: network online',
      'SyncStatus: pending writes: 0',
    ]);
  });

  // Both u-1 and nobody read as fully synced, as does u-2 at count 0, so the switches emit nothing
  // new. The 5 queued for u-1 is ignored because the stream has let go of that user; syncing comes
  // from u-2 alone.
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

/**
 * A start: the platform's connections, whether they are known before its first answer, and the
 * user's queued count, which stays unknown (as while the database opens) until the test gives it.
 */
function start(kinds: ConnectionKind[], { known, userId = 'u-1' }: { known: boolean; userId?: string | null }) {
  const connectivity = new MemoryConnectivity(kinds);
  const count = new Subject<number>();
  const network: SyncStatusSources['network'] = {
    isOnline: async () => isOnline(await connectivity.check()),
    // Never emits, so the state comes only from `current`, where present, and the answer of
    // `isOnline`.
    onlineChanges: () => new Subject<boolean>(),
    ...(known ? { current: () => isOnline(connectivity.current()) } : {}),
  };
  const statuses: SyncStatus[] = [];
  const users = new BehaviorSubject<string | null>(userId);
  const dataActive = new BehaviorSubject(false);
  observeSyncStatus(users, { network, dataActive, pendingCount: { watchTotalPendingCountForUser: () => count }, userLog: new UserLogWriter(new VirtualScheduler()) }).subscribe((s) => statuses.push(s));
  // A plain subject replays nothing, so the count stays unknown until the test calls `count.next`.
  return { statuses, count, users };
}

describe('the sync status at start', () => {
  it.each([
    { case: 'known offline, signed in', kinds: ['none'] as ConnectionKind[], known: true, userId: 'u-1', now: ['offline'] },
    { case: 'known offline, user not yet known', kinds: ['none'] as ConnectionKind[], known: true, userId: null, now: ['offline'] },
    { case: 'offline once asked, signed in', kinds: ['none'] as ConnectionKind[], known: false, userId: 'u-1', now: [] },
    { case: 'online, signed in', kinds: ['wifi'] as ConnectionKind[], known: true, userId: 'u-1', now: [] },
  ])('$case: offline at once whatever the queued count, online as the count says', async ({ kinds, known, userId, now }) => {
    const { statuses, count } = start(kinds, { known, userId });
    // Checked before any promise can settle, so only a state given by `current` can show. That is
    // why the third case is still empty here and turns offline after `settle()`.
    expect(statuses).toEqual(now);
    await settle();
    const online = isOnline(kinds);
    // Online, the count decides; offline, nothing shows it synced or syncing however long the count takes.
    expect(statuses).toEqual(online ? [] : ['offline']);
    // Online, 0 gives fully synced and 3 gives syncing. Offline, both counts map to the same
    // status and the repeat is dropped; with no user the count is not even watched.
    count.next(0);
    count.next(3);
    expect(statuses).toEqual(online ? ['fullySynced', 'syncing'] : ['offline']);
  });

  it('takes a change that comes while the platform is asked over its older answer', async () => {
    // Filled in when the stream calls `isOnline`, which happens during subscription, so it can be
    // called right afterwards.
    let answer!: (online: boolean) => void;
    const changes = new Subject<boolean>();
    const statuses: SyncStatus[] = [];
    observeSyncStatus(new BehaviorSubject<string | null>('u-1'), {
      network: { isOnline: () => new Promise<boolean>((resolve) => (answer = resolve)), onlineChanges: () => changes },
      dataActive: new BehaviorSubject(false),
      pendingCount: { watchTotalPendingCountForUser: () => new BehaviorSubject(0) },
      userLog: new UserLogWriter(new VirtualScheduler()),
    }).subscribe((s) => statuses.push(s));
    // The change arrives first and marks the pending answer as outdated. Were the later `true` let
    // through, the list would end with fully synced.
    changes.next(false);
    answer(true);
    await settle();
    expect(statuses).toEqual(['offline']);
  });

  it('follows the network with nobody signed in', async () => {
    const { connectivity, users, statuses } = setup();
    users.next(null);
    await settle();
    connectivity.set(['none']);
    await settle();
    connectivity.set(['wifi']);
    await settle();
    // Without a user the status depends on the network alone, so no count or activity is needed to
    // return to fully synced.
    expect(statuses).toEqual(['fullySynced', 'offline', 'fullySynced']);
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
    // The starting 0 of u-3 repeats the 0 given for nobody and is dropped, as is the second 4.
    // Signing out brings the count back to 0.
    expect(seen).toEqual([0, 4, 3, 0]);
  });
});

describe('the minute tick', () => {
  it('gives the time at once and every minute while watched', async () => {
    const scheduler = new VirtualScheduler(0);
    const ticks: number[] = [];
    const subscription = observeMinuteTick(scheduler).subscribe((t) => ticks.push(t));
    // 150 seconds reach the ticks at 0, 60 and 120 seconds but not the one at 180.
    await scheduler.advance(150_000);
    subscription.unsubscribe();
    expect(ticks).toEqual([0, 60_000, 120_000]);
    // After unsubscribing no timer may remain scheduled, or the tick would go on with nobody
    // watching.
    expect(scheduler.pending).toBe(0);
  });
});
