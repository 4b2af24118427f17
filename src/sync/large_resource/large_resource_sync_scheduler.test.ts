/*
 * Tests the retry scheduler and the registry without a server or a database. harness() gives the
 * scheduler a fake DAO, a fake service that records each call with its virtual time, and subjects
 * through which a test publishes failures and online changes. A test registers configurations,
 * starts the scheduler, pushes an event, lets promises settle or advances the clock, and then
 * reads the recorded calls. The activity level and the count of pending timers show whether the
 * scheduler let go of everything.
 */
import { Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ResourceSyncStateEntity } from '../../data/local/db/entities/resource_sync_states_table';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { recordReports } from '../../test_support/record_reports';
import { VirtualScheduler, settle } from '../../test_support/virtual_scheduler';
import { NetworkManager } from '../../services/network_manager';
import { MemoryConnectivity } from '../../platform/network/connectivity_source';
import { LargeResourceRegistry } from './large_resource_registry';
import { LargeResourceSyncScheduler, retryDelayFor } from './large_resource_sync_scheduler';

/**
 * The search fields are the part a test varies to get two different configurations for one path.
 */
function config(path: string, searchFields: string[] = ['name']): LargeFormResourceConfig {
  return LargeFormResourceConfig.tryParse({ collection_path: path, large_resource_config: { access: 'all', search_fields: searchFields } })!;
}

interface Lines {
  readonly lines: string[];
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string): void;
}

function capturingLog(): Lines {
  const lines: string[] = [];
  return {
    lines,
    info: (tag, message) => void lines.push(`I ${tag}: ${message}`),
    warn: (tag, message) => void lines.push(`W ${tag}: ${message}`),
    error: (tag, message) => void lines.push(`E ${tag}: ${message}`),
  };
}

/**
 * Without options no collection has a sync state, so each registered one lacks a full copy, and
 * every sync fails.
 */
function harness(
  options: { states?: Map<string, Partial<ResourceSyncStateEntity>>; fail?: () => boolean; stateFailure?: () => Error | null; onlineChanges?: Observable<boolean> } = {},
) {
  const clock = new VirtualScheduler();
  const failures = new Subject<string>();
  const online = new Subject<boolean>();
  const registry = new LargeResourceRegistry();
  const log = capturingLog();
  const calls: { path: string; at: number; reason: string | undefined }[] = [];
  const activity = { level: 0, beginActivity: () => void activity.level++, endActivity: () => void activity.level-- };
  const states = options.states ?? new Map();
  let user: string | null = 'u1';
  const scheduler = new LargeResourceSyncScheduler({
    dao: {
      getSyncState: (path: string) => {
        // Asked at each read, so a test can let the start succeed and break the database
        // afterwards.
        const failure = options.stateFailure?.() ?? null;
        if (failure !== null) return Promise.reject(failure);
        const state = states.get(path);
        // A path without an entry answers null, as for a collection never synced. Otherwise the
        // given fields are laid over defaults, so { lastFullSyncAt: 1 } is enough to stand for a
        // full copy.
        return Promise.resolve(state === undefined ? null : ({ collectionPath: path, lastUpdatedAt: 0, lastFullSyncAt: null, rowCount: 0, lastDeleteSignalAt: 0, indexFingerprint: null, ...state } as ResourceSyncStateEntity));
      },
    },
    service: {
      exportFailures: failures,
      syncResource: (cfg, _key, args) => {
        // Recorded before the outcome is decided, so failed attempts show up in calls too. As
        // fail() runs inside the sync, a test can also use it to act in the middle of a run.
        calls.push({ path: cfg.collectionPath, at: clock.now(), reason: args?.reason });
        return (options.fail?.() ?? true) ? Promise.reject(new Error('export request failed')) : Promise.resolve();
      },
    },
    // A function, because signOut() changes the user after the scheduler has been built.
    currentUserId: () => user,
    registry,
    onlineChanges: options.onlineChanges ?? online,
    scheduler: clock,
    log,
    activity,
  });
  return { clock, failures, online, registry, log, calls, activity, scheduler, signOut: () => void (user = null) };
}

