/*
 * Exercises the decision to leave a disabled app as plain state changes, with no shell or router.
 * A disabled flag either sends the shell home at once or leaves a wait, which a later return to
 * the shell, an enabling flag or a change of app uses up. A second group checks which source
 * decides whether an app counts as disabled.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { ActiveModuleDisabledRedirectCoordinator, resolveActiveAppDisabled } from './active_module_disabled_redirect';

describe('ActiveModuleDisabledRedirectCoordinator', () => {
  it('goes home at once when the shell is the top route', () => {
    const c = new ActiveModuleDisabledRedirectCoordinator();
    // Arguments are the active app, the flag's app, the flag and whether the shell is the top
    // route.
    expect(c.handleDisabledChange('a', 'a', true, true)).toBe(true);
    expect(c.pending).toBeNull();
  });

  it('waits while covered and goes home on return only while the app is still disabled', () => {
    const c = new ActiveModuleDisabledRedirectCoordinator();
    expect(c.handleDisabledChange('a', 'a', true, false)).toBe(false);
    expect(c.handleRouteVisible('a', () => true)).toBe('a');
    // The first return used up the wait, so a second one gives null although the app still reads
    // as disabled.
    expect(c.handleRouteVisible('a', () => true)).toBeNull();

    expect(c.handleDisabledChange('a', 'a', true, false)).toBe(false);
    // The flag is asked again at the moment of return: an app enabled in the meantime isn't left,
    // even though a wait was set.
    expect(c.handleRouteVisible('a', () => false)).toBeNull();
  });

  it('a second flag that enables the app clears the wait', () => {
    const c = new ActiveModuleDisabledRedirectCoordinator();
    c.handleDisabledChange('a', 'a', true, false);
    // False here means no redirect now; the cleared wait shows on the next line, where a return
    // finds nothing to do.
    expect(c.handleDisabledChange('a', 'a', false, false)).toBe(false);
    expect(c.handleRouteVisible('a', () => true)).toBeNull();
  });

  // A wait survives `syncActiveApp` just when its app is still the active one, so both another id
  // and null drop it.
  it.each([
    ['the active app changed', (c: ActiveModuleDisabledRedirectCoordinator) => c.syncActiveApp('b')],
    ['no active app any more', (c: ActiveModuleDisabledRedirectCoordinator) => c.syncActiveApp(null)],
  ])('%s leaves no redirect behind', (_name, step) => {
    const c = new ActiveModuleDisabledRedirectCoordinator();
    c.handleDisabledChange('a', 'a', true, false);
    step(c);
    expect(c.pending).toBeNull();
  });

  it('a flag of another app changes nothing', () => {
    const c = new ActiveModuleDisabledRedirectCoordinator();
    // The flag belongs to `b` while `a` is open, so even a visible shell stays put.
    expect(c.handleDisabledChange('a', 'b', true, true)).toBe(false);
    c.handleDisabledChange('a', 'a', true, false);
    // An enabling flag clears the wait of its own app alone; `b` being enabled leaves the wait for
    // `a`.
    expect(c.handleDisabledChange('a', 'b', false, true)).toBe(false);
    expect(c.pending).toBe('a');
  });

  it('visible again with another app active drops the wait without a redirect', () => {
    const c = new ActiveModuleDisabledRedirectCoordinator();
    c.handleDisabledChange('a', 'a', true, false);
    // The wait is cleared before the apps are compared, so a mismatch can't cause a redirect on a
    // later return to `a`.
    expect(c.handleRouteVisible('b', () => true)).toBeNull();
    expect(c.pending).toBeNull();
  });
});

describe('resolveActiveAppDisabled', () => {
  // Columns are the stream's value, the stored flag and the expected result. In the last three
  // rows the stored flag is the opposite of the result, so falling back to it there would fail.
  it.each([
    ['no value yet: the stored flag', AsyncValue.loading<boolean>(), true, true],
    ['a value', AsyncValue.data(false), true, false],
    ['failed after a value: that value', AsyncValue.error<boolean>(new Error('x'), { value: true }), false, true],
    ['reloading with a value', AsyncValue.loading<boolean>({ value: false }), true, false],
  ])('%s', (_name, value, stored, expected) => {
    expect(resolveActiveAppDisabled(value, () => stored)).toBe(expected);
  });
});
