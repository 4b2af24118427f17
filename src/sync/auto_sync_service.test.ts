/*
 * Drives AutoSyncService with a scripted queue, in-memory connectivity and notifications, and
 * virtual time, so 30 s periods and 3 s notice holds pass at once. setup() wires these, and the
 * tests change the queue, the user or the connections between steps. settle() lets pending
 * promises finish, and scheduler.advance() fires timers. Order matters: a successful attempt stays
 * open while its completion notice is held, so a test must advance past the hold before another
 * attempt can begin. Expectations read the run count, the notices, the log lines and the reports.
 */
import { describe, expect, it } from 'vitest';
import { NetworkManager } from '../services/network_manager';
import { tr } from '../services/translation_service';
import { UserLogWriter } from '../services/user_log';
import type { SyncProgressCallback } from '../domain/repositories/catalog_repository';
import { MemoryNotifications } from '../platform/notifications/memory_notifications';
import { MemoryConnectivity, type ConnectionKind } from '../platform/network/connectivity_source';
import { recordReports } from '../test_support/record_reports';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { AUTO_SYNC_PERIOD_MS, AutoSyncService, type PendingSyncRunner } from './auto_sync_service';
import { SYNC_COMPLETED_HOLD_MS, SYNC_NOTIFICATION_ID, SyncNotificationService } from './sync_notification_service';

/** A queue in memory: each item is sent (true), refused (false) or already gone (counted as done). */
class ScriptedQueue implements PendingSyncRunner {
  items: ('sent' | 'refused')[] = [];
  runs = 0;
  /**
   * Makes a run answer null, as when the engine is already working on the queue.
   */
  busy = false;
  failCount: Error | null = null;

  getTotalPendingCountForUser(): Promise<number> {
    // Rejecting here fails an attempt at its first step, before a notice is shown or a run
    // counted.
    return this.failCount === null ? Promise.resolve(this.items.length) : Promise.reject(this.failCount);
  }

  async syncAllPendingCatalogsForUser(_userId: string, onProgress: SyncProgressCallback): Promise<boolean | null> {
    if (this.busy) return null;
    this.runs++;
    const total = this.items.length;
    let done = 0;
    const left: ('sent' | 'refused')[] = [];
    for (const item of this.items) {
      // Progress is awaited per item, so the notice for one item is out before the next is
      // handled. Refused items report nothing and stay queued.
      if (item === 'sent') await onProgress(++done, total);
      else left.push(item);
    }
    this.items = left;
    // True only if nothing was refused: one sent out of two compares 1 with 2 and gives false. An
    // empty queue compares 0 with 0, so it gives true without a progress call.
    return done === total;
  }
}

const reports = recordReports();

function setup(options: { kinds?: ConnectionKind[]; reachable?: boolean; wifiOnly?: boolean; userId?: string | null } = {}) {
  const scheduler = new VirtualScheduler();
  const connectivity = new MemoryConnectivity(options.kinds ?? ['wifi']);
  const facility = new MemoryNotifications();
  const queue = new ScriptedQueue();
  const log = new UserLogWriter(scheduler);
  // An object and not a plain value, so a test can sign a user in or out after the service was
  // built. The undefined check keeps an explicit null as no user.
  const user = { id: options.userId === undefined ? 'u-1' : options.userId };
  const network = new NetworkManager({ isUploadOnWifiOnly: () => options.wifiOnly ?? false }, connectivity, () => Promise.resolve(options.reachable ?? true));
  const service = new AutoSyncService({
    repository: queue,
    network,
    connectivity,
    currentUserId: () => user.id,
    notifications: new SyncNotificationService(facility, scheduler),
    scheduler,
    userLog: log,
  });
  const lines = () => log.buffered.map((line) => `${line.level} ${line.message}`);
  return { scheduler, connectivity, facility, queue, service, user, lines };
}

/** What a person would have read on the notification, one line per show. */
function seen(facility: MemoryNotifications): string[] {
  return facility.shown.map((n) => (n.progress === null ? `${n.title}: ${n.body}` : `${n.progress.value}% ${n.body}`));
}

