import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import { BackgroundGeolocation, type LocationPermissionChannel } from './background_geolocation_plugin';
import { LocationTimeoutError, type LocationPermission, type LocationSource, type PositionFix } from './location_source';

/** The geolocation plugin's calls this source makes. */
export type GeolocationPort = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;

/** Android answers a permission call with this when the location service is switched off. */
const SERVICE_OFF = /location services are not enabled|location disabled/i;
const TIMED_OUT = /timeout/i;

function fixOf(position: Position): PositionFix {
  const { latitude, longitude, altitude, accuracy } = position.coords;
  // The plugin does not pass on Android's mock flag.
  return { latitude, longitude, altitude, accuracy, timestampMs: position.timestamp, isMocked: false };
}

/**
 * Android 12 and later let the user allow only the approximate location: the "location" alias,
 * which holds the precise one too, then stays refused while "coarseLocation" is granted, and the
 * plugin locates on that. Allowed in either way counts as allowed, as a capture reads its accuracy.
 */
function permissionOf(states: { readonly location: PermissionState; readonly coarseLocation?: PermissionState }): LocationPermission {
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted';
  return states.location === 'denied' ? 'deniedForever' : 'denied';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin's answer, or the other channel's where the plugin refuses because the location service is off. */
async function unlessServiceOff<T>(ask: () => Promise<T>, whileOff: () => Promise<T>): Promise<T> {
  try {
    return await ask();
  } catch (error) {
    if (SERVICE_OFF.test(messageOf(error))) return whileOff();
    throw error;
  }
}

/**
 * The device's location through the geolocation plugin (Android's fused location). That plugin
 * refuses even to read the permission while the location service is off, where the settings' rows
 * still show it and a tap still asks for it: those calls then go to `whileOff`.
 */
export function capacitorLocationSourceOver(geolocation: GeolocationPort, whileOff: LocationPermissionChannel): LocationSource {
  return {
    isServiceEnabled: () =>
      unlessServiceOff(
        () => geolocation.checkPermissions().then(() => true),
        () => Promise.resolve(false),
      ),

    async checkPermission() {
      return permissionOf(await unlessServiceOff(() => geolocation.checkPermissions(), () => whileOff.checkPermissions()));
    },

    async requestPermission() {
      const asked = () => ({ permissions: ['location' as const] });
      return permissionOf(await unlessServiceOff(() => geolocation.requestPermissions(asked()), () => whileOff.requestPermissions(asked())));
    },

    async watchPositions(onFix, onError) {
      const id = await geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error: unknown) => {
        if (position !== null) onFix(fixOf(position));
        else onError(error ?? new Error('no position'));
      });
      return { cancel: () => geolocation.clearWatch({ id }) };
    },

    async currentPosition(timeLimitMs) {
      try {
        return fixOf(await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 }));
      } catch (error) {
        if (TIMED_OUT.test(messageOf(error))) throw new LocationTimeoutError(messageOf(error));
        throw error;
      }
    },
  };
}

export const capacitorLocationSource: LocationSource = capacitorLocationSourceOver(Geolocation, BackgroundGeolocation);
