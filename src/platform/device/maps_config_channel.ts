import { registerWebViewPlugin } from '../device_bridges';
import { readMapsSettings } from '../../ground/config/maps_settings';

/** The native side's maps settings: the maps key and the headers that go with geocoding requests. */
export interface MapsConfigChannel {
  /** A string, or null when the device has no key. */
  getGoogleMapsApiKey(): Promise<unknown>;
  /** A map of header name to value, or null. */
  getMapsAuthHeaders(): Promise<unknown>;
}

/** What the native plugin resolves: every answer wrapped in an object, as the bridge requires. */
interface MapsConfigPlugin {
  getGoogleMapsApiKey(): Promise<{ value?: unknown }>;
  getMapsAuthHeaders(): Promise<{ value?: unknown }>;
}

/** The browser has no native side: its key is a build setting, and it adds no headers. */
export function webMapsConfigPlugin(apiKey: () => string = () => readMapsSettings().webApiKey): MapsConfigPlugin {
  return {
    getGoogleMapsApiKey: () => Promise.resolve({ value: apiKey() === '' ? null : apiKey() }),
    getMapsAuthHeaders: () => Promise.resolve({ value: null }),
  };
}

/** The channel over a plugin, unwrapping its answers; a missing plugin fails as the bridge does. */
export function mapsConfigChannelOver(plugin: MapsConfigPlugin): MapsConfigChannel {
  return {
    getGoogleMapsApiKey: async () => (await plugin.getGoogleMapsApiKey()).value ?? null,
    getMapsAuthHeaders: async () => (await plugin.getMapsAuthHeaders()).value ?? null,
  };
}

/** The device build reads the same build settings in its WebView. */
export const mapsConfigChannel: MapsConfigChannel = mapsConfigChannelOver(registerWebViewPlugin<MapsConfigPlugin>('mapsConfig', () => webMapsConfigPlugin()));
