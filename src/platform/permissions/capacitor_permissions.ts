import type { PermissionState } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocationSource } from '../location/location_source';
import { MediaPermissionsPlugin, type MediaPermissionsChannel } from './media_permissions_plugin';
import type { AppPermission, PermissionPort, PermissionStatus } from './permission_port';

/** The settings pages the port opens, by the plugin's own names. */
type SettingsOpener = (option: AndroidSettings) => Promise<unknown>;

const openNative: SettingsOpener = (option) => NativeSettings.openAndroid({ option });

/** Capacitor says "denied" only once Android will no longer ask; a first refusal reads "prompt-with-rationale". */
function mediaStatus(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

function locationStatus(permission: Awaited<ReturnType<LocationSource['checkPermission']>>): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'deniedForever' ? 'permanentlyDenied' : 'denied';
}

/**
 * The device's permissions. Location is the geolocation plugin's, camera and microphone our own
 * plugin's (the WebView's Permissions API calls both refused whatever the user chose); each asks
 * Android and says when the answer is for good. Once granted, the WebView's `getUserMedia` opens
 * the device. Saving to the gallery needs no permission on the Android versions the media plugin
 * writes to; the gallery access reads the SDK level itself. The settings pages open through the
 * native-settings plugin.
 */
export function capacitorPermissions(location: LocationSource, open: SettingsOpener = openNative, media: MediaPermissionsChannel = MediaPermissionsPlugin): PermissionPort {
  const byKind = async (permission: AppPermission, asking: boolean): Promise<PermissionStatus> => {
    if (permission === 'location') return locationStatus(await (asking ? location.requestPermission() : location.checkPermission()));
    // The storage permission is only asked on Android 9 and older, where the media plugin writes into its own folders without it.
    if (permission === 'storage') return 'granted';
    const states = await (asking ? media.requestPermissions({ permissions: [permission] }) : media.checkPermissions());
    return mediaStatus(states[permission]);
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
