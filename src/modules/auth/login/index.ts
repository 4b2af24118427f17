import { createElement, useMemo } from 'react';
import { authControllerProvider, cloudProvider, platformProvider } from '../../../di/wiring/app_providers';
import { loginRepositoryProvider } from '../../../di/wiring/repository_providers';
import { pushNotificationServiceProvider } from '../../../di/wiring/service_providers';
import { read } from '../../../ground/di/provider_kit';
import { LoginScreen } from './login_screen';
import { findLoginShell } from './login_shell';

/** The login with the session controller and the login repository of the provider graph. */
export function Login() {
  const props = useMemo(() => {
    const controller = read(authControllerProvider);
    const repository = read(loginRepositoryProvider);
    return {
      login: (username: string, password: string) => repository.login(username, password),
      onSuccess: () => controller.loginSuccess(),
      cleanupFailedLogin: () => controller.cleanupFailedLoginSession(),
      forgotUrl: `${read(platformProvider).consoleBaseUrl}login/forgot`,
      shell: findLoginShell(),
      onFirstFrame: () => {
        // Messages and taps are handled from the login on; a failed start is tried again by the
        // home shell, and the login reports a missing token itself.
        read(pushNotificationServiceProvider).initialize().catch(() => undefined);
        // Asked now, the token is ready when the user submits.
        read(cloudProvider).ready.then((cloud) => cloud.push.getToken()).catch(() => undefined);
      },
    };
  }, []);
  return createElement(LoginScreen, props);
}
