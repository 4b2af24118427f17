import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';
import { registerPlugin } from '@capacitor/core';
import { byPlatform } from '../device_bridges';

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

/** The browser's wake lock while the journey map is shown; a browser without one keeps the screen as the system does. */
function wakeLockChannel(): LiveTelemetryUiChannel {
  let held: WakeLockSentinel | null = null;
  return {
    async setKeepScreenOn({ enabled }) {
      if (!enabled) {
        const released = held;
        held = null;
        await released?.release();
        return;
      }
      if (held !== null || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
      held = await navigator.wakeLock.request('screen');
    },
  };
}

export const LiveTelemetryUiPlugin: LiveTelemetryUiChannel = byPlatform('keepScreenOn', { web: wakeLockChannel, android: () => registerPlugin<LiveTelemetryUiChannel>('KeepScreenOn') });

/** The tracker's record of the running journey; any failure (a missing native side too) gives none. */
export async function getActiveTelemetrySession(channel: LiveTelemetryChannel): Promise<JsonObject | null> {
  try {
    const answer = await channel.getActiveSession();
    return isJsonObject(answer) ? answer : null;
  } catch {
    return null;
  }
}
