import { LiveTelemetrySyncService } from '../../sync/live_telemetry_sync_service';
import { platformProvider, schedulerProvider, securePrefsProvider } from './root_providers';
import { telemetryQueueDaoProvider } from './database_providers';
import { connectivityProvider } from './platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { networkManagerProvider } from './utility_providers';

/** Built idle: the root starts it while a journey runs or events wait, and stops it at logout. */
export const liveTelemetrySyncProvider: Provider<LiveTelemetrySyncService> = provider(
  'liveTelemetrySync',
  (c) =>
    new LiveTelemetrySyncService({
      dao: c.read(telemetryQueueDaoProvider),
      network: c.read(networkManagerProvider),
      connectivity: c.read(connectivityProvider),
      securePrefs: c.read(securePrefsProvider),
      baseUrl: `${c.read(platformProvider).consoleBaseUrl}api/`,
      scheduler: c.read(schedulerProvider),
    }),
);
