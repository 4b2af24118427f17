import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { BackgroundGeolocation } from './background_geolocation_plugin';
import type { LocationSource, PositionFix } from './location_source';

/** What the tracker's foreground notice says while a journey records with the app in the background. */
export interface BackgroundNotice {
  readonly title: string;
  readonly message: string;
}

function fixOf(location: Location): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    altitude: location.altitude,
    accuracy: location.accuracy,
    timestampMs: location.time ?? Date.now(),
    // Android's own flag for a position an app fakes.
    isMocked: location.simulated,
  };
}

/**
 * A location source whose watch goes on while the app is in the background, through the
 * background-geolocation plugin's foreground service and its notice. Its one-off questions are the
 * foreground source's.
 */
export function backgroundLocationSource(foreground: LocationSource, notice: () => BackgroundNotice, plugin: BackgroundGeolocationPlugin = BackgroundGeolocation): LocationSource {
  return {
    isServiceEnabled: () => foreground.isServiceEnabled(),
    checkPermission: () => foreground.checkPermission(),
    requestPermission: () => foreground.requestPermission(),
    currentPosition: (timeLimitMs) => foreground.currentPosition(timeLimitMs),
    async watchPositions(onFix, onError) {
      const { title, message } = notice();
      // Capacitor's bridge answers a rejected kept call with (null, error), whatever the plugin's types say.
      const id = await plugin.addWatcher({ backgroundTitle: title, backgroundMessage: message, requestPermissions: false, stale: false, distanceFilter: 0 }, (location, error) => {
        if (location !== undefined && location !== null) onFix(fixOf(location));
        else onError(error ?? new Error('no position'));
      });
      return { cancel: () => plugin.removeWatcher({ id }) };
    },
  };
}