describe('AutoSyncService attempts', () => {
  it('shows 0, 33, 66 and 100 % for three items, then the completion for 3 s', async () => {
    const { service, queue, facility, scheduler, lines } = setup();
    queue.items = ['sent', 'sent', 'sent'];
    service.start();
    await settle();
    const progress = `${tr('sync_notification_body')} 3 ${tr('sync_notification_body_suffix')}`;
    expect(seen(facility)).toEqual([`0% 0 ${progress}`, `33% 1 ${progress}`, `66% 2 ${progress}`, `100% 3 ${progress}`, `${tr('sync_completed')}: 3 ${tr('sync_completed_body_other')}`]);
    expect(facility.shown.slice(0, 4).every((n) => n.ongoing && !n.autoCancel && n.category === 'progress')).toBe(true);
    // The completion has the same id as the progress notices, so it replaces them: five shows
    // leave one visible notice.
    expect(facility.shown[4]).toMatchObject({ ongoing: false, autoCancel: true, category: 'status', progress: null, id: SYNC_NOTIFICATION_ID });
    // One millisecond short of the hold the notice is still there, which pins the limit from both
    // sides.
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS - 1);
    expect(facility.visible.size).toBe(1);
    await scheduler.advance(1);
    expect(facility.visible.size).toBe(0);
    expect(lines()).toEqual(['info Auto-sync service started', 'info Syncing 3 pending item(s)', 'info Pending sync completed']);
    expect(facility.channels.map((c) => c.id)).toEqual(['sync_foreground_service']);
  });

  it.each([
    ['one item sent', ['sent'], `sync_completed: 1 sync_completed_body_one`],
    ['an item refused', ['sent', 'refused'], `sync_failed: sync_status_failed_retry`],
  ] as const)('ends with the completion notice when %s', async (_name, items, last) => {
    const { service, queue, facility, scheduler } = setup();
    queue.items = [...items];
    service.start();
    await settle();
    // Swaps each key for its translation; the pattern stops at a colon or a space, so the count
    // and punctuation stay. With one item sent and one refused the run answers false, and the
    // failure notice is shown despite the partial success.
    expect(seen(facility).at(-1)).toBe(last.replace(/sync_\w+/g, (key) => tr(key)));
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    expect(facility.visible.size).toBe(0);
  });

  it('removes the notice when the run did nothing, and shows nothing when a run was already going', async () => {
    const { service, queue, facility } = setup();
    // Counted as queued, but gone by the time the run looked: true with nothing done.
    queue.getTotalPendingCountForUser = () => Promise.resolve(2);
    // The 0 % notice goes up for the 2 counted items; with no progress call after it, the service
    // cancels it instead of announcing a completion.
    service.start();
    await settle();
    expect(facility.visible.size).toBe(0);
    expect(facility.events.at(-1)).toEqual({ kind: 'cancel', id: SYNC_NOTIFICATION_ID });
    queue.busy = true;
    const before = facility.shown.length;
    await service.syncNow();
    expect(facility.shown.length).toBe(before + 1);
    // Only the 0 % notice of the attempt; the engine's own run keeps showing its own progress.
    expect(facility.visible.get(SYNC_NOTIFICATION_ID)?.progress?.value).toBe(0);
  });

  it.each([
    ['no user', { userId: null }],
    ['an empty user id', { userId: '' }],
    ['no internet behind the connection', { reachable: false }],
    ['Wi-Fi only while on mobile data', { wifiOnly: true, kinds: ['mobile'] as ConnectionKind[] }],
  ])('stays silent with %s', async (_name, options) => {
    const { service, queue, facility, lines } = setup(options);
    queue.items = ['sent'];
    service.start();
    await service.syncNow();
    expect(facility.shown).toEqual([]);
    // The attempt ends at the user check or the network check, both of which come before the run
    // and its log line.
    expect(queue.runs).toBe(0);
    expect(lines()).toEqual(['info Auto-sync service started']);
  });

  it('stays silent with nothing queued and takes away a notice left on screen', async () => {
    const { service, facility } = setup();
    // Put up directly and not through the service, so a shown count that stays at 1 proves the
    // service itself showed nothing.
    await facility.show({ ...{ id: SYNC_NOTIFICATION_ID, title: 't', body: 'b', channelId: 'c', smallIcon: '', ongoing: true, autoCancel: false, progress: null, category: 'progress', showTime: true } });
    service.start();
    await settle();
    expect(facility.shown.length).toBe(1);
    expect(facility.visible.size).toBe(0);
  });

  it('logs, reports and clears the notice when the run fails, and tries again on the next trigger', async () => {
    const { service, queue, facility, scheduler, lines } = setup();
    queue.items = ['sent'];
    queue.failCount = new Error('database is locked');
    service.start();
    await settle();
    expect(lines()).toContain('error Pending sync failed | Error: database is locked');
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['auto_sync_service_sync_failed', 'sync', expect.objectContaining({ userId: 'u-1' })]]);
    expect(facility.visible.size).toBe(0);
    // The failed attempt must have released its single-entry flag, otherwise the next tick would
    // be ignored and the run count would stay 0.
    queue.failCount = null;
    await scheduler.advance(AUTO_SYNC_PERIOD_MS);
    expect(queue.runs).toBe(1);
  });

  it('goes on when the notifications fail, and reports each failure', async () => {
    const { service, queue, facility, scheduler } = setup();
    facility.failShows = true;
    queue.items = ['sent', 'sent'];
    service.start();
    await settle();
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    expect(queue.items).toEqual([]);
    // The three progress shows, for 0, 1 and 2 of 2, and the completion each fail on their own,
    // yet the queue was emptied.
    expect(reports.actions).toEqual([
      'sync_notification_service_show_sync_notification',
      'sync_notification_service_show_sync_notification',
      'sync_notification_service_show_sync_notification',
      'sync_notification_service_show_sync_completed_notification',
    ]);
  });

  it('stops cleanly and still ends attempts when the notice cannot be taken away', async () => {
    const { service, queue, facility, scheduler } = setup();
    facility.failCancels = true;
    service.start();
    await settle();
    queue.items = ['sent'];
    // The tick at 30 s sends the item and the extra 3 s ends the hold, where taking the notice
    // away fails for the second time.
    await scheduler.advance(AUTO_SYNC_PERIOD_MS + SYNC_COMPLETED_HOLD_MS);
    service.stop();
    await settle();
    expect(queue.runs).toBe(1);
    // Nothing queued at start, the completion notice after its 3 s, and the stop.
    expect(reports.actions).toEqual([
      'sync_notification_service_hide_sync_notification',
      'sync_notification_service_show_sync_completed_notification',
      'sync_notification_service_hide_sync_notification',
    ]);
  });
});

