import { createElement, useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { tr } from '../../../services/translation_service';
import { textForm } from '../../../ground/utils/json_value';
import { authControllerProvider, authStateAtom, hivePrefsProvider } from '../../../di/wiring/app_providers';
import { watchAllowedApps } from '../../auth/session/allowed_apps_watcher';
import { appStore } from '../../../di/kit/app_store';
import { AsyncValue } from '../../../di/kit/async_value';
import { read } from '../../../di/kit/provider_kit';
import { pushNotificationServiceProvider } from '../../../di/wiring/service_providers';
import { UserLog } from '../../../services/user_log';
import { LogoutResult } from '../../auth/session/auth_state';
import { userStreamAtom } from '../../../di/wiring/user_stream';
import { scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { HomeScreen } from './home_screen';

/** The signed-in place with its logout; the home shell takes this route. */
export function Home({ logout }: { logout: () => Promise<LogoutResult> }) {
  const stream = useAtomValue(userStreamAtom);
  const user = AsyncValue.latest(stream)?.value ?? null;
  const fresh = stream.state === 'data' ? stream.value : null;
  useEffect(() => {
    // The shell keeps the watcher alive: every new user document is compared with the stored apps.
    watchAllowedApps(fresh, {
      auth: () => appStore().get(authStateAtom),
      storedApps: () => read(hivePrefsProvider).getAllowedApps(),
      userLog: UserLog,
      forceLogout: (key) => read(authControllerProvider).forceLogout(key),
    });
  }, [fresh]);
  useEffect(() => {
    // After the shell's first frame, also when a restored session skipped the login screen.
    const frame = requestAnimationFrame(() => void read(pushNotificationServiceProvider).initialize().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [busy, setBusy] = useState(false);
  const name = user === null ? '' : textForm(user.name ?? user.id ?? '');
  const onLogout = (): void => {
    setBusy(true);
    void logout().then((result) => {
      setBusy(false);
      if (result === LogoutResult.serverUnreachable) {
        showTolvoSnackBar(scaffoldMessengerKey.current, tr('logout_server_unreachable'), { type: SnackType.warning });
      }
    });
  };
  return createElement(HomeScreen, { userName: name, loggingOut: busy, onLogout });
}
