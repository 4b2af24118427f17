import { createElement, useCallback, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import type { JsonObject } from '../../../ground/utils/json_value';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { profileFormServiceProvider } from '../../../di/wiring/profile_form_providers';
import { read } from '../../../ground/di/provider_kit';
import { syncStatusAtom } from '../../../di/wiring/sync_status_streams';
import { isDeviceCopy, userStreamAtom } from '../../../di/wiring/user_stream';
import { AsyncValue } from '../../../ground/di/async_value';
import { Launcher } from '../../launcher/launcher';
import { PhotoEncoderContext } from '../../settings/widgets/settings_avatar';
import { usePhotoEncoder, useProfileForm, useProfileFormContext } from '../../settings/profile_form/use_profile_form';
import { setupNeededFrom } from './did_complete_first_setup';
import { FirstSetupScreen } from './first_setup_screen';
import { UserLoadFailed } from './user_load_failed';

function SetupForUser({ userDoc, onComplete }: { userDoc: JsonObject; onComplete: () => void }) {
  const prefs = read(hivePrefsProvider);
  const form = useProfileForm(() => prefs.getAppLanguage());
  const context = useProfileFormContext();
  const encoder = usePhotoEncoder();
  if (form === null) return createElement(Launcher, { reason: 'user_loading' });
  form.bindUser(userDoc, prefs);
  const service = read(profileFormServiceProvider);
  const screen = createElement(FirstSetupScreen, {
    form,
    // The server records the language before the setup ends, and the interface switches to it at once.
    onPickLanguage: (code: string) => {
      form.setLanguage(code);
      void service.saveProfile(context, form, { showSuccessSnack: false });
    },
    onFinish: () => service.saveProfile(context, form, { didFirstSetup: true, showSuccessSnack: false }),
    onResendValidation: () => void service.resendValidationEmail(context, form),
    onCancelEmailChange: () => void service.cancelEmailChange(context, form),
    onComplete,
  });
  return createElement(PhotoEncoderContext.Provider, { value: encoder }, screen);
}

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
  if (decision === true && doc !== null) return createElement(SetupForUser, { userDoc: doc, onComplete: complete });
  if (user.state === 'error') return createElement(UserLoadFailed, { error: user.error });
  return createElement(Launcher, { reason: user.state === 'data' && doc === null ? 'user_null' : 'user_loading' });
}
