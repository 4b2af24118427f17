import { createElement, useCallback, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { profileFormServiceProvider } from '../../../di/wiring/profile_form_providers';
import { read } from '../../../ground/di/provider_kit';
import { syncStatusAtom } from '../../../di/wiring/sync_status_streams';
import { isDeviceCopy, userStreamAtom } from '../../../di/wiring/user_stream';
import { AsyncValue } from '../../../ground/di/async_value';
import { Launcher } from '../../launcher/launcher';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { setupNeededFrom } from './did_complete_first_setup';
import { UserLoadFailed } from './user_load_failed';

// Every signed-in start passes the gate and nearly every one goes on to the home; the setup's screen
// and its profile form (the settings' fields and photo card) load only for a user who needs it, with
// the launcher shown meanwhile, as while the profile form loads.
const setupPart = lazyPart(() => import('./setup_for_user'));
const LazySetupForUser = lazyComponent(
  setupPart,
  (module) => module.SetupForUser,
  () => createElement(Launcher, { reason: 'user_loading' }),
  // A setup whose code cannot be fetched (offline before the worker held it) fills the screen with the failure and its new try.
  (body) => createElement(Box, { sx: { minHeight: '100dvh', display: 'flex', flexDirection: 'column' } }, body),
);

/**
 * Shows the setup to a user who has not done it, else the home shell. The decision is taken from
 * the first user document that can tell and kept while the gate lives; a device copy that says the
 * setup is not done cannot (it may predate the finish), and the server's copy is waited for.
 * Offline without a document that can tell, it cannot be taken (and the setup, which saves to the
 * server, could not be done): the home shows what the device holds until the document comes.
 */
export function FirstSetupGate({ children }: { children: ReactNode }) {
  const user = useAtomValue(userStreamAtom);
  const offline = AsyncValue.latest(useAtomValue(syncStatusAtom))?.value === 'offline';
  const [setupNeeded, setSetupNeeded] = useState<boolean | null>(null);
  const complete = useCallback(() => setSetupNeeded(false), []);
  const doc = user.state === 'data' ? user.value : null;
  let decision = setupNeeded;
  if (decision === null && doc !== null) {
    decision = setupNeededFrom(doc, isDeviceCopy(doc));
    // Taken once, from the first document that tells; later documents never change it.
    if (decision !== null) setSetupNeeded(decision);
  }
  if (decision === false) return children;
  if (decision === null && user.state === 'data' && offline) return children;
  if (decision === true && doc !== null) return createElement(LazySetupForUser, { userDoc: doc, prefs: read(hivePrefsProvider), service: read(profileFormServiceProvider), onComplete: complete });
  if (user.state === 'error') return createElement(UserLoadFailed, { error: user.error });
  return createElement(Launcher, { reason: user.state === 'data' && doc === null ? 'user_null' : 'user_loading' });
}
