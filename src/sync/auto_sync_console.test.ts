/*
 * Runs AutoSyncService end to end over HTTP and SQLite, with notifications, connectivity and the
 * key-value store kept in memory. setup() wires the parts to one virtual scheduler, so notice
 * holds and the last-synced stamp share a clock, while the server's replies arrive in real time.
 * Tests therefore wait for network results with until() and move timers with scheduler.advance().
 * After each test the wiring is stopped first, then the server is closed and the documents folder
 * deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { DataActivityTracker } from '../services/data_activity_tracker';
import { NetworkManager } from '../services/network_manager';
import { UserLogWriter } from '../services/user_log';
import { HivePrefs } from '../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../data/local/prefs/pref_boxes';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { MemoryConnectivity } from '../platform/network/connectivity_source';
import { MemoryNotifications } from '../platform/notifications/memory_notifications';
import { recordReports } from '../test_support/record_reports';
import { scratchDatabase } from '../test_support/scratch_database';
import { SITE_VISIT_ITEMS, siteVisitSubmission } from '../test_support/site_visit_submission';
import { rowsOf, TEST_ENGINES } from '../test_support/sqlite_engines';
import { openSyncRepository } from '../test_support/sync_engine_wiring';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { AutoSyncService } from './auto_sync_service';
import { LastSyncedNotifier } from './last_synced_notifier';
import { SYNC_COMPLETED_HOLD_MS, SyncNotificationService } from './sync_notification_service';
import { observeSyncStatusForUser, type SyncStatus } from './sync_status';

// The auto sync over the real engine, a real SQLite queue and the stand-in server: what the user
// sees on the notification follows what the server really took.

let fixture: ConsoleFixture;
let docs: string;
let cleanups: (() => void)[] = [];
recordReports();
const scratch = scratchDatabase(TEST_ENGINES[0]);

beforeEach(async () => {
  fixture = await startConsoleFixture();
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
});

afterEach(async () => {
  // Services stop before the server and the folder go, so their timers and subscriptions cannot
  // reach for them afterwards. The list is then emptied, or the next test would run these cleanups
  // again.
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  await fixture.close();
  rmSync(docs, { recursive: true, force: true });
});

/** Lets real sockets answer while virtual timers stand still. */
async function until(condition: () => boolean): Promise<void> {
  // Polls up to 500 times, 10 ms apart, so it gives up after roughly 5 s of real time; the expect
  // below then fails the test instead of letting it go on with the condition unmet.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

async function setup() {
  const { vhconsole_token: token } = await fixture.login();
  // The log, the engine, the notifications and the last-synced notifier must share this scheduler;
  // a second one would split their clocks.
  const scheduler = new VirtualScheduler(Date.now());
  const log = new UserLogWriter(scheduler);
  const { repository } = await openSyncRepository({ database: scratch.database, docsDir: docs, apiUrl: fixture.console.apiUrl, token, scheduler, userLog: log });
  const connectivity = new MemoryConnectivity(['wifi']);
  // The last argument always answers that the internet is reachable, so with Wi-Fi connected and
  // no Wi-Fi-only rule the network check does not hold an attempt back.
  const network = new NetworkManager({ isUploadOnWifiOnly: () => false }, connectivity, () => Promise.resolve(true));
  const facility = new MemoryNotifications();
  const service = new AutoSyncService({
    repository,
    network,
    connectivity,
    currentUserId: () => 'demo',
    notifications: new SyncNotificationService(facility, scheduler),
    scheduler,
    userLog: log,
  });
  const statuses: SyncStatus[] = [];
  const status$ = observeSyncStatusForUser('demo', { network, dataActive: new DataActivityTracker(scheduler).isActive, pendingCount: repository, userLog: log });
  const boxes = await PrefBoxes.open(new MemoryKvStorage());
  const lastSynced = new LastSyncedNotifier(new BehaviorSubject<string | null>('demo'), () => status$, new HivePrefs(boxes, log), scheduler);
  const watching = status$.subscribe((s) => statuses.push(s));
  cleanups.push(() => {
    service.stop();
    lastSynced.dispose();
    watching.unsubscribe();
  });
  // Counts rows straight from the table, so the check does not lean on the repository's own count.
  const queued = async () => (await rowsOf(scratch.raw, 'SELECT pending_id FROM pending_submissions')).length;
  const items = () => fixture.console.services.docs.list(SITE_VISIT_ITEMS).length;
  return { repository, service, facility, scheduler, statuses, lastSynced, boxes, queued, items };
}

describe('auto sync against the stand-in', () => {
  it('sends three queued submissions with 0, 33, 66, 100 % and a completion of 3, then reads fully synced', async () => {
    const { repository, service, facility, scheduler, statuses, lastSynced, boxes, queued, items } = await setup();
    const before = items();
    for (const key of ['a-1', 'a-2', 'a-3']) await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission(key));
    // The service has not started yet, so this status cannot come from an attempt.
    await until(() => statuses.at(-1) === 'syncing');
    service.start();
    await until(() => facility.shown.some((n) => n.category === 'status'));
    // Percentages are rounded down: 1 of 3 is 33 and 2 of 3 is 66. The completion notice has no
    // progress, so its body appears in the list instead.
    expect(facility.shown.map((n) => n.progress?.value ?? n.body)).toEqual([0, 33, 66, 100, '3 sync_completed_body_other']);
    expect([items() - before, await queued()]).toEqual([3, 0]);
    // The queue is empty while the completion notice still shows: that moment is the last sync.
    await until(() => statuses.at(-1) === 'fullySynced');
    await settle();
    // Virtual time has not been advanced since setup, so the stamp can be compared for equality,
    // both in memory and under the user's own preference key.
    const syncedAt = scheduler.now();
    expect(lastSynced.value?.toMillis()).toBe(syncedAt);
    expect(boxes.persistentPrefs.get('last_synced_at::demo')).toBe(syncedAt);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    expect(facility.visible.size).toBe(0);
  });

  it('shows the failure and keeps the row when the server refuses the submission', async () => {
    const { repository, service, facility, scheduler, queued } = await setup();
    await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission('b-1'));
    // One 500 on the create call is enough for the single queued row. No progress follows the
    // opening 0, because nothing was sent, and the failure notice comes next.
    await fixture.call('__test/faults', { method: 'POST', json: { path: '/api/tolvo/catalog/create_new', times: 1, status: 500 } });
    service.start();
    await until(() => facility.shown.some((n) => n.category === 'status'));
    expect(facility.shown.map((n) => n.progress?.value ?? `${n.title}: ${n.body}`)).toEqual([0, 'sync_failed: sync_status_failed_retry']);
    expect(await queued()).toBe(1);
    await scheduler.advance(SYNC_COMPLETED_HOLD_MS);
    expect(facility.visible.size).toBe(0);
  });
});
