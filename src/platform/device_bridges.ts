import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * How each device need is answered on each platform, in one place. Capacitor never falls back to a
 * plugin's web side on a device: a plugin name without a native side rejects every call there as
 * UNIMPLEMENTED. So on Android each need either takes the WebView's own API (the page's code runs
 * as it does in a browser), a registry plugin that ships its native side (`cap sync` lists it), or
 * a small plugin of our own under android/. The composition roots pick by these rows, and a test
 * checks the Android column against the `cap sync` output and every plugin name the app registers.
 */
export type AndroidBridge =
  /** The page's own code, run in the WebView; `registers` names a plugin answered by that code. */
  | { readonly kind: 'webview'; readonly uses: string; readonly registers?: string }
  /** A registry plugin with its native side: its bridge name and its package. */
  | { readonly kind: 'plugin'; readonly plugin: string; readonly npm: string }
  /** A plugin of our own: its bridge name and its Java class in the app's package. */
  | { readonly kind: 'ours'; readonly plugin: string; readonly javaClass: string };

export interface DeviceBridgeRow {
  /** What the browser build uses. */
  readonly web: string;
  readonly android: AndroidBridge;
}

export const DEVICE_BRIDGES = {
  database: { web: 'SQLite WASM in a worker, its file in the private file system', android: { kind: 'plugin', plugin: 'CapacitorSQLite', npm: '@capacitor-community/sqlite' } },
  preferences: { web: 'IndexedDB', android: { kind: 'plugin', plugin: 'Preferences', npm: '@capacitor/preferences' } },
  secureStore: { web: 'records sealed with a key kept in IndexedDB', android: { kind: 'plugin', plugin: 'SecureStorage', npm: '@aparajita/capacitor-secure-storage' } },
  documents: { web: 'the private file system', android: { kind: 'plugin', plugin: 'Filesystem', npm: '@capacitor/filesystem' } },
  connectivity: { web: 'navigator.onLine and its events', android: { kind: 'plugin', plugin: 'Network', npm: '@capacitor/network' } },
  notifications: { web: 'in the app only', android: { kind: 'plugin', plugin: 'LocalNotifications', npm: '@capacitor/local-notifications' } },
  location: { web: 'navigator.geolocation', android: { kind: 'plugin', plugin: 'Geolocation', npm: '@capacitor/geolocation' } },
  // The WebView's Permissions API answers "denied" for both whatever the user chose; its getUserMedia still asks.
  mediaPermissions: { web: 'the Permissions API; the browser asks on first use', android: { kind: 'ours', plugin: 'MediaPermissions', javaClass: 'MediaPermissionsPlugin' } },
  systemSettings: { web: 'none: a page cannot open the browser settings', android: { kind: 'plugin', plugin: 'NativeSettings', npm: 'capacitor-native-settings' } },
  backButton: { web: 'the browser\'s history', android: { kind: 'plugin', plugin: 'App', npm: '@capacitor/app' } },
  deviceInfo: { web: 'none: not Android', android: { kind: 'plugin', plugin: 'Device', npm: '@capacitor/device' } },
  camera: { web: 'getUserMedia', android: { kind: 'webview', uses: 'getUserMedia and ImageCapture', registers: 'TolvoCamera' } },
  sounds: { web: 'Web Audio', android: { kind: 'webview', uses: 'Web Audio', registers: 'TolvoSounds' } },
  haptics: { web: 'navigator.vibrate', android: { kind: 'plugin', plugin: 'Haptics', npm: '@capacitor/haptics' } },
  screenBrightness: { web: 'none: a page cannot set it', android: { kind: 'plugin', plugin: 'ScreenBrightness', npm: '@capacitor-community/screen-brightness' } },
  fileOpener: { web: 'offered as a download', android: { kind: 'plugin', plugin: 'FileOpener', npm: '@capacitor-community/file-opener' } },
  gallerySaver: { web: 'offered as a download', android: { kind: 'plugin', plugin: 'Media', npm: '@capacitor-community/media' } },
  textRecognition: { web: 'tesseract.js', android: { kind: 'webview', uses: 'tesseract.js' } },
  barcode: { web: 'zxing-wasm', android: { kind: 'webview', uses: 'zxing-wasm' } },
  faceDetection: {
    web: '@vladmandic/face-api in the page, on @tensorflow/tfjs-backend-wasm',
    android: { kind: 'webview', uses: '@vladmandic/face-api in the page, on @tensorflow/tfjs-backend-wasm' },
  },
  mapsConfig: { web: 'build settings', android: { kind: 'webview', uses: 'build settings', registers: 'TolvoMapsConfig' } },
  liveTelemetry: {
    web: 'the web tracker over navigator.geolocation',
    android: { kind: 'plugin', plugin: 'BackgroundGeolocation', npm: '@capacitor-community/background-geolocation' },
  },
  // The WebView refuses the page's wake lock, as it refuses every permission its embedder does not grant.
  keepScreenOn: { web: 'the Screen Wake Lock API', android: { kind: 'ours', plugin: 'KeepScreenOn', javaClass: 'KeepScreenOnPlugin' } },
  deviceTime: { web: 'none: a page cannot tell how its clock is set', android: { kind: 'ours', plugin: 'DeviceTime', javaClass: 'DeviceTimePlugin' } },
  packageInfo: { web: 'the build setting VITE_APP_VERSION', android: { kind: 'ours', plugin: 'PackageInfo', javaClass: 'PackageInfoPlugin' } },
  memory: { web: 'none: the lists load uncapped', android: { kind: 'ours', plugin: 'Memory', javaClass: 'MemoryPlugin' } },
} as const satisfies Record<string, DeviceBridgeRow>;

export type DeviceNeed = keyof typeof DEVICE_BRIDGES;

type RowOf<N extends DeviceNeed> = (typeof DEVICE_BRIDGES)[N]['android'];

/** The needs the WebView answers with the page's code under a plugin name of ours. */
type WebViewPluginNeed = { [N in DeviceNeed]: RowOf<N> extends { readonly registers: string } ? N : never }[DeviceNeed];

/** The needs a native plugin answers on Android. */
export type NativeNeed = { [N in DeviceNeed]: RowOf<N> extends { readonly kind: 'plugin' | 'ours' } ? N : never }[DeviceNeed];

export type DevicePlatform = 'android' | 'web';

/** Android is the only native platform the app is built for; anything else runs the browser's layers. */
export function devicePlatform(): DevicePlatform {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

/** The implementation of a need that a native plugin answers on Android; `platform` is for tests of both sides. */
export function byPlatform<T>(_need: NativeNeed, choices: { readonly web: () => T; readonly android: () => T }, platform: DevicePlatform = devicePlatform()): T {
  return platform === 'android' ? choices.android() : choices.web();
}

/** A plugin of ours answered by the page's own code on every platform, the WebView's included. */
export function registerWebViewPlugin<T extends object>(need: WebViewPluginNeed, page: () => T): T {
  const { registers } = DEVICE_BRIDGES[need].android;
  return registerPlugin<T>(registers, { web: page, android: page });
}
