import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { describe, expect, it } from 'vitest';
import { FakeLocationSource } from '../../test_support/fake_location_source';
import { backgroundLocationSource } from './background_location_source';
import type { PositionFix } from './location_source';
import type { WatcherLedger, WatcherRecord } from './watcher_ledger';

type WatcherCallback = Parameters<BackgroundGeolocationPlugin['addWatcher']>[1];

const LOCATION: Location = { latitude: -1.2921, longitude: 36.8219, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: 1_700_000_000_000 };

function refusal(message: string, code: string): CallbackError {
  return Object.assign(new Error(message), { code });
}

/**
 * The plugin as Capacitor's Android bridge answers a kept callback: `(data)` for a fix, `(null, error)`
 * for a rejection. `calls` lists the adds and removals in their order; a removal of an id in
 * `refused` fails.
 */
function bridgedPlugin(refused: readonly string[] = []): { plugin: BackgroundGeolocationPlugin; answer: (...args: unknown[]) => void; removed: string[]; calls: string[] } {
  let callback: WatcherCallback | null = null;
  const removed: string[] = [];
  const calls: string[] = [];
  const plugin: BackgroundGeolocationPlugin = {
    addWatcher: (_options, cb) => {
      callback = cb;
      calls.push('add');
      return Promise.resolve('watcher-1');
    },
    removeWatcher: ({ id }) => {
      calls.push(`remove ${id}`);
      if (refused.includes(id)) return Promise.reject(new Error('Service not running.'));
      removed.push(id);
      return Promise.resolve();
    },
    openSettings: () => Promise.resolve(),
  };
  return { plugin, answer: (...args) => (callback as unknown as (...a: unknown[]) => void)(...args), removed, calls };
}

const PROCESS = 'process-2';
const thisProcess = () => Promise.resolve(PROCESS);

function memoryLedger(ids: readonly string[] = [], process = PROCESS): WatcherLedger & { readonly ids: readonly string[] } {
  let held: WatcherRecord = { process, ids: [...ids] };
  return {
    get ids() {
      return held.ids;
    },
    read: () => Promise.resolve(held),
    write: (next) => {
      held = { process: next.process, ids: [...next.ids] };
      return Promise.resolve();
    },
  };
}

const NOTICE = () => ({ title: 'Journey', message: 'Recording' });

describe('the background watcher over the bridge', () => {
  it.each<[string, unknown[], { fixes: Partial<PositionFix>[]; errors: string[] }]>([
    ['a fix', [LOCATION], { fixes: [{ latitude: -1.2921, longitude: 36.8219, timestampMs: 1_700_000_000_000, isMocked: false }], errors: [] }],
    ['a simulated fix is marked as faked', [{ ...LOCATION, simulated: true }], { fixes: [{ isMocked: true }], errors: [] }],
    // Capacitor hands a rejected kept call to the callback as (null, error), not (undefined, error).
    ['a refused permission', [null, refusal('Permission denied.', 'NOT_AUTHORIZED')], { fixes: [], errors: ['Permission denied.'] }],
    ['the location switched off', [null, refusal('Location services disabled.', 'NOT_AUTHORIZED')], { fixes: [], errors: ['Location services disabled.'] }],
    ['a service not yet bound', [null, refusal('Service not running.', '')], { fixes: [], errors: ['Service not running.'] }],
    ['neither a fix nor an error', [null], { fixes: [], errors: ['no position'] }],
  ])('hands on %s', async (_name, args, expected) => {
    const { plugin, answer, removed } = bridgedPlugin();
    const source = backgroundLocationSource(new FakeLocationSource(), NOTICE, memoryLedger(), thisProcess, plugin);
    const fixes: PositionFix[] = [];
    const errors: string[] = [];
    const watch = await source.watchPositions(
      (fix) => fixes.push(fix),
      (error) => errors.push(error instanceof Error ? error.message : String(error)),
    );
    answer(...args);
    expect(fixes).toEqual(expected.fixes.map((fix): unknown => expect.objectContaining(fix)));
    expect(errors).toEqual(expected.errors);
    await watch.cancel();
    expect(removed).toEqual(['watcher-1']);
  });

  // The page before left its watchers running in the plugin's service; the ledger names them.
  it.each<[string, { left: string[]; process?: string; refused: string[]; calls: string[]; whileWatching: string[] }]>([
    ['removes the watchers of the page before, then watches', { left: ['left-1', 'left-2'], refused: [], calls: ['remove left-1', 'remove left-2', 'add'], whileWatching: ['watcher-1'] }],
    ['keeps a watcher it could not remove for the next page, and watches all the same', { left: ['left-1'], refused: ['left-1'], calls: ['remove left-1', 'add'], whileWatching: ['left-1', 'watcher-1'] }],
    ['watches at once where nothing was left', { left: [], refused: [], calls: ['add'], whileWatching: ['watcher-1'] }],
    // Those died with their process; the plugin's service of this one may not be bound yet.
    ['asks nothing about the watchers of an earlier process', { left: ['left-1'], process: 'process-1', refused: [], calls: ['add'], whileWatching: ['watcher-1'] }],
  ])('%s', async (_name, { left, process, refused, calls: expectedCalls, whileWatching }) => {
    const { plugin, calls } = bridgedPlugin(refused);
    const ledger = memoryLedger(left, process);
    const source = backgroundLocationSource(new FakeLocationSource(), NOTICE, ledger, thisProcess, plugin);
    // Asked at once, the watch still starts only after the removals.
    const watch = await source.watchPositions(() => undefined, () => undefined);
    expect(calls).toEqual(expectedCalls);
    expect(ledger.ids).toEqual(whileWatching);
    await watch.cancel();
    expect(ledger.ids).toEqual(refused);
  });

  it('removes what the page before left without anybody watching', async () => {
    const { plugin, removed } = bridgedPlugin();
    const ledger = memoryLedger(['left-1']);
    backgroundLocationSource(new FakeLocationSource(), NOTICE, ledger, thisProcess, plugin);
    await expect.poll(() => ledger.ids).toEqual([]);
    expect(removed).toEqual(['left-1']);
  });

  it('removes nothing and still watches where the process cannot be named', async () => {
    const { plugin, calls } = bridgedPlugin();
    const ledger = memoryLedger(['left-1']);
    const source = backgroundLocationSource(new FakeLocationSource(), NOTICE, ledger, () => Promise.reject(new Error('"AppProcess.id()" is not implemented on android')), plugin);
    await source.watchPositions(() => undefined, () => undefined);
    expect([calls, ledger.ids]).toEqual([['add'], ['watcher-1']]);
  });
});
