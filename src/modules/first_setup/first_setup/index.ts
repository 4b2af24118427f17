import { createElement, useCallback, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TranslationService, tr } from '../../../services/translation_service';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { apiClientProvider, hivePrefsProvider, securePrefsProvider, switchShownLocale } from '../../../di/wiring/app_providers';
import { read } from '../../../di/kit/provider_kit';
import { userStreamAtom } from '../../../di/wiring/user_stream';
import { scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { Launcher } from '../../launcher/launcher';
import { didCompleteFirstSetup } from './did_complete_first_setup';
import { FirstSetupScreen, type ProfileDraft } from './first_setup_screen';
import { saveProfile } from './profile_save';

function text(doc: JsonObject, key: string): string {
  const value = doc[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Fetches the language's pack and switches the interface to it, so the next page is already in the
 * chosen language. Without a pack (offline, a failed download) the texts stay as they are; the pack
 * is fetched again at the next start.
 */
async function showLanguage(lang: string): Promise<void> {
  if (!(await TranslationService.downloadLang(lang))) return;
  TranslationService.runtime?.loader.invalidateCacheFor(lang);
  await switchShownLocale(lang);
}

function SetupForUser({ userDoc, onComplete }: { userDoc: JsonObject; onComplete: () => void }) {
  const [initial] = useState<ProfileDraft>(() => ({
    name: text(userDoc, 'name'),
    email: text(userDoc, 'email'),
    language: read(hivePrefsProvider).getAppLanguage(),
    password: '',
    confirmPassword: '',
    photo: null,
  }));
  const save = useCallback(async (draft: ProfileDraft, finished: boolean): Promise<boolean> => {
    const secure = read(securePrefsProvider);
    const failure = await saveProfile(read(apiClientProvider), draft, finished, (token) => secure.saveConsoleToken(token));
    if (failure !== null) {
      showTolvoSnackBar(scaffoldMessengerKey.current, failure === '' ? tr('profile_save_failed') : failure, { type: SnackType.error });
      return false;
    }
    const prefs = read(hivePrefsProvider);
    if (prefs.getAppLanguage() !== draft.language) {
      await prefs.saveAppLanguage(draft.language);
      await showLanguage(draft.language);
    }
    return true;
  }, []);
  return createElement(FirstSetupScreen, { initial, saveProfile: save, onComplete });
}

/**
 * Shows the setup to a user who has not done it, else the home shell. The decision is taken from
 * the first user document and kept while the gate lives.
 */
export function FirstSetupGate({ children }: { children: ReactNode }) {
  const user = useAtomValue(userStreamAtom);
  const [setupNeeded, setSetupNeeded] = useState<boolean | null>(null);
  const complete = useCallback(() => setSetupNeeded(false), []);
  const doc = user.state === 'data' ? user.value : null;
  let decision = setupNeeded;
  if (decision === null && doc !== null) {
    decision = !didCompleteFirstSetup(doc);
    // Taken once, from the first document; later documents never change it.
    setSetupNeeded(decision);
  }
  if (decision === false) return children;
  if (decision === true && doc !== null) return createElement(SetupForUser, { userDoc: doc, onComplete: complete });
  if (user.state === 'error') {
    return createElement(
      Box,
      { sx: { minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' } },
      createElement(Typography, { role: 'alert', sx: { textAlign: 'center' } }, `${tr('settings_error')} ${String(user.error)}`),
    );
  }
  return createElement(Launcher, { reason: user.state === 'data' ? 'user_null' : 'user_loading' });
}
