import { createElement, useEffect, useMemo } from 'react';
import { atom, useAtomValue } from 'jotai';
import { UserLog } from '../../../services/user_log';
import { authControllerProvider, authStateAtom, hivePrefsProvider, schedulerProvider, shownLocaleAtom } from '../../../di/wiring/app_providers';
import { contextStreamProvider, type MobileContext } from '../../../di/wiring/app_config_streams';
import { watchAllowedApps } from '../../auth/session/allowed_apps_watcher';
import { appStore } from '../../../ground/di/app_store';
import { AsyncValue } from '../../../ground/di/async_value';
import type { LogoutResult } from '../../auth/session/auth_state';
import { orgLogosAtom } from '../../../di/wiring/org_logo_provider';
import { read } from '../../../ground/di/provider_kit';
import { sessionServicesProvider } from '../../../di/wiring/session_services_provider';
import { navbarStreamProvider } from '../../../di/wiring/stream_providers';
import { userStreamAtom } from '../../../di/wiring/user_stream';
import { databaseAvailabilityAtom, dbProvider } from '../../../di/wiring/database_providers';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { useRestoreIntent } from '../shell/use_restore_intent';
import { HomeScreen } from './home_screen';
import { startHomeFirstReads } from './home_first_reads';
import { useHomeShell } from './use_home_shell';
import { allowedAppsOf } from '../shell/navbar_merge';
import { holdDashboardData } from '../dashboard';

let releaseFirstReads: (() => void) | null = null;

/**
 * Starts the reads of the home's first screen on a device whose session shows the home next, while
 * the launcher still shows; the home takes them over when it mounts.
 */
export function prepareHome(): void {
  if (releaseFirstReads !== null) return;
  const appIds = allowedAppsOf(read(hivePrefsProvider).getAllowedApps()).map((app) => app.id);
  releaseFirstReads = startHomeFirstReads(appIds, { store: appStore(), navbar: navbarStreamProvider, locale: shownLocaleAtom, scheduler: read(schedulerProvider), holdDashboard: holdDashboardData });
}

/** The home watches its menu and its cards itself from here on. */
function homeMounted(): void {
  releaseFirstReads?.();
  releaseFirstReads = null;
}

/** Each app's configuration context and navigation items, for the drawer. */
function useAppsData(appIds: readonly string[]): { contexts: Record<string, MobileContext>; itemsByApp: Record<string, readonly NavbarItemModel[]> } {
  const key = appIds.join('\u0000');
  const all = useMemo(
    () =>
      atom((get) => ({
        contexts: Object.fromEntries(appIds.map((id) => [id, AsyncValue.latest(get(contextStreamProvider(id)))?.value ?? null])),
        itemsByApp: Object.fromEntries(appIds.map((id) => [id, AsyncValue.latest(get(navbarStreamProvider(id)))?.value ?? []])),
      })),
    // The ids are the key: a new list with the same ids is the same set of apps.
    [key],
  );
  return useAtomValue(all);
}

/** The home shell, wired to the session: what the signed-in user works in. */
export function Home({ logout }: { logout: () => Promise<LogoutResult> }) {
  const stream = useAtomValue(userStreamAtom);
  const user = AsyncValue.latest(stream)?.value ?? null;
  const fresh = stream.state === 'data' ? stream.value : null;
  useEffect(() => {
    // Every new user document is compared with the stored apps; a change of them ends the session.
    watchAllowedApps(fresh, {
      auth: () => appStore().get(authStateAtom),
      storedApps: () => read(hivePrefsProvider).getAllowedApps(),
      userLog: UserLog,
      forceLogout: (key) => read(authControllerProvider).forceLogout(key),
    });
  }, [fresh]);
  const restoreIntent = useRestoreIntent(read(sessionServicesProvider));
  const shell = useHomeShell({ onLogout: logout, restoreIntent, onRestoreConsumed: () => read(sessionServicesProvider).clearRestoreIntent() });
  // After the shell's own watches are mounted, so that the first reads hand their streams over running.
  useEffect(() => homeMounted(), []);
  const locale = useAtomValue(shownLocaleAtom);
  const logos = useAtomValue(orgLogosAtom);
  const data = useAppsData(shell.apps.map((app) => app.id));
  const availability = useAtomValue(databaseAvailabilityAtom);
  const storage = useMemo(
    () => ({ unavailable: AsyncValue.latest(availability)?.value === 'unavailable', retry: () => read(dbProvider).retryOpen() }),
    [availability],
  );
  return createElement(HomeScreen, { shell, user, lightLogoUrl: logos.light, locale, contexts: data.contexts, itemsByApp: data.itemsByApp, storage });
}
