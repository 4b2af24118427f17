import { createElement, useMemo } from 'react';
import { authControllerProvider, cloudProvider, platformProvider } from '../../../di/wiring/app_providers';
import { loadSessionWiring, sessionWiringNeedsFreshPage } from '../../../di/wiring/session_wiring_loader';
import { reloadKeepingForms } from '../../../ui/helper/lazy_part';
import type { SessionWiring } from '../../../di/wiring/session_wiring';
import { browserIdle } from '../../../ground/time/idle_scheduler';
import { LoginMessages, LoginResult } from '../../../domain/result/login_result';
import { read } from '../../../ground/di/provider_kit';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { LoginScreen } from './login_screen';
import { findLoginShell } from './login_shell';
import { keepNameForReload, tabStorage, takeNameKeptForReload } from './login_reload';

/**
 * The user name a login of the page before kept as it reloaded the page to go on. It stays for the
 * login screens of this page until one signs in: a logout later shows an empty login.
 */
let reloadedName = takeNameKeptForReload(tabStorage());

/** The login with the session controller and the login repository of the provider graph. */
export function Login() {
  const props = useMemo(() => {
    const controller = read(authControllerProvider);
    return {
      login: async (username: string, password: string): Promise<LoginResult> => {
        let wiring: SessionWiring;
        try {
          wiring = await loadSessionWiring();
        } catch (error) {
          // The data layer's code could not be fetched (offline before the worker held it): the
          // form stays as typed for a new try.
          void SentryLogger.captureException(error, null, 'load_session_code', 'login', { level: 'warning' });
          // Where the engine keeps the failed import no new send can load it: a fresh page can.
          if (sessionWiringNeedsFreshPage()) {
            keepNameForReload(tabStorage(), username);
            reloadKeepingForms();
          }
          return LoginResult.failed(LoginMessages.serverUnreachable);
        }
        return wiring.login(username, password);
      },
      onSuccess: () => {
        reloadedName = null;
        controller.loginSuccess();
      },
      cleanupFailedLogin: () => controller.cleanupFailedLoginSession(),
      forgotUrl: `${read(platformProvider).consoleBaseUrl}login/forgot`,
      shell: findLoginShell(),
      reloadedName,
      onFirstFrame: () => {
        // Messages and taps are handled from the login on, once the page is idle (the data layer
        // loads then, not in the way of the form); a failed start is tried again by the home
        // shell, and the login reports a missing token itself.
        browserIdle.whenIdle(() => {
          loadSessionWiring()
            .then((wiring) => wiring.initializePush())
            .catch(() => undefined);
        });
        // Asked now, the token is ready when the user submits.
        read(cloudProvider).ready.then((cloud) => cloud.push.getToken()).catch(() => undefined);
      },
    };
  }, []);
  return createElement(LoginScreen, props);
}
