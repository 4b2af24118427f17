import { WebTelemetryTracker } from '../../data/local/telemetry/web_telemetry_tracker';
import { LiveTelemetryUiPlugin, type LiveTelemetryChannel, type LiveTelemetryUiChannel } from '../../platform/device/live_telemetry_channel';
import type { LocationSource } from '../../platform/location/location_source';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { locationSourceProvider } from './location_providers';
import { dbProvider } from './database_providers';
import { schedulerProvider } from './root_providers';

/** Where the tracker's positions come from: the capture pages' source, or on a device one that goes on in the background. */
export const trackerLocationSourceProvider: Provider<LocationSource> = provider('trackerLocationSource', (c) => c.read(locationSourceProvider));

/** The tracker of journeys over the app's database, fed by the tracker's location source. */
export const liveTelemetryChannelProvider: Provider<LiveTelemetryChannel> = provider(
  'liveTelemetryChannel',
  (c) => new WebTelemetryTracker({ database: c.read(dbProvider), location: c.read(trackerLocationSourceProvider), scheduler: c.read(schedulerProvider) }),
);

export const liveTelemetryUiChannelProvider: Provider<LiveTelemetryUiChannel> = provider('liveTelemetryUiChannel', () => LiveTelemetryUiPlugin);
