/*
 * Tests the large-resource activation through the provider family that starts and disposes it,
 * with the cloud listeners, sync state and sync service replaced by scripted ones. The harness
 * feeds rows and deletion signals through subjects, and its sync calls update an in-memory state
 * that later decisions read back. Tests mount the activation with show(), push values, let
 * promises settle and compare the recorded calls. Values pushed before show() would be lost,
 * because a subject does not replay them.
 */
import { atom, createStore } from 'jotai';
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserLogWriter } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import { LargeResourceRegistry } from '../../../sync/large_resource/large_resource_registry';
import { recordReports } from '../../../test_support/record_reports';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { AsyncValue } from '../../../ground/di/async_value';
import { DELETE_SIGNAL_SEED_WAIT_MS, type LargeResourceActivationPorts } from './large_resource_activation';
import { createResourceActivationFamilies } from '../../../di/wiring/resource_sync_activation_providers';

const PATH = 'apps/a1/resources/sites/rows';
/**
 * The form declares only the rows path; the watch labels checked below show that this path is
 * derived from it.
 */
const SIGNAL = 'apps/a1/resources/sites/tolvo_signals/deletion';

const reports = recordReports();

function formDeclaring(declaration: JsonObject, key = 'sites'): FormModel {
  return FormModel.fromJson({ app_id: 'a1', form_id: 'f1', module_settings: { form_resources: { [key]: { collection_path: PATH, large_resource_config: declaration } } } });
}

interface State {
  lastFullSyncAt: number | null;
  lastUpdatedAt: number | null;
  lastDeleteSignalAt: number | null;
}

/** One form's activation over scripted store listeners, a sync state in memory and a sync that records its calls. */
function harness({ state = null as State | null, signalAnswers = true } = {}) {
  const store = createStore();
  const scheduler = new VirtualScheduler();
  const log = new UserLogWriter(scheduler);
  const rows = new Subject<JsonObject[]>();
  const signal = new Subject<JsonObject | null>();
  let current = state;
  const calls: string[] = [];
  const labels: string[] = [];
  let release: (() => void) | null = null;
  let holdSyncs = false;
  let failSyncs = false;
  const ports: LargeResourceActivationPorts = {
    firestore: {
      watchCollection: (path, query, label) => {
        // The query is recorded with the label, so a test can pin the order and limit that keep
        // the listener to the newest row.
        labels.push(`${label} ${JSON.stringify(query)}`);
        return rows;
      },
      watchDocument: (path, label) => {
        labels.push(`${label} ${path}`);
        // The seed read and the lasting watch use the same path and differ only by label. The seed
        // answers 42 during subscription and never completes, or with signalAnswers false stays
        // silent, so that only the timeout ends the wait.
        if (label.endsWith(' seed')) return signalAnswers ? new Observable((s) => s.next({ tstamp_modified: 42 })) : new Observable<JsonObject | null>();
        return signal;
      },
    },
    dao: { getSyncState: () => Promise.resolve(current as never) },
    sync: {
      syncResource: async (_config, key, options) => {
        calls.push(`sync ${key} ${JSON.stringify(options)}`);
        // Holding comes before failing, and both before the state changes, so a held or failed
        // sync leaves the old marks in place.
        if (holdSyncs) await new Promise<void>((resolve) => (release = resolve));
        if (failSyncs) throw new Error('export refused');
        // Only an initial sync creates the state from nothing. Its lastUpdatedAt of 100 is what
        // later row times are compared with.
        if (options?.reason === 'initial') current = { lastFullSyncAt: 1, lastUpdatedAt: 100, lastDeleteSignalAt: options.seedDeleteSignalAt ?? 0 };
        else if (current !== null) current = { ...current, lastUpdatedAt: options?.observedUpdatedAt ?? current.lastUpdatedAt };
      },
      reconcile: (_config, key, at) => {
        calls.push(`reconcile ${key} ${at}`);
        return Promise.resolve();
      },
      reindexIfNeeded: (_config, key) => {
        calls.push(`reindex ${key}`);
        return Promise.resolve(0);
      },
    },
    userLog: log,
    scheduler,
  };
  const registry = new LargeResourceRegistry();
  registry.log = log;
  const form = atom(AsyncValue.data(formDeclaring({ access: 'all', search_fields: ['name'] })));
  const userId = atom<string | null>('u1');
  const families = createResourceActivationFamilies({ userId, formStream: () => form, registry, ports: () => ports, store: () => store });
  const activation = families.resourceSyncActivationProvider({ appId: 'a1', formId: 'f1' });
  return {
    store,
    scheduler,
    rows,
    signal,
    calls,
    labels,
    registry,
    form,
    userId,
    holdSyncs: () => void (holdSyncs = true),
    failSyncs: () => void (failSyncs = true),
    release: () => release?.(),
    lines: () => log.buffered.map((l) => `${l.tag}: ${l.message}`),
    // Subscribing mounts the activation as an open screen would; the returned function unmounts
    // it.
    show: async () => {
      const stop = store.sub(activation, () => undefined);
      await settle();
      return stop;
    },
  };
}

