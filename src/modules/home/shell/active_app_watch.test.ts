/*
 * Runs the watch on a real jotai store and the real app clock, with hand-set atoms as the zone and
 * disabled streams. Tests call `refresh` with an app id, write to that app's atoms and then read
 * the clock and two logs of what the watch passed on. Since the clock is shared between tests, it
 * is reset after each one.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../../ground/time/app_clock';
import { AsyncValue } from '../../../ground/di/async_value';
import { ActiveAppWatch } from './active_app_watch';
import { ActiveModuleDisabledRedirectCoordinator } from './active_module_disabled_redirect';

/**
 * Builds a watch whose clock activations and disabled flags are logged in order. An app with no
 * entry in `stored` has null as its stored zone.
 */
function setup(stored: Record<string, string | null>) {
  const store = createStore();
  const zones = new Map<string, PrimitiveAtom<AsyncValue<string | null>>>();
  const flags = new Map<string, PrimitiveAtom<AsyncValue<boolean>>>();
  // Makes an atom on first use and returns the same one afterwards. The watch subscribes to the
  // atom object, so a new one per call would leave the test's writes unheard.
  const of = <T,>(map: Map<string, PrimitiveAtom<AsyncValue<T>>>, id: string) => {
    let cell = map.get(id);
    if (cell === undefined) map.set(id, (cell = atom<AsyncValue<T>>(AsyncValue.loading<T>())));
    return cell;
  };
  const calls: string[] = [];
  const disabled: string[] = [];
  const watch = new ActiveAppWatch(
    {
      store: () => store,
      zoneStream: (id) => of(zones, id),
      disabledStream: (id) => of(flags, id),
      storedZone: (id) => stored[id] ?? null,
      // Logs the call and then passes it to the real clock, so a test can check both the order of
      // activations and the resulting zone.
      activateClock: (id, zone, { report }) => {
        calls.push(`${id}:${zone}:${report ? 'report' : 'quiet'}`);
        AppClock.activate(id, zone, { report });
      },
      onDisabled: (id, flag) => disabled.push(`${id}:${flag}`),
    },
    new ActiveModuleDisabledRedirectCoordinator(),
  );
  return { store, zone: (id: string) => of(zones, id), flag: (id: string) => of(flags, id), calls, disabled, watch };
}

// A null zone puts the device zone back, so the next test doesn't start with this one's.
afterEach(() => AppClock.activate('reset', null, { report: false }));

describe('ActiveAppWatch', () => {
  it("puts the app's zone into the app clock, never into the date library's default zone", () => {
    const defaultZone = Settings.defaultZone.name;
    const h = setup({ a: 'Asia/Kolkata' });
    // The zone atom is still loading, so just the stored zone reaches the clock, without a report;
    // the live zone set below is activated with one.
    h.watch.refresh('a');
    expect(AppClock.zoneName).toBe('Asia/Kolkata');
    h.store.set(h.zone('a'), AsyncValue.data('Europe/Berlin'));
    expect(AppClock.zoneName).toBe('Europe/Berlin');
    expect(AppClock.now().zoneName).toBe('Europe/Berlin');
    expect(Settings.defaultZone.name).toBe(defaultZone);
    expect(h.calls).toEqual(['a:Asia/Kolkata:quiet', 'a:Europe/Berlin:report']);
  });

  it('a second module of the same app neither reactivates nor resubscribes; going home keeps the zone', () => {
    const h = setup({ a: 'Asia/Kolkata' });
    h.watch.refresh('a');
    // The same id returns before anything is disposed, which is why the log holds one activation.
    // The null that follows ends the subscriptions but leaves the clock alone, so the later Berlin
    // value has no listener.
    h.watch.refresh('a');
    h.watch.refresh(null);
    expect(h.calls).toEqual(['a:Asia/Kolkata:quiet']);
    expect(AppClock.zoneName).toBe('Asia/Kolkata');
    h.store.set(h.zone('a'), AsyncValue.data('Europe/Berlin'));
    expect(AppClock.zoneName).toBe('Asia/Kolkata');
  });

  it('hands on the current and every later disabled flag of the watched app only', () => {
    const h = setup({});
    // Set before the watch starts, so no subscription can announce it; `refresh` reads the current
    // flag itself once it has subscribed.
    h.store.set(h.flag('a'), AsyncValue.data(false));
    h.watch.refresh('a');
    h.store.set(h.flag('a'), AsyncValue.data(true));
    // An error that carries an earlier value still yields that value, hence the second `a:true`.
    h.store.set(h.flag('a'), AsyncValue.error<boolean>(new Error('offline'), { value: true }));
    // The flag of `b` is still loading and hands on nothing. The switch also drops the
    // subscription to `a`, so its last false isn't logged.
    h.watch.refresh('b');
    h.store.set(h.flag('a'), AsyncValue.data(false));
    expect(h.disabled).toEqual(['a:false', 'a:true', 'a:true']);
  });
});