describe('AutoSyncService triggers in virtual time', () => {
  it('attempts at start and every 30 s, and not after stop', async () => {
    const { service, queue, scheduler } = setup();
    service.start();
    await settle();
    expect(queue.runs).toBe(0);
    queue.items = ['sent'];
    // The attempt at start found an empty queue, so this item has to wait for the tick: nothing at
    // 29,999 ms, one run at 30,000 ms.
    await scheduler.advance(AUTO_SYNC_PERIOD_MS - 1);
    expect(queue.runs).toBe(0);
    await scheduler.advance(1);
    expect(queue.runs).toBe(1);
    // The completion notice holds the attempt for 3 s, then the next tick sends again.
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    queue.items = ['sent'];
    // Time goes from 33 s to 63 s, which takes in the tick at 60 s.
    await scheduler.advance(AUTO_SYNC_PERIOD_MS);
    expect(queue.runs).toBe(2);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    service.stop();
    queue.items = ['sent'];
    await scheduler.advance(5 * AUTO_SYNC_PERIOD_MS);
    expect(queue.runs).toBe(2);
    // Nothing is left in the scheduler, so the interval was cancelled and not merely ignored.
    expect(scheduler.pending).toBe(0);
  });

  it('attempts when the connections come back, but not for none or a repeat', async () => {
    const { service, queue, connectivity, scheduler } = setup({ kinds: ['none'] });
    service.start();
    await settle();
    queue.items = ['sent'];
    connectivity.set(['none']);
    await settle();
    expect(queue.runs).toBe(0);
    connectivity.set(['wifi', 'mobile']);
    await settle();
    expect(queue.runs).toBe(1);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    queue.items = ['sent'];
    // Same kinds in the same order, so no attempt starts although an item waits. Going to mobile
    // alone is a change and does start one.
    connectivity.set(['wifi', 'mobile']);
    await settle();
    expect(queue.runs).toBe(1);
    connectivity.set(['mobile']);
    await settle();
    expect(queue.runs).toBe(2);
  });

  it('sends what was queued before login at start, and syncNow only while started', async () => {
    const { service, queue, user, scheduler } = setup({ userId: null });
    queue.items = ['sent'];
    await service.syncNow();
    service.start();
    await settle();
    expect(queue.runs).toBe(0);
    user.id = 'u-1';
    // A new user id alone triggers nothing. start() makes an attempt but returns early while
    // already started, hence the stop first.
    service.stop();
    service.start();
    await settle();
    expect(queue.runs).toBe(1);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    queue.items = ['sent'];
    let ended = false;
    const asked = service.syncNow().then(() => {
      ended = true;
    });
    await settle();
    // The item has gone, yet the promise is still open: it resolves only after the completion
    // notice's 3 s.
    expect([queue.runs, ended]).toEqual([2, false]);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    await asked;
    expect(ended).toBe(true);
  });

  it('runs one more attempt after the running one for syncAfterRunning, so an item queued meanwhile goes', async () => {
    const { service, queue, scheduler } = setup();
    queue.items = ['sent'];
    service.start();
    await settle();
    expect(queue.runs).toBe(1);
    // The first attempt holds its completion notice open; the item queued now is not in it.
    queue.items = ['sent'];
    let ended = false;
    const asked = service.syncAfterRunning().then(() => {
      ended = true;
    });
    await settle();
    // syncAfterRunning waits here instead of giving up as syncNow would, so the second run begins
    // once the first hold ends.
    expect([queue.runs, ended]).toEqual([1, false]);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    await settle();
    expect([queue.runs, queue.items]).toEqual([2, []]);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    await asked;
    expect(ended).toBe(true);
    service.stop();
    await service.syncAfterRunning();
    expect(queue.runs).toBe(2);
  });

  it('keeps attempts single-entry while the completion notice holds one open', async () => {
    const { service, queue, scheduler } = setup();
    queue.items = ['sent'];
    service.start();
    await settle();
    queue.items = ['sent'];
    // Resolves at once because the first attempt is still open; the item stays queued for a later
    // trigger.
    await service.syncNow();
    expect(queue.runs).toBe(1);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    // Not awaited yet: the attempt ends only when virtual time moves, so awaiting it here would
    // hang the test.
    const asked = service.syncNow();
    await settle();
    expect(queue.runs).toBe(2);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    await asked;
  });

  it('creates one timer and one subscription however often it is started, and stops twice harmlessly', async () => {
    const { service, connectivity, scheduler, facility } = setup();
    service.start();
    service.start();
    await settle();
    // With an empty queue no notice hold is pending, so the single entry is the 30 s interval.
    expect(scheduler.pending).toBe(1);
    expect(connectivity.listenerCount).toBe(1);
    service.stop();
    service.stop();
    expect(scheduler.pending).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
    service.start();
    await settle();
    expect([scheduler.pending, connectivity.listenerCount]).toEqual([1, 1]);
    // Two effective starts but one request for permission: initialize() may be called again
    // without asking twice.
    expect(facility.permissionAsked).toBe(1);
  });

  it('counts the current user\'s queue, 0 without a user', async () => {
    const { service, queue, user } = setup();
    queue.items = ['sent', 'refused'];
    expect(await service.getPendingCountForCurrentUser()).toBe(2);
    // The queue still holds two items; the 0 comes from the user check, which skips the
    // repository.
    user.id = null;
    expect(await service.getPendingCountForCurrentUser()).toBe(0);
  });
});
