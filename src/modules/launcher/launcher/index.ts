/*
 * Shows the launcher screen and watches how long it stays up. An effect runs a stall timer fed by
 * the page's visibility; when it fires, the state of sign-in and of the user streams is gathered
 * into a snapshot and passed to the reporter, which sends at most one per run.
 */
import { createElement, useEffect } from 'react';
import { appDataLockedAtLaunch } from '../../../services/protected_data_gate';
import { realScheduler } from '../../../ground/time/scheduler';
import { cloudProvider, authStateAtom, firebaseAuthStateAtom } from '../../../di/wiring/app_providers';
import { appStore } from '../../../ground/di/app_store';
import type { AsyncValue } from '../../../ground/di/async_value';
import { read } from '../../../ground/di/provider_kit';
import { streamStarted } from '../../../ground/di/stream_atoms';
import { userStreamAtom } from '../../../di/wiring/user_stream';
import type { Atom } from 'jotai';
import { LauncherStallTimer, reportLauncherStall } from './launcher_stall';
import { LauncherScreen, type LauncherReason } from './launcher_screen';

/**
 * Asks whether the stream was started before touching the store, because reading an atom there
 * evaluates it and the report would then change what it describes. A loaded value is reduced to
 * "present" or "null", so the user's data stays out of the report.
 */
function describe(target: Atom<AsyncValue<unknown>>): string {
  if (!streamStarted(target)) return 'not_created';
  const value = appStore().get(target);
  if (value.state === 'error') return `error: ${String(value.error)}`;
  if (value.state === 'loading') return 'loading';
  return value.value === null || value.value === undefined ? 'null' : 'present';
}

/**
 * Without a document there is no visibility to ask, which counts as foreground.
 */
function foreground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/**
 * The two stream states are read at once, when the timer fires.
 */
function reportStall(reason: LauncherReason): void {
  reportLauncherStall(reason, {
    auth: appStore().get(authStateAtom),
    lockedAtLaunch: appDataLockedAtLaunch(),
    lifecycle: typeof document === 'undefined' ? null : foreground() ? 'resumed' : 'paused',
    // Passed as a function, so the reporter calls it only when it really sends.
    currentUser: () => {
      try {
        // The loose comparison also catches undefined, which the optional chain gives when there
        // is no current cloud: both read as "null".
        return read(cloudProvider).current()?.auth.currentUser != null ? 'present' : 'null';
      } catch (error) {
        // A failing lookup becomes text in the report instead of preventing it.
        return `error: ${String(error)}`;
      }
    },
    firebaseAuthState: describe(firebaseAuthStateAtom),
    userStream: describe(userStreamAtom),
  });
}

/** The launcher with its stall report after 15 s in the foreground. */
export function Launcher({ reason }: { reason: LauncherReason }) {
  // A new reason disposes the old timer and starts another: 10 s of "auth_launching" followed by
  // "user_loading" leaves the full 15 s to run. The cleanup also stops the count when the launcher
  // is replaced.
  useEffect(() => {
    const timer = new LauncherStallTimer(realScheduler, () => reportStall(reason));
    timer.start(foreground());
    const onVisibility = (): void => timer.lifecycleChanged(foreground());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      timer.dispose();
    };
  }, [reason]);
  // A .ts file cannot hold JSX, hence the plain call.
  return createElement(LauncherScreen, { reason });
}
