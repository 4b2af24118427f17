import { registerPlugin } from '@capacitor/core';
import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { MissingNativeImplementationError } from '../native_channel';

/** The native live-telemetry tracker's question of whether a journey runs. */
export interface LiveTelemetryChannel {
  getActiveSession(): Promise<unknown>;
}

/** A browser has no tracker, so no journey ever runs there. */
export const webLiveTelemetryChannel: LiveTelemetryChannel = {
  getActiveSession: () => Promise.reject(new MissingNativeImplementationError('the tracker runs only on the device')),
};

export const LiveTelemetryPlugin = registerPlugin<LiveTelemetryChannel>('LiveTelemetry', { web: () => webLiveTelemetryChannel });

/** The tracker's record of the running journey; any failure (a missing native side too) gives none. */
export async function getActiveTelemetrySession(channel: LiveTelemetryChannel = LiveTelemetryPlugin): Promise<JsonObject | null> {
  try {
    const answer = await channel.getActiveSession();
    return isJsonObject(answer) ? answer : null;
  } catch {
    return null;
  }
}
