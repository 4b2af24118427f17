import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { describe, expect, it } from 'vitest';
import { FakeLocationSource } from '../../test_support/fake_location_source';
import { backgroundLocationSource } from './background_location_source';
import type { PositionFix } from './location_source';

type WatcherCallback = Parameters<BackgroundGeolocationPlugin['addWatcher']>[1];

const LOCATION: Location = { latitude: -1.2921, longitude: 36.8219, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: 1_700_000_000_000 };

function refusal(message: string, code: string): CallbackError {
  return Object.assign(new Error(message), { code });
}

/** The plugin as Capacitor's Android bridge answers a kept callback: `(data)` for a fix, `(null, error)` for a rejection. */
function bridgedPlugin(): { plugin: BackgroundGeolocationPlugin; answer: (...args: unknown[]) => void; removed: string[] } {
  // Stays null until `addWatcher` has run, so `answer` may be called only after `watchPositions`
  // has resolved.
  let callback: WatcherCallback | null = null;
  const removed: string[] = [];
  const plugin: BackgroundGeolocationPlugin = {
    addWatcher: (_options, cb) => {
      callback = cb;
      return Promise.resolve('watcher-1');
    },
    // `void` drops the number that `push` returns, as the plugin's call resolves to nothing.
    removeWatcher: ({ id }) => Promise.resolve(void removed.push(id)),
    openSettings: () => Promise.resolve(),
  };
  // The cast lets through argument lists that the callback's type does not allow, such as `(null,
  // error)`.
  return { plugin, answer: (...args) => (callback as unknown as (...a: unknown[]) => void)(...args), removed };
}

describe('the background watcher over the bridge', () => {
  // A row's second item is spread into the callback: `[null]` calls it with null alone, the error
  // is then undefined, and the source supplies its own "no position".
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
    const source = backgroundLocationSource(new FakeLocationSource(), () => ({ title: 'Journey', message: 'Recording' }), plugin);
    const fixes: PositionFix[] = [];
    const errors: string[] = [];
    const watch = await source.watchPositions(
      (fix) => fixes.push(fix),
      (error) => errors.push(error instanceof Error ? error.message : String(error)),
    );
    // The callback runs inside this call, so both lists are filled before the checks below.
    answer(...args);
    // A row names only the fields it is about, but the number of fixes must match exactly, so an
    // empty list means that none was handed on.
    expect(fixes).toEqual(expected.fixes.map((fix): unknown => expect.objectContaining(fix)));
    expect(errors).toEqual(expected.errors);
    await watch.cancel();
    // The id `addWatcher` resolved to must come back on cancel, once.
    expect(removed).toEqual(['watcher-1']);
  });
});
