/*
 * Declares the providers for the network manager and for the progress managers of uploads,
 * submissions and telemetry. The network manager is built from other providers, while the progress
 * managers stand alone.
 */
import { NetworkManager } from '../../services/network_manager';
import { SubmissionProgressManager, TelemetryProgressManager, UploadManager } from '../../sync/progress_managers';
import { hivePrefsProvider } from './root_providers';
import { connectivityProvider, reachabilityProbeProvider } from './platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';

/**
 * Dependencies are read through the container inside the factory, so nothing is resolved when this
 * module loads.
 */
export const networkManagerProvider: Provider<NetworkManager> = provider(
  'networkManager',
  (c) => new NetworkManager(c.read(hivePrefsProvider), c.read(connectivityProvider), c.read(reachabilityProbeProvider)),
);

/** The broadcasters the sync writes to and the module lists read: one of each, shared by both. */
export const uploadManagerProvider: Provider<UploadManager> = provider('uploadManager', () => new UploadManager());

/**
 * Writers and readers must both go through this provider; a manager constructed elsewhere would be
 * a separate object.
 */
export const submissionProgressProvider: Provider<SubmissionProgressManager> = provider('submissionProgress', () => new SubmissionProgressManager());

export const telemetryProgressProvider: Provider<TelemetryProgressManager> = provider('telemetryProgress', () => new TelemetryProgressManager());
