import { createElement, useState } from 'react';
import { useAtomValue } from 'jotai';
import { tr } from '../../../core/services/translation_service';
import { textForm } from '../../../core/utils/json_value';
import { AsyncValue } from '../../../di/async_value';
import { LogoutResult } from '../../../di/auth_state';
import { userStreamAtom } from '../../../di/user_stream';
import { scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { HomeScreen } from './home_screen';

/** The signed-in place with its logout; the home shell takes this route. */
export function Home({ logout }: { logout: () => Promise<LogoutResult> }) {
  const user = AsyncValue.latest(useAtomValue(userStreamAtom))?.value ?? null;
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
