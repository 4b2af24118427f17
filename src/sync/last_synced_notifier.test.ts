/*
 * Drives the notifier with hand-fed status streams, a virtual clock and preferences in memory, and
 * compares the time it shows with the time it stores. The two may differ, since a recent stored
 * time is not written again at once. Each test builds its own set-up, and `settle` lets pending
 * writes finish before the stored value is read.
 */
import { DateTime } from 'luxon';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserLogWriter } from '../services/user_log';
import { HivePrefs } from '../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../data/local/prefs/pref_boxes';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { LastSyncedNotifier } from './last_synced_notifier';
import { lastSyncedValue } from './last_synced_value';
import type { SyncStatus } from './sync_status';

/**
 * The given entries are stored before the notifier is built, so it meets them as values kept by an
 * earlier run.
 */
async function setup(stored: Record<string, number> = {}) {
  const storage = new MemoryKvStorage();
  const boxes = await PrefBoxes.open(storage);
  for (const [key, value] of Object.entries(stored)) await boxes.persistentPrefs.put(key, value);
  const scheduler = new VirtualScheduler(1_800_000_000_000);
  const prefs = new HivePrefs(boxes, new UserLogWriter(scheduler));
  const users = new BehaviorSubject<string | null>('u-1');
  const statuses = new Map<string, Subject<SyncStatus>>();
  const statusFor = (userId: string) => {
    const subject = new Subject<SyncStatus>();
    // Each request for a stream replaces the user's entry, so a changed subject in this map shows
    // that the notifier asked again.
    statuses.set(userId, subject);
    return subject.asObservable();
  };
  const notifier = new LastSyncedNotifier(users, statusFor, prefs, scheduler);
  const storedAt = (userId: string) => boxes.persistentPrefs.get(`last_synced_at::${userId}`);
  return { storage, boxes, scheduler, users, statuses, notifier, storedAt, status: (userId: string) => statuses.get(userId)! };
}

describe('LastSyncedNotifier', () => {
  it('stores reaching fully synced, and a second one 30 s later only in memory', async () => {
    const { scheduler, notifier, storedAt, status } = await setup({ 'new_for_me_seen::u-1': 5 });
    const start = scheduler.now();
    expect(notifier.value).toBeNull();
    status('u-1').next('syncing');
    expect(notifier.value).toBeNull();
    status('u-1').next('fullySynced');
    await settle();
    expect(notifier.value?.toMillis()).toBe(start);
    expect(storedAt('u-1')).toBe(start);
    await scheduler.advance(30_000);
    status('u-1').next('syncing');
    await settle();
    // Leaving the synced state moves the shown time to 30 s after the start, while the stored time
    // stays at the start.
    expect(notifier.value?.toMillis()).toBe(start + 30_000);
    expect(storedAt('u-1')).toBe(start);
    await scheduler.advance(30_000);
    status('u-1').next('fullySynced');
    await settle();
    // Now 60 s have passed since the stored time, and it is written again.
    expect(storedAt('u-1')).toBe(start + 60_000);
  });

  it('clears the new-for-me mark when it stores', async () => {
    const { boxes, status } = await setup({ 'new_for_me_seen::u-1': 5 });
    status('u-1').next('fullySynced');
    await settle();
    expect(boxes.persistentPrefs.containsKey('new_for_me_seen::u-1')).toBe(false);
  });

  it('keeps the stored time while offline or syncing, and per user', async () => {
    const { scheduler, notifier, users, status, storedAt } = await setup({ 'last_synced_at::u-2': 1_700_000_000_000 });
    status('u-1').next('offline');
    status('u-1').next('syncing');
    expect(notifier.value).toBeNull();
    // The other user's kept time shows at once, before that user's stream has given any status.
    users.next('u-2');
    expect(notifier.value?.toMillis()).toBe(1_700_000_000_000);
    status('u-2').next('offline');
    expect(notifier.value?.toMillis()).toBe(1_700_000_000_000);
    // Leaving fully synced also counts as synced until now.
    status('u-2').next('fullySynced');
    await scheduler.advance(5_000);
    status('u-2').next('offline');
    await settle();
    expect(notifier.value?.toMillis()).toBe(scheduler.now());
    // The value was stored on reaching the synced state; leaving it 5 s later changed only the
    // time in memory.
    expect(storedAt('u-2')).toBe(scheduler.now() - 5_000);
    users.next(null);
    expect(notifier.value).toBeNull();
    // The first user's stream gave only `offline` and `syncing`, so nothing was stored for that
    // user.
    expect(storedAt('u-1')).toBeUndefined();
  });

  it('records nothing while stopped and follows one status stream again once started, however often started', async () => {
    const { scheduler, notifier, status, storedAt } = await setup();
    // Kept to compare with later streams: the map entry changes if the notifier subscribes anew.
    const running = status('u-1');
    notifier.start();
    // A start of a running notifier asks for no second status stream.
    expect(status('u-1')).toBe(running);
    notifier.stop();
    expect(notifier.value).toBeNull();
    // Sent on the old stream after the stop; the missing stored value below shows that nobody
    // listens.
    running.next('fullySynced');
    await settle();
    expect(storedAt('u-1')).toBeUndefined();
    await scheduler.advance(60_000);
    notifier.start();
    const resumed = status('u-1');
    notifier.start();
    // The second start kept the resumed stream, the old one has no subscriber left and the new one
    // has.
    expect([status('u-1') === resumed, running.observed, resumed.observed]).toEqual([true, false, true]);
    resumed.next('fullySynced');
    await settle();
    expect(storedAt('u-1')).toBe(scheduler.now());
    notifier.dispose();
  });

  it('gives the kept time after a restart without a network, as an age that grows, and no age to a device that never synced', async () => {
    const { storage, scheduler, notifier, status } = await setup();
    status('u-1').next('fullySynced');
    await settle();
    const syncedAt = scheduler.now();
    notifier.dispose();
    // The app starts again offline over what the first run kept.
    const reopened = new HivePrefs(await PrefBoxes.open(storage), new UserLogWriter(scheduler));
    await scheduler.advance(2 * 60 * 60_000);
    const users = new BehaviorSubject<string | null>('u-1');
    // This run only ever hears `offline`, so the time it shows can come from nowhere but the
    // storage shared with the first run.
    const restarted = new LastSyncedNotifier(users, () => of<SyncStatus>('offline'), reopened, scheduler);
    const label = () => lastSyncedValue(restarted.value, DateTime.fromMillis(scheduler.now()), false);
    expect(restarted.value?.toMillis()).toBe(syncedAt);
    expect(label()).toBe('2h');
    // Together with the 2 hours before, this makes 25 hours, which the label gives as whole days.
    await scheduler.advance(23 * 60 * 60_000);
    expect(label()).toBe('1d');
    users.next('u-never');
    expect(label()).toBe('\u2014');
    restarted.dispose();
  });
});
