import { Capacitor } from '@capacitor/core';
import { WebTelemetryTracker } from '../../data/local/telemetry/web_telemetry_tracker';
import { LiveTelemetryPlugin, LiveTelemetryUiPlugin, type LiveTelemetryChannel, type LiveTelemetryUiChannel } from '../../platform/device/live_telemetry_channel';
import { provider, type Provider } from '../kit/provider_kit';
import { locationSourceProvider } from './capture_providers';
import { dbProvider } from './database_providers';
import { schedulerProvider } from './root_providers';

/** The tracker of journeys: the device's own on Android, else the web tracker over the app's database. */
export const liveTelemetryChannelProvider: Provider<LiveTelemetryChannel> = provider('liveTelemetryChannel', (c) =>
  Capacitor.isNativePlatform() ? LiveTelemetryPlugin : new WebTelemetryTracker({ database: c.read(dbProvider), location: c.read(locationSourceProvider), scheduler: c.read(schedulerProvider) }),
);

export const liveTelemetryUiChannelProvider: Provider<LiveTelemetryUiChannel> = provider('liveTelemetryUiChannel', () => LiveTelemetryUiPlugin);