describe('large-resource activation', () => {
  it('runs the initial sync of a never downloaded resource once, though a snapshot arrives at the same moment', async () => {
    const h = harness();
    const stop = await h.show();
    h.rows.next([{ tstamp_modified: 500 }]);
    await settle();
    // The initial sync leaves lastUpdatedAt at 100, so the row at 500 is newer and brings exactly
    // one delta after it.
    expect(h.calls).toEqual(['sync sites {"reason":"initial","seedDeleteSignalAt":42}', 'sync sites {"reason":"cursorStale","observedUpdatedAt":500}']);
    expect(h.labels).toEqual([
      'large_resource key=sites upsert-watch {"order":{"field":"tstamp_modified","dir":"desc"},"limit":1}',
      `large_resource key=sites delete-watch ${SIGNAL}`,
      `large_resource key=sites seed ${SIGNAL}`,
    ]);
    expect(h.registry.get(PATH)?.resourceKey).toBe('sites');
    stop();
  });

  it('seeds the initial sync with 0 when the deletion signal does not answer within 10 s', async () => {
    const h = harness({ signalAnswers: false });
    const stop = await h.show();
    // At 9,999 ms the seed read is still waiting; the next millisecond reaches the 10,000 ms limit
    // and the sync goes ahead.
    await h.scheduler.advance(DELETE_SIGNAL_SEED_WAIT_MS - 1);
    expect(h.calls).toEqual([]);
    await h.scheduler.advance(1);
    expect(h.calls).toEqual(['sync sites {"reason":"initial","seedDeleteSignalAt":0}']);
    stop();
  });

  it('re-indexes a downloaded resource, and syncs only newer rows and newer deletion signals', async () => {
    const h = harness({ state: { lastFullSyncAt: 1, lastUpdatedAt: 500, lastDeleteSignalAt: 9 } });
    const stop = await h.show();
    // None of these passes its mark: row 500 equals lastUpdatedAt, an empty snapshot has no row,
    // the signals at 0 and without a time do not count, and 9 equals lastDeleteSignalAt.
    h.rows.next([{ tstamp_modified: 500 }]);
    h.rows.next([]);
    h.signal.next({ tstamp_modified: 0 });
    h.signal.next({});
    h.signal.next({ tstamp_modified: 9 });
    await settle();
    expect(h.calls).toEqual(['reindex sites']);
    // One past each mark, 501 over 500 and 10 over 9. The row's time comes as text and is still
    // compared as a number.
    h.rows.next([{ tstamp_modified: '501' }]);
    h.signal.next({ tstamp_modified: 10 });
    await settle();
    expect(h.calls.slice(1)).toEqual(['sync sites {"reason":"cursorStale","observedUpdatedAt":501}', 'reconcile sites 10']);
    stop();
  });

  it('lets a running sync finish after the screen is left, and starts nothing after it', async () => {
    const h = harness({ state: { lastFullSyncAt: 1, lastUpdatedAt: 500, lastDeleteSignalAt: 0 } });
    h.holdSyncs();
    const stop = await h.show();
    h.rows.next([{ tstamp_modified: 600 }]);
    await settle();
    stop();
    // Both listeners close at once on leaving, while the sync held above is still pending.
    expect([h.rows.observed, h.signal.observed]).toEqual([false, false]);
    h.release();
    await settle();
    expect(h.calls).toEqual(['reindex sites', 'sync sites {"reason":"cursorStale","observedUpdatedAt":600}']);
  });

  it('writes failures to the user log and reports all but those of the listeners themselves', async () => {
    const h = harness({ state: { lastFullSyncAt: 1, lastUpdatedAt: 0, lastDeleteSignalAt: 0 } });
    h.failSyncs();
    const stop = await h.show();
    h.rows.next([{ tstamp_modified: 5 }]);
    h.signal.error(new Error('denied'));
    await settle();
    // The listener's error is logged as it arrives, while the sync's failure surfaces only after
    // awaited steps, so it comes second although its row was sent first.
    expect(h.lines().filter((l) => l.startsWith('LargeResource'))).toEqual([
      'LargeResource: delete listener failed a1::sites | Error: denied',
      'LargeResource: snapshot sync failed a1::sites | Error: export refused',
    ]);
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['snapshot_sync', 'large_resource_firestore', { app_id: 'a1', resource_key: 'sites' }]]);
    stop();
  });

  it('restarts only the activation whose declaration changed, and starts none without a user', async () => {
    const h = harness({ state: { lastFullSyncAt: 1, lastUpdatedAt: 0, lastDeleteSignalAt: 0 } });
    const stop = await h.show();
    h.store.set(h.form, AsyncValue.data(formDeclaring({ access: 'all', search_fields: ['name', 'code'] })));
    await settle();
    // The second re-index comes from a new activation built for the changed search fields; the
    // registry then holds the new declaration.
    expect(h.calls).toEqual(['reindex sites', 'reindex sites']);
    expect(h.registry.get(PATH)?.config.searchFields).toEqual(['name', 'code']);
    h.store.set(h.userId, null);
    await settle();
    // With no user the provider drops the running activation, which closes its row listener.
    expect(h.rows.observed).toBe(false);
    stop();
  });
});
