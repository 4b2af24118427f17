import { createElement } from 'react';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { Launcher } from '../../launcher/launcher';
import { PhotoEncoderContext } from '../../settings/widgets/settings_avatar';
import type { ProfileFormService } from '../../settings/profile_form/profile_form_service';
import { usePhotoEncoder, useProfileForm, useProfileFormContext } from '../../settings/profile_form/use_profile_form';
import { FirstSetupScreen } from './first_setup_screen';

/** What the gate's wiring hands the setup: the user's document, the stores it saves through, and its end. */
export interface SetupForUserProps {
  readonly userDoc: JsonObject;
  readonly prefs: HivePrefs;
  readonly service: ProfileFormService;
  readonly onComplete: () => void;
}

/** The setup of a user who has not done it, over the profile form it fills. */
export function SetupForUser({ userDoc, prefs, service, onComplete }: SetupForUserProps) {
  const form = useProfileForm(() => prefs.getAppLanguage());
  const context = useProfileFormContext();
  const encoder = usePhotoEncoder();
  if (form === null) return createElement(Launcher, { reason: 'user_loading' });
  form.bindUser(userDoc, prefs);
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
