import { CloudIdentityRestore } from '../../services/auth/cloud_identity_restore';
import { TranslationService } from '../../services/translation_service';
import { WorkflowRestoreCoordinator } from '../../modules/form_workflow/restore/workflow_restore_coordinator';
import { browserLocale } from '../../platform/device/device_sources';
import { getActiveTelemetrySession } from '../../platform/device/live_telemetry_channel';
import { liveTelemetryChannelProvider } from './live_telemetry_channel_providers';
import { LargeResourceRegistry } from '../../sync/large_resource/large_resource_registry';
import { cloudProvider, pushTokenSlotProvider, schedulerProvider, securePrefsProvider, sessionControllerPort } from './root_providers';
import { formSessionDaoProvider } from './database_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { autoSyncProvider, currentUserId, fcmTokenRegistrarProvider, largeResourceSyncSchedulerProvider } from './service_providers';
import { SessionServices, type SessionService } from '../../modules/auth/session/session_services';
import { liveTelemetrySyncProvider } from './telemetry_providers';
import { lastSyncedNotifierProvider } from './sync_status_streams';
import type { JsonObject } from '../../ground/utils/json_value';

/** The tracker's running journey, as the root asks for it at a cold start and on each resume. */
export const activeTelemetrySessionReaderProvider: Provider<() => Promise<JsonObject | null>> = provider('activeTelemetrySessionReader', (c) => () => getActiveTelemetrySession(c.read(liveTelemetryChannelProvider)));

/**
 * The device record of the sign-in banner. A page knows only its browser and locale; a device build
 * puts in the record of its device and package information.
 */
export const appStartRecordProvider: Provider<() => Promise<Readonly<Record<string, unknown>>>> = provider('appStartRecord', () => () => {
  const locale = browserLocale();
  return Promise.resolve({
    platform: 'web',
    os_version: typeof navigator === 'undefined' ? null : navigator.userAgent,
    system_locale: locale.countryCode === null ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`,
  });
});

function part(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '?';
}

/** The user-log line of a sign-in: build, platform and device, each unknown part as "?". */
export function appStartBannerText(record: Readonly<Record<string, unknown>>): string {
  return `v${part(record.app_version)}+${part(record.build_number)} ${part(record.platform)} ${part(record.os_version)} model=${part(record.device_model)} locale=${part(record.system_locale)}`;
}

export const sessionServicesProvider: Provider<SessionServices> = provider('sessionServices', (c) => {
  const identity = new CloudIdentityRestore({
    auth: async () => (await c.read(cloudProvider).ready).auth,
    readStoredToken: () => c.read(securePrefsProvider).getFirebaseToken(),
    forceLogout: () => c.read(sessionControllerPort).forceLogout('session_relogin_expired'),
  });
  const readActiveSession = c.read(activeTelemetrySessionReaderProvider);
  let services: readonly SessionService[] | null = null;
  return new SessionServices({
    // Built at the first sign-in, so that nothing of the sync exists before anybody signs in.
    services: () =>
      (services ??= [
        identity,
        { name: 'auto_sync', start: () => c.read(autoSyncProvider).start(), stop: () => c.read(autoSyncProvider).stop() },
        { name: 'large_resource_sync', start: () => c.read(largeResourceSyncSchedulerProvider).start(), stop: () => c.read(largeResourceSyncSchedulerProvider).stop() },
        // A session that syncs with no screen showing the time still leaves it for a later offline start.
        { name: 'last_synced', start: () => c.read(lastSyncedNotifierProvider).start(), stop: () => c.read(lastSyncedNotifierProvider).stop() },
      ]),
    largeResourceRegistry: LargeResourceRegistry.instance,
    liveTelemetry: {
      start: () => c.read(liveTelemetrySyncProvider).start(),
      stop: () => (c.exists(liveTelemetrySyncProvider) ? c.read(liveTelemetrySyncProvider).stop() : undefined),
      getPendingCount: () => c.read(liveTelemetrySyncProvider).getPendingCount(),
    },
    tokenRegistrar: { sync: (token) => c.read(fcmTokenRegistrarProvider).sync(token) },
    tokenSlot: c.read(pushTokenSlotProvider),
    bootstrapTranslations: () => TranslationService.bootstrapIfNeeded(),
    appStartBanner: async () => appStartBannerText(await c.read(appStartRecordProvider)()),
    readActiveSession,
    restoreResolver: () => new WorkflowRestoreCoordinator(c.read(formSessionDaoProvider), readActiveSession),
    userId: currentUserId,
    scheduler: c.read(schedulerProvider),
  });
});
