import { registerPlugin } from '@capacitor/core';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { MissingNativeImplementationError } from '../native_channel';

/** What the tracker is given to record a journey; every value is set. */
export interface LiveTelemetryStartArgs {
  readonly sessionId: string;
  readonly title: string;
  readonly fieldName: string;
  readonly appId: string;
  readonly formId: string;
  /** The session configuration as JSON text. */
  readonly configJson: string;
  readonly sessionLabel: string;
  /** The status words of the tracker's notification, as JSON text. */
  readonly stringsJson: string;
  readonly resume: boolean;
}

/**
 * The live-telemetry tracker, which records a journey outside the screens and keeps recording while
 * the user leaves them or the app. `startSession` answers true only when it now records;
 * `stopSession` completes also when nothing runs; `getActiveSession` describes the running journey.
 */
export interface LiveTelemetryChannel {
  startSession(args: LiveTelemetryStartArgs): Promise<unknown>;
  stopSession(): Promise<unknown>;
  getActiveSession(): Promise<unknown>;
}

/** The journey map's own channel: whether the screen stays on while it is shown. */
export interface LiveTelemetryUiChannel {
  setKeepScreenOn(options: { readonly enabled: boolean }): Promise<unknown>;
}

const unimplemented = () => Promise.reject(new MissingNativeImplementationError('the native tracker runs only on the device'));

/** Where no tracker of the device exists; the browser build records with the web tracker instead. */
export const webLiveTelemetryChannel: LiveTelemetryChannel = { startSession: unimplemented, stopSession: unimplemented, getActiveSession: unimplemented };

export const LiveTelemetryPlugin = registerPlugin<LiveTelemetryChannel>('LiveTelemetry', { web: () => webLiveTelemetryChannel });

/** A browser keeps its screen on by itself while it is used; nothing to do there. */
export const LiveTelemetryUiPlugin = registerPlugin<LiveTelemetryUiChannel>('LiveTelemetryUi', { web: () => ({ setKeepScreenOn: () => Promise.resolve() }) });

/** The tracker's record of the running journey; any failure (a missing native side too) gives none. */
export async function getActiveTelemetrySession(channel: LiveTelemetryChannel = LiveTelemetryPlugin): Promise<JsonObject | null> {
  try {
    const answer = await channel.getActiveSession();
    return isJsonObject(answer) ? answer : null;
  } catch {
    return null;
  }
}
