/*
 * Checks what the root does with its services as the signed-in flag changes, the app resumes, a
 * push token arrives or the root goes away. Calls to the services land in one ordered list, and a
 * journey record held by the harness plays the tracker. Interrupted forms come from a real table,
 * so the suite runs once for each SQLite engine. Restore checks and telemetry starts are
 * asynchronous: tests settle pending work first, and advance the virtual scheduler to reach the
 * deferred recheck.
 */
import { describe, expect, it } from 'vitest';
import { UserLog } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { utcRowTime } from '../../../data/local/db/utc_row_time';
import { WorkflowRestoreCoordinator } from '../../form_workflow/restore/workflow_restore_coordinator';
import { scratchDao } from '../../../test_support/scratch_database';
import { rowsOf, TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { PushTokenSlot } from './session_ports';
import { SessionServices, TELEMETRY_RECHECK_DELAY_MS } from './session_services';

/**
 * Start time of the virtual scheduler and base of the row times, so a row stamped NOW - 60_000 is
 * one minute old when the check looks at it. Date.UTC counts months from 0.
 */
const NOW = Date.UTC(2026, 11, 1, 9, 0);

/** The root's session side over recording services, a scripted tracker and a real form-session table. */
function harness(dao: FormSessionDao, options: { journey?: JsonObject | null; pending?: number; userId?: string | null } = {}) {
  const events: string[] = [];
  // Compared with undefined rather than defaulted with ??, because null is a meaningful option
  // here: signed in while the user is not yet known.
  let userId = options.userId === undefined ? 'user' : options.userId;
  const record = (name: string) => ({ name, start: () => void events.push(`start ${name}`), stop: () => void events.push(`stop ${name}`) });
  const scheduler = new VirtualScheduler(NOW);
  const slot = new PushTokenSlot();
  let trackerReads = 0;
  let journey = options.journey ?? null;
  const services = new SessionServices({
    services: () => [record('auto_sync'), record('large_resource_sync')],
    largeResourceRegistry: { clear: () => void events.push('clear registry') },
    liveTelemetry: {
      start: () => Promise.resolve(void events.push('start telemetry')),
      stop: () => void events.push('stop telemetry'),
      getPendingCount: () => Promise.resolve(options.pending ?? 0),
    },
    tokenRegistrar: { sync: (token) => Promise.resolve(void events.push(`sync token ${token ?? '(current)'}`)) },
    tokenSlot: slot,
    bootstrapTranslations: () => Promise.resolve(),
    appStartBanner: () => Promise.resolve('v1+1 web'),
    // Counts only the reads made through this function. The restore coordinator below gets its own
    // reader of the same journey, and its reads do not show up in trackerReads.
    readActiveSession: () => {
      trackerReads++;
      return Promise.resolve(journey);
    },
    restoreResolver: () => new WorkflowRestoreCoordinator(dao, () => Promise.resolve(journey), () => scheduler.now()),
    userId: () => userId,
    scheduler,
  });
  return {
    services,
    scheduler,
    slot,
    events,
    trackerReads: () => trackerReads,
    setJourney: (next: JsonObject | null) => {
      journey = next;
    },
    setUserId: (next: string | null) => {
      userId = next;
    },
  };
}

/**
 * UserLog keeps its buffer on the class, so lines from earlier work can still be in it; callers
 * compare only the newest ones.
 */
function logTail(count: number): string[] {
  return UserLog.buffered.slice(-count).map((line) => `${line.tag} ${line.message}`);
}

describe.each(TEST_ENGINES)('the session side of the root on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new FormSessionDao(database));

  it('starts the services once however often a build repeats the state, stops them at logout and starts the same again', async () => {
    const { services, events, scheduler } = harness(scratch.dao);
    for (let i = 0; i < 3; i++) services.handleAuthStateChange(true);
    await settle();
    // The exact list proves that three equal calls start each service once. Telemetry is absent
    // because there is neither a journey nor a queued event.
    expect(events).toEqual(['sync token (current)', 'start auto_sync', 'start large_resource_sync']);
    expect(logTail(2)).toEqual(['Auth logged in', 'AppStart v1+1 web']);

    // Emptied so that the next comparison holds the logout alone; its second call with false must
    // add nothing.
    events.length = 0;
    services.handleAuthStateChange(false);
    services.handleAuthStateChange(false);
    // The order is part of the check: both services stop before the registry is cleared, and
    // telemetry is stopped although it never started.
    expect(events).toEqual(['stop auto_sync', 'stop large_resource_sync', 'clear registry', 'stop telemetry']);
    services.handleAuthStateChange(true);
    await scheduler.advance(TELEMETRY_RECHECK_DELAY_MS);
    // The filter drops the stops and the token sync. The time advanced covers the deferred
    // recheck, which finds no reason to start telemetry either.
    expect(events.filter((e) => e.startsWith('start'))).toEqual(['start auto_sync', 'start large_resource_sync']);
  });

  it('checks at a cold start, finds nothing, asks the tracker once more after 2 s and sets no intent', async () => {
    const { services, scheduler, trackerReads } = harness(scratch.dao);
    services.handleAuthStateChange(true);
    await settle();
    // The check's read, and the telemetry start's own read of a record that was none.
    expect(trackerReads()).toBe(2);
    // One millisecond short of the delay, so the count must still be 2; the next millisecond
    // completes it and brings two further reads, making 4.
    await scheduler.advance(TELEMETRY_RECHECK_DELAY_MS - 1);
    expect(trackerReads()).toBe(2);
    await scheduler.advance(1);
    expect([trackerReads(), services.restoreIntent]).toEqual([4, null]);
    // Later builds of the same sign-in make no second cold-start check.
    services.handleAuthStateChange(true);
    await scheduler.advance(TELEMETRY_RECHECK_DELAY_MS);
    expect(trackerReads()).toBe(4);
  });

  it("offers the user's interrupted form at a cold start and keeps its row for a second crash", async () => {
    // The owner matches the harness's default user id, which the check needs in order to offer
    // this form.
    await scratch.dao.upsert({
      appId: 'app', datetimeStart: null, formId: 'visit', itemId: null, layout: 'create', moduleId: 'm', moduleType: 'catalog',
      ownerUserId: 'user', parentSessionId: null, sessionId: 'S1', storageFolderName: 'f1', telemetrySessionId: null,
      updatedAt: utcRowTime(NOW - 60_000), valuesJson: '{"site":"North"}',
    });
    const { services } = harness(scratch.dao);
    const seen: (string | null)[] = [];
    services.onRestoreIntent((intent) => seen.push(intent?.key ?? null));
    services.handleAuthStateChange(true);
    await settle(30);
    // Compare the key app:trip:T1::route of the running journey further down: a stored form puts
    // its session id in the fourth part, a journey puts its own in the third and its field name in
    // the fifth. Unused parts stay empty.
    expect(seen).toEqual(['app:visit::S1:']);
    expect(services.restoreIntent?.restoredSession).toEqual({ sessionId: 'S1', values: { site: 'North' }, storageFolderName: 'f1', datetimeStart: null });
    expect(await rowsOf(scratch.raw, 'SELECT session_id FROM form_sessions')).toEqual([{ session_id: 'S1' }]);
    // Logout forgets the offer without telling the shell.
    services.handleAuthStateChange(false);
    // The intent is null, yet the listener was called only once, for the offer itself. A shell
    // that relies on the callback alone does not hear that the offer is gone.
    expect([services.restoreIntent, seen.length]).toEqual([null, 1]);
  });

  it('waits with the cold-start check until the cloud names the user, then offers that user\'s form', async () => {
    await scratch.dao.upsert({
      appId: 'app', datetimeStart: null, formId: 'visit', itemId: null, layout: 'create', moduleId: 'm', moduleType: 'catalog',
      ownerUserId: 'user', parentSessionId: null, sessionId: 'S1', storageFolderName: 'f1', telemetrySessionId: null,
      updatedAt: utcRowTime(NOW - 60_000), valuesJson: '{"site":"North"}',
    });
    const { services, setUserId, trackerReads } = harness(scratch.dao, { userId: null });
    const seen: (string | null)[] = [];
    services.onRestoreIntent((intent) => seen.push(intent?.key ?? null));
    services.handleAuthStateChange(true);
    await settle(30);
    // With no user id the check is put off as a whole: no offer is made and the tracker is not
    // even read.
    expect([seen, trackerReads()]).toEqual([[], 0]);
    setUserId('user');
    // The flag was already true, so this is a repeated state. It must still run the check, because
    // the earlier call could not; the services themselves are not what is waited for.
    services.handleAuthStateChange(true);
    await settle(30);
    expect(seen).toEqual(['app:visit::S1:']);
    // Once checked, a later build of the same state does not look again.
    services.handleAuthStateChange(true);
    await settle(30);
    expect(seen).toHaveLength(1);
  });

  it('starts the telemetry upload for a running journey even with an empty queue, and for queued events without one', async () => {
    // The pending count defaults to 0, so the journey alone has to cause the telemetry start.
    const running = harness(scratch.dao, { journey: { active: true, appId: 'app', formId: 'trip', sessionId: 'T1', fieldName: 'route' } });
    running.services.handleAuthStateChange(true);
    await settle(30);
    expect(running.events).toContain('start telemetry');
    expect(running.services.restoreIntent?.key).toBe('app:trip:T1::route');

    // The reverse case: no journey, but three queued events. The resume comes before the sign-in
    // and must not start the upload, even though the queue is not empty.
    const queued = harness(scratch.dao, { pending: 3 });
    queued.services.onResume();
    expect(queued.events).toEqual([]);
    queued.services.handleAuthStateChange(true);
    await settle(30);
    expect(queued.events).toContain('start telemetry');
  });

  it('does only the log line on a resume while signed out, and remembers a new push token without sending it', async () => {
    const { services, events, slot, trackerReads } = harness(scratch.dao);
    services.onResume();
    services.onFcmTokenRefresh('tok-1');
    await settle();
    // The token is kept in the slot although no sync is recorded, so it is there for use after a
    // later sign-in.
    expect([logTail(1), trackerReads(), events, slot.token]).toEqual([['Lifecycle foreground'], 0, [], 'tok-1']);
    services.handleAuthStateChange(true);
    services.onFcmTokenRefresh('tok-2');
    services.onResume();
    await settle();
    // Sign-in and resume call the registrar without a token, recorded as (current), while a
    // refresh passes the new one along. The order follows the three calls above.
    expect(events.filter((e) => e.startsWith('sync'))).toEqual(['sync token (current)', 'sync token tok-2', 'sync token (current)']);
  });

  it('gives up the deferred recheck when the root leaves, and stops everything', async () => {
    const { services, scheduler, events, trackerReads } = harness(scratch.dao);
    services.handleAuthStateChange(true);
    await settle();
    // Comes after the first two tracker reads but before the recheck is due. If its timer
    // survived, the count below would rise to 4, as in the cold-start test.
    services.dispose();
    await scheduler.advance(TELEMETRY_RECHECK_DELAY_MS);
    expect(trackerReads()).toBe(2);
    // Leaving without a logout gives the same four steps in the same order as signing out.
    expect(events.slice(-4)).toEqual(['stop auto_sync', 'stop large_resource_sync', 'clear registry', 'stop telemetry']);
  });
});
