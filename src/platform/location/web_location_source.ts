import { LocationTimeoutError, type LocationPermission, type LocationSource, type PositionFix } from './location_source';

/** Long enough for a first fix once the user has answered the browser's question. */
const PERMISSION_PROBE_TIMEOUT_MS = 10_000;

function fixOf(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, altitude, accuracy } = position.coords;
  // A browser cannot tell a faked position.
  return { latitude, longitude, altitude, accuracy, timestampMs: position.timestamp, isMocked: false };
}

/**
 * The browser found no position this time (no signal, or an emulated position that changed); its
 * watch goes on and delivers the next one.
 */
export class PositionUnavailableError extends Error {
  override readonly name = 'PositionUnavailableError';
}

function errorOf(error: GeolocationPositionError): Error {
  const message = error.message === '' ? `geolocation error ${String(error.code)}` : error.message;
  return error.code === error.POSITION_UNAVAILABLE ? new PositionUnavailableError(message) : new Error(message);
}

function geolocation(): Geolocation {
  return navigator.geolocation;
}

/**
 * The browser's geolocation. It has no service switch of its own, and a site's refusal is for
 * good until the user changes the site settings, so a refused permission reads as `deniedForever`.
 */
export const webLocationSource: LocationSource = {
  isServiceEnabled: () => Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator),

  async checkPermission(): Promise<LocationPermission> {
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the permissions API the only way to learn is to ask.
      return 'denied';
    }
  },

  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      geolocation().getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal speaks of the permission; no fix in time still means it was granted.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'granted'),
        { enableHighAccuracy: true, timeout: PERMISSION_PROBE_TIMEOUT_MS, maximumAge: Infinity },
      );
    });
  },

  watchPositions(onFix, onError) {
    const id = geolocation().watchPosition(
      (position) => onFix(fixOf(position)),
      (error) => onError(errorOf(error)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return Promise.resolve({ cancel: () => Promise.resolve(geolocation().clearWatch(id)) });
  },

  currentPosition(timeLimitMs) {
    return new Promise((resolve, reject) => {
      geolocation().getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(error.code === error.TIMEOUT ? new LocationTimeoutError(error.message) : errorOf(error)),
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  },
};
