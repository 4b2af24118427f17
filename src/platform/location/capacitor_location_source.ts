import type { PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { LocationTimeoutError, type LocationPermission, type LocationSource, type PositionFix } from './location_source';

/** Android answers a permission call with this when the location service is switched off. */
const SERVICE_OFF = /location services are not enabled|location disabled/i;
const TIMED_OUT = /timeout/i;

function fixOf(position: Position): PositionFix {
  const { latitude, longitude, altitude, accuracy } = position.coords;
  // The plugin does not pass on Android's mock flag.
  return { latitude, longitude, altitude, accuracy, timestampMs: position.timestamp, isMocked: false };
}

function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The device's location through the Capacitor plugin (Android's fused location). */
export const capacitorLocationSource: LocationSource = {
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICE_OFF.test(messageOf(error))) return false;
      throw error;
    }
  },

  async checkPermission() {
    return permissionOf((await Geolocation.checkPermissions()).location);
  },

  async requestPermission() {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },

  async watchPositions(onFix, onError) {
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error: unknown) => {
      if (position !== null) onFix(fixOf(position));
      else onError(error ?? new Error('no position'));
    });
    return { cancel: () => Geolocation.clearWatch({ id }) };
  },

  async currentPosition(timeLimitMs) {
    try {
      return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 }));
    } catch (error) {
      if (TIMED_OUT.test(messageOf(error))) throw new LocationTimeoutError(messageOf(error));
      throw error;
    }
  },
};
