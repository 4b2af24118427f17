/**
 * What the device and the installed build say about themselves. The Android layer answers from the
 * native side; the browser layer answers what a page can know.
 */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly release: string;
  readonly sdkInt: number;
  /** Physical memory in bytes; null when the platform does not tell. */
  readonly physicalMemoryBytes: number | null;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** The package name of the store that installed the app; null when unknown. */
  readonly installerStore: string | null;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type DevicePermission = 'locationAlways' | 'locationWhenInUse' | 'location' | 'notification' | 'camera' | 'microphone';

export interface PermissionSource {
  status(permission: DevicePermission): Promise<PermissionStatus>;
  ignoresBatteryOptimizations(): Promise<boolean>;
}

export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export interface DeviceSources {
  readonly deviceInfo: () => Promise<DeviceInfo>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly permissions: PermissionSource;
  readonly locale: () => DeviceLocale;
}

/** The locale a page sees: the browser's first language. */
export function browserLocale(language: string = globalThis.navigator?.language ?? 'en'): DeviceLocale {
  const [languageCode, countryCode] = language.split(/[-_]/);
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode === undefined ? null : countryCode.toUpperCase() };
}