describe('the large-resource retry scheduler', () => {
  const reports = recordReports();

  // The wait starts at 15 s and doubles with each failed attempt: four give 15 × 16 = 240 s, five
  // would give 480 s and are capped at 300 s. The row with 40 checks that the cap holds for large
  // counts.
  it.each([
    [0, 15],
    [1, 30],
    [2, 60],
    [3, 120],
    [4, 240],
    [5, 300],
    [40, 300],
  ])('waits %i failed attempts out with %i s', (attempts, seconds) => {
    expect(retryDelayFor(attempts)).toBe(seconds * 1000);
  });

  it('retries after 15, 30, 60, 120, 240 and 300 s, and at once with counts reset when the device is online again', async () => {
    // The state holds a full copy, so the start finds nothing to do and the first call can come
    // only from the published failure.
    const h = harness({ states: new Map([['c/a', { lastFullSyncAt: 1 }]]) });
    h.registry.register('a', config('c/a'));
    h.scheduler.start();
    await settle();
    expect(h.calls).toEqual([]);
    const start = h.clock.now();
    h.failures.next('c/a');
    // The indicator goes on as soon as a collection is owed, before the first retry runs.
    expect(h.activity.level).toBe(1);
    await h.clock.advance(1_200_000);
    const times = h.calls.map((call) => (call.at - start) / 1000);
    // Each time is the sum of the waits so far: 15, 15 + 30 = 45, 45 + 60 = 105, and so on up to
    // 465, after which every step adds 300.
    expect(times.slice(0, 7)).toEqual([15, 45, 105, 225, 465, 765, 1065]);
    expect(h.calls[0].reason).toBe('cursorStale');
    // All those failed attempts leave a single report.
    expect(reports.reports.map((r) => r.action)).toEqual(['scheduled_retry']);

    const before = h.calls.length;
    h.online.next(false);
    await settle();
    expect(h.calls.length).toBe(before);
    h.online.next(true);
    await settle();
    const back = h.clock.now();
    expect(h.calls.length).toBe(before + 1);
    await h.clock.advance(30_000);
    // The attempt made on coming online fails and counts as the first, so the next one follows
    // after 30 s. Had the old count been kept, the wait would be 300 s.
    expect(h.calls.at(-1)?.at).toBe(back + 30_000);
    h.scheduler.stop();
    // The collection is still owed here, so stop() itself has to end the activity and cancel the
    // timer.
    expect(h.activity.level).toBe(0);
    expect(h.clock.pending).toBe(0);
  });

  it('retries at once when the device moves from Wi-Fi to mobile data, not after its back-off', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    // A real NetworkManager supplies the online changes, so the test also covers which link
    // changes it passes on.
    const network = new NetworkManager({ isUploadOnWifiOnly: () => false }, connectivity, () => Promise.resolve(true));
    const h = harness({ states: new Map([['c/a', { lastFullSyncAt: 1 }]]), onlineChanges: network.onlineChanges() });
    h.registry.register('a', config('c/a'));
    h.scheduler.start();
    await settle();
    h.failures.next('c/a');
    await h.clock.advance(15_000);
    // The next retry is due 30 s from here and the clock is not advanced again, so each further
    // call must come from a change of link.
    expect(h.calls.length).toBe(1);
    // The platform's report of the link it started on; the retry it causes is the second call.
    connectivity.set(['wifi']);
    await settle();
    expect(h.calls.length).toBe(2);
    connectivity.set(['mobile']);
    await settle();
    expect(h.calls.map((call) => call.at)).toEqual([h.calls[0].at, h.clock.now(), h.clock.now()]);
    // Wi-Fi joining mobile data counts as a change too and brings the fourth call.
    connectivity.set(['mobile', 'wifi']);
    await settle();
    expect(h.calls.length).toBe(4);
    h.scheduler.stop();
  });

  it('finds registered collections without a full copy, syncs them in full, and lets the indicator go when done', async () => {
    // c/half has a state but no time of a full copy, so it is owed just like c/none, which has no
    // state at all.
    const h = harness({ states: new Map([['c/half', { lastFullSyncAt: null }], ['c/full', { lastFullSyncAt: 5 }]]), fail: () => false });
    for (const path of ['c/none', 'c/half', 'c/full']) h.registry.register(path, config(path));
    h.scheduler.start();
    await settle();
    expect(h.calls.map((c) => [c.path, c.reason])).toEqual([
      ['c/none', 'initial'],
      ['c/half', 'initial'],
    ]);
    expect(h.scheduler.hasOwedWork).toBe(false);
    expect(h.activity.level).toBe(0);
    h.scheduler.stop();
  });

  it('does nothing while nobody is signed in, and drops an owed collection that is no longer registered', async () => {
    const h = harness();
    h.signOut();
    h.scheduler.start();
    // The path was never registered, yet it stays owed while nobody is signed in: the missing user
    // ends the run before the registry decides anything.
    h.scheduler.markOwed('c/gone');
    await h.clock.advance(15_000);
    expect(h.calls).toEqual([]);
    expect(h.scheduler.hasOwedWork).toBe(true);
    h.scheduler.stop();

    const g = harness();
    g.scheduler.start();
    // The same path with a user signed in: the run finds no configuration for it, drops it and
    // sets no new timer.
    g.scheduler.markOwed('c/gone');
    await g.clock.advance(15_000);
    expect(g.calls).toEqual([]);
    expect(g.scheduler.hasOwedWork).toBe(false);
    expect(g.clock.pending).toBe(0);
    g.scheduler.stop();
  });

  it('makes no further attempt and leaves no timer when stopped during a run', async () => {
    let stop: () => void = () => undefined;
    // The comma expression stops the scheduler from inside the first sync and then makes that sync
    // fail. stop is filled in afterwards because it needs the harness to exist.
    const h = harness({ fail: () => (stop(), true) });
    stop = () => h.scheduler.stop();
    h.registry.register('a', config('c/a'));
    h.registry.register('b', config('c/b'));
    h.scheduler.start();
    await settle();
    // c/b was owed as well but is not tried, and the failed c/a gets no new timer.
    expect(h.calls.map((c) => c.path)).toEqual(['c/a']);
    expect(h.clock.pending).toBe(0);
    expect(h.scheduler.hasOwedWork).toBe(false);
    expect(h.activity.level).toBe(0);
  });

  it('reports a failing run started by its timer instead of leaving the rejection unhandled', async () => {
    let broken = false;
    const h = harness({ stateFailure: () => (broken ? new Error('SQLITE_IOERR') : null) });
    h.registry.register('a', config('c/a'));
    h.scheduler.start();
    await settle();
    // The attempt made at the start has failed by now and set a timer for 30 s. From here on
    // reading the state fails too, so the run that timer starts breaks outside the sync call and
    // is reported as scheduled_run.
    broken = true;
    await h.clock.advance(30_000);
    expect(reports.reports.map((r) => [r.action, r.area])).toEqual([
      ['scheduled_retry', 'large_resource_sync'],
      ['scheduled_run', 'large_resource_sync'],
    ]);
    expect(h.log.lines.filter((line) => line.startsWith('E LargeResourceSync: retry run failed'))).toHaveLength(1);
    h.scheduler.stop();
  });
});

describe('the large-resource registry', () => {
  it('keeps the first of two keys for one collection, and replaces a changed configuration under the same key', () => {
    const registry = new LargeResourceRegistry();
    const log = capturingLog();
    registry.log = log;
    expect(registry.register('sites', config('c/s'))).toBe(false);
    // config() builds a new object each time, so this shows that configurations are compared by
    // content; an equal one changes nothing and logs nothing.
    expect(registry.register('sites', config('c/s'))).toBe(false);
    expect(log.lines).toEqual([]);
    // Another key with different search fields is a conflict: the answer is false and the entry of
    // "sites" stays.
    expect(registry.register('other', config('c/s', ['code']))).toBe(false);
    expect(registry.get('c/s')?.resourceKey).toBe('sites');
    expect(registry.register('sites', config('c/s', ['code']))).toBe(true);
    expect(registry.get('c/s')?.config.searchFields).toEqual(['code']);
    expect(log.lines).toEqual([
      'E LargeResource: conflicting large_resource_config for c/s — resource keys "sites" and "other" declare the same collection differently; the first one wins',
      'I LargeResource: large_resource_config updated for c/s (resource key "sites")',
    ]);
    registry.clear();
    expect(registry.entries).toEqual([]);
  });
});
