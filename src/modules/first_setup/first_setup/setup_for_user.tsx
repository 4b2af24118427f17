import { createElement } from 'react';
import type { JsonObject } from '../../../ground/utils/json_value';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { profileFormServiceProvider } from '../../../di/wiring/profile_form_providers';
import { read } from '../../../ground/di/provider_kit';
import { Launcher } from '../../launcher/launcher';
import { PhotoEncoderContext } from '../../settings/widgets/settings_avatar';
import { usePhotoEncoder, useProfileForm, useProfileFormContext } from '../../settings/profile_form/use_profile_form';
import { FirstSetupScreen } from './first_setup_screen';

/** The setup of a user who has not done it, over the profile form it fills. */
export function SetupForUser({ userDoc, onComplete }: { userDoc: JsonObject; onComplete: () => void }) {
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
