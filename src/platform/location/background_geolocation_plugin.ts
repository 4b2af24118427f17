import { registerPlugin, type PermissionState } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';

/**
 * Android's location permission as a plugin's base class reads and asks for it. Unlike the
 * geolocation plugin's, these calls answer while the location service is switched off.
 */
export interface LocationPermissionChannel {
  checkPermissions(): Promise<{ readonly location: PermissionState }>;
  requestPermissions(options: { readonly permissions: readonly 'location'[] }): Promise<{ readonly location: PermissionState }>;
}

/**
 * The background-geolocation plugin. The package ships only its native side and its types; the
 * bridge object is ours to register, once. Its class declares the location permission, so the base
 * class's permission calls come with it.
 */
export const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin & LocationPermissionChannel>('BackgroundGeolocation');
