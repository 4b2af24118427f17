/*
 * Gathers what the settings screen needs from the providers and turns it into one props object.
 * The user record comes from a stream, the form from its own hook, and the permission rows and
 * version details from two local hooks that load after the first render. Callbacks start their
 * work without waiting for it, so results reach the screen through later state changes. Leaving
 * the page is held back while the form has unsaved changes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { read } from '../../../ground/di/provider_kit';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { galleryAccessProvider, notificationPermissionProvider, permissionRequestCoordinatorProvider, permissionsProvider } from '../../../di/wiring/capture_providers';
import { profileFormServiceProvider } from '../../../di/wiring/profile_form_providers';
import { userStreamAtom } from '../../../di/wiring/user_stream';
import type { PermissionStatus } from '../../../platform/permissions/permission_port';
import { tr } from '../../../services/translation_service';
import { confirmDiscardProfileEdit } from '../../../ui/helper/form_dialogs';
import { useHoldPageLeave } from '../../../ui/helper/page_leave_guard';
import { packageInfoProvider } from '../../app_update/app_update_check';
import { useProfileForm, useProfileFormContext } from '../profile_form/use_profile_form';
import { SettingsPermissions, type SettingsPermission } from './settings_permissions';
import type { AboutInfo, SettingsScreenProps } from './settings_screen';

/** The maker's website and support mailbox, shown on the about tab. */
export const MAKER_WEBSITE = 'https://www.varnholt.example/';
/**
 * Serves both as the text on the about tab and as the target of the mail link, so the two cannot
 * drift apart.
 */
export const SUPPORT_EMAIL = 'support@varnholt.example';

/**
 * Reads the statuses on opening, when the page becomes visible again and after a tap that may have
 * changed something.
 */
function usePermissionRows() {
  // One instance must last as long as the page, because it remembers a refused notification
  // request. A new one on each render would forget it, and a second tap would ask again instead of
  // opening the app settings.
  const permissions = useMemo(
    () =>
      new SettingsPermissions({
        permissions: read(permissionsProvider),
        coordinator: read(permissionRequestCoordinatorProvider),
        gallery: read(galleryAccessProvider),
        notifications: read(notificationPermissionProvider),
      }),
    [],
  );
  // Starts true and turns false after the first read. Later reads leave it alone, so the rows
  // update in place without the spinner coming back.
  const [loading, setLoading] = useState(true);
  const [statuses, setStatuses] = useState<Readonly<Record<string, PermissionStatus>>>({});
  const alive = useRef(true);
  const refresh = useCallback(async () => {
    const next = await permissions.readStatuses();
    // A read can finish after the page was closed; its result is then dropped.
    if (!alive.current) return;
    setStatuses(next);
    setLoading(false);
  }, [permissions]);
  useEffect(() => {
    // Set again here and not just at creation, since the cleanup clears it and React may run the
    // effect anew on the same component, as Strict Mode does in development.
    alive.current = true;
    void refresh();
    // Back from the system's app settings, the rows show what the user changed there.
    const onVisible = () => document.visibilityState === 'visible' && void refresh();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      alive.current = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [refresh]);
  const onTap = useCallback(
    (permission: SettingsPermission) => {
      // The tap resolves to false when there was nothing to ask, for example for notices that stay
      // in the app; the statuses are then not read again.
      void permissions.tap(permission).then(async (changed) => {
        if (changed) await refresh();
      });
    },
    [permissions, refresh],
  );
  return { loading, statuses, onTap };
}

function useAboutInfo(): AboutInfo {
  // The empty version stands for still loading. Both a missing version and a failed read replace
  // it with the text for unknown, so the pill doesn't stay on loading.
  const [version, setVersion] = useState({ version: '', build: '' });
  useEffect(() => {
    let alive = true;
    read(packageInfoProvider)()
      // A web build without a version setting has none to show: it reads as unknown, not as still loading.
      .then((info) => alive && setVersion(info.version === '' ? { version: tr('settings_version_unknown'), build: '' } : { version: info.version, build: info.buildNumber }))
      .catch(() => alive && setVersion({ version: tr('settings_version_unknown'), build: '' }));
    return () => {
      alive = false;
    };
  }, []);
  return { ...version, website: MAKER_WEBSITE, supportEmail: SUPPORT_EMAIL };
}

/** Everything the settings page shows and does, from the provider graph; null until its form is made. */
export function useSettingsPage(): SettingsScreenProps | null {
  const prefs = read(hivePrefsProvider);
  const form = useProfileForm(() => prefs.getAppLanguage());
  const context = useProfileFormContext();
  const user = useAtomValue(userStreamAtom);
  // The page shows only what the user can do; the cause goes to the report.
  useEffect(() => {
    // Tied to the user value, so one failure is reported once and not again on each render.
    if (user.state === 'error') void SentryLogger.captureException(user.error, null, 'load_user', 'settings');
  }, [user]);
  const [tab, setTab] = useState(0);
  const [wifiOnly, setWifiOnly] = useState(() => prefs.isUploadOnWifiOnly());
  const permissions = usePermissionRows();
  const about = useAboutInfo();
  // Has to stand above the early return, as hooks must run in the same order on each render. While
  // the form is null the comparison gives false and nothing is held.
  useHoldPageLeave(form?.hasUnsavedChanges === true, () => confirmDiscardProfileEdit(context.navigator));
  if (form === null) return null;
  const service = read(profileFormServiceProvider);
  return {
    user,
    tab,
    onTab: setTab,
    form,
    prefs,
    onSave: () => void service.saveProfile(context, form),
    onCancelEmailChange: () => void service.cancelEmailChange(context, form),
    onResendValidation: () => void service.resendValidationEmail(context, form),
    wifiOnly,
    // The switch moves at once from local state; the stored preference is written after it,
    // without waiting.
    onWifiOnly: (value) => {
      setWifiOnly(value);
      void prefs.saveUploadOnWifiOnly(value);
    },
    permissionsLoading: permissions.loading,
    permissionStatuses: permissions.statuses,
    onPermissionTap: permissions.onTap,
    about,
    onOpenWebsite: () => window.open(MAKER_WEBSITE, '_blank', 'noopener,noreferrer'),
    // Opened in the same window, so handing over to the mail program leaves no blank tab behind.
    onOpenMail: () => window.open(`mailto:${SUPPORT_EMAIL}`, '_self'),
  };
}
