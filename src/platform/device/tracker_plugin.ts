import { registerPlugin } from '@capacitor/core';
import { MissingNativeImplementationError } from '../native_channel';

export interface TrackerStart {
  /** The absolute path of the app's database file, as the SQLite plugin keeps it (`capacitorDatabasePath`). */
  readonly databasePath: string;
  readonly sessionId: string;
}

/** The native live-telemetry tracker: it writes the telemetry tables through its own connection. */
export interface TrackerChannel {
  start(options: TrackerStart): Promise<{ started: boolean }>;
  stop(): Promise<void>;
}

const unimplemented = () => Promise.reject(new MissingNativeImplementationError('the tracker runs only on the device'));

/** A browser has no tracker; callers treat the refusal as "unavailable". */
export const webTrackerChannel: TrackerChannel = { start: unimplemented, stop: unimplemented };

export const TrackerPlugin = registerPlugin<TrackerChannel>('Tracker', { web: () => webTrackerChannel });
