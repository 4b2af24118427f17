import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocationSource } from '../location/location_source';
import type { AppPermission, PermissionPort, PermissionStatus } from './permission_port';
import { webPermissions } from './web_permissions';

/** The settings pages the port opens, by the plugin's own names. */
type SettingsOpener = (option: AndroidSettings) => Promise<unknown>;

const openNative: SettingsOpener = (option) => NativeSettings.openAndroid({ option });

function locationStatus(permission: Awaited<ReturnType<LocationSource['checkPermission']>>): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'deniedForever' ? 'permanentlyDenied' : 'denied';
}

/**
 * The device's permissions. Location is the geolocation plugin's (Android asks, and says when the
 * answer is for good). Camera and microphone go through the WebView as in a browser: its
 * `getUserMedia` makes the bridge ask for the Android permission. Saving to the gallery needs no
 * permission on the Android versions the media plugin writes to; the gallery access reads the SDK
 * level itself. The settings pages open through the native-settings plugin.
 */
export function capacitorPermissions(location: LocationSource, open: SettingsOpener = openNative): PermissionPort {
  const byKind = async (permission: AppPermission, asking: boolean): Promise<PermissionStatus> => {
    if (permission === 'location') return locationStatus(await (asking ? location.requestPermission() : location.checkPermission()));
    return asking ? webPermissions.request(permission) : webPermissions.status(permission);
  };
  return {
    status: (permission) => byKind(permission, false),
    request: (permission) => byKind(permission, true),
    openAppSettings: async () => {
      await open(AndroidSettings.ApplicationDetails);
    },
    openLocationSettings: async () => {
      await open(AndroidSettings.Location);
    },
  };
}
