import { readMapsSettings, type MapsSettings } from '../../../../ground/config/maps_settings';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { mapsConfigChannel, type MapsConfigChannel } from '../../../../platform/device/maps_config_channel';
import { MAP_TILE_SOURCES, type MapTileSourceKey } from './map_tile_sources';

export const LOCATION_CAPTURE_AREA = 'location_capture';

/** Tile layer settings every map shares. */
export const MAP_TILE_SIZE = 256;
export const MAP_MIN_NATIVE_ZOOM = 0;
export const MAP_MAX_NATIVE_ZOOM = 19;

interface TileState {
  apiKey: string | null;
  initialized: boolean;
  authHeaders: ReadonlyMap<string, string> | null;
}

let state: TileState = { apiKey: null, initialized: false, authHeaders: null };
let channel: MapsConfigChannel = mapsConfigChannel;
let settings: () => MapsSettings = () => readMapsSettings();

function templateOf(source: MapTileSourceKey): string {
  return MAP_TILE_SOURCES[source].template(settings());
}

/** Pairs of a header reply, trimmed, blank names and values left out; a later name wins. */
function readHeaderReply(reply: unknown): Map<string, string> {
  const headers = new Map<string, string>();
  if (reply === null || reply === undefined) return headers;
  if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('the maps headers are not a map');
  for (const [name, value] of Object.entries(reply as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new TypeError(`the maps header "${name}" is not a text`);
    const trimmedName = name.trim();
    const trimmedValue = value.trim();
    if (trimmedName !== '' && trimmedValue !== '') headers.set(trimmedName, trimmedValue);
  }
  return headers;
}

/**
 * The one tile source of every map, and the maps key and headers of geocoding. The key is asked of
 * the native side once per process; a map that opens before the answer starts on the public tiles
 * and moves to the keyed ones when it is drawn again.
 */
export const MapTileProvider = {
  async ensureInitialized(): Promise<void> {
    if (state.initialized) return;
    try {
      const reply = await channel.getGoogleMapsApiKey();
      if (typeof reply === 'string' && reply.trim() !== '') state.apiKey = reply.trim();
    } catch {
      // No native side or a platform error: the maps go on with the public tiles, as without a key.
    }
    state.initialized = true;
  },

  get googleTileApiKey(): string {
    return state.apiKey?.trim() ?? '';
  },

  canUseGoogleTiles(forceFallback: boolean): boolean {
    return !forceFallback && MapTileProvider.googleTileApiKey !== '';
  },

  /** The source a map draws from: the keyed one while there is a key, else the public one. */
  primarySource(forceFallback: boolean, satellite: boolean): MapTileSourceKey {
    if (!MapTileProvider.canUseGoogleTiles(forceFallback)) return 'public';
    return satellite ? 'keyedSatellite' : 'keyedRoad';
  },

  /** Where a tile the keyed source failed is asked again; the public source has none behind it. */
  fallbackSource(forceFallback: boolean): MapTileSourceKey | null {
    return MapTileProvider.canUseGoogleTiles(forceFallback) ? 'public' : null;
  },

  primaryUrl(forceFallback: boolean, satellite: boolean): string {
    return templateOf(MapTileProvider.primarySource(forceFallback, satellite));
  },

  fallbackUrl(forceFallback: boolean): string | null {
    const source = MapTileProvider.fallbackSource(forceFallback);
    return source === null ? null : templateOf(source);
  },

  additionalOptions(forceFallback: boolean): Readonly<Record<string, string>> {
    return MapTileProvider.canUseGoogleTiles(forceFallback) ? { apiKey: MapTileProvider.googleTileApiKey } : {};
  },

  async getPlatformMapsAuthHeaders(): Promise<ReadonlyMap<string, string>> {
    if (state.authHeaders !== null) return state.authHeaders;
    let headers: ReadonlyMap<string, string>;
    try {
      headers = readHeaderReply(await channel.getMapsAuthHeaders());
    } catch (error) {
      void SentryLogger.captureException(error, null, 'resolve_platform_maps_auth_headers', LOCATION_CAPTURE_AREA);
      headers = new Map();
    }
    state.authHeaders = headers;
    return headers;
  },

  /** The geocoding service's host, a build setting like the tile hosts. */
  get geocodeHost(): string {
    return settings().geocodeHost;
  },

  /** A fresh process for tests, talking to the channel and hosts given. */
  resetForTests(next: { channel?: MapsConfigChannel; settings?: MapsSettings } = {}): void {
    state = { apiKey: null, initialized: false, authHeaders: null };
    channel = next.channel ?? mapsConfigChannel;
    const fixed = next.settings;
    settings = fixed === undefined ? () => readMapsSettings() : () => fixed;
  },
};
