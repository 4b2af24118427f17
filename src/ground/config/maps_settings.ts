/**
 * Where the maps come from, fixed when the app is built ("VITE_" variables). Each host is a base
 * address with its scheme and no closing "/":
 *
 * - VITE_MAPS_TILE_HOST: the keyed raster tiles ("/vt/lyrs=…"). Default: https://mt1.google.com.
 * - VITE_MAPS_PUBLIC_TILE_HOST: the public tiles ("/{z}/{x}/{y}.png"). Default: https://tile.openstreetmap.org.
 * - VITE_MAPS_GEOCODE_HOST: the geocoding service ("/maps/api/geocode/json"). Default: https://maps.googleapis.com.
 * - VITE_MAPS_API_KEY: the maps key the browser build's maps channel answers; the device's comes
 *   from its native side. Default: none, so the browser build shows public tiles and cannot geocode.
 */
export interface MapsSettings {
  readonly tileHost: string;
  readonly publicTileHost: string;
  readonly geocodeHost: string;
  /** Trimmed; "" when the build has none. */
  readonly webApiKey: string;
}

export const DEFAULT_MAPS_SETTINGS: MapsSettings = {
  tileHost: 'https://mt1.google.com',
  publicTileHost: 'https://tile.openstreetmap.org',
  geocodeHost: 'https://maps.googleapis.com',
  webApiKey: '',
};

type Env = Readonly<Record<string, unknown>>;

function bundlerEnv(): Env {
  // The bundler replaces only the literal `import.meta.env` in a build; outside a bundle it is absent.
  const env: Env | undefined = import.meta.env;
  return env ?? {};
}

/** A host as a prefix of paths: trimmed, without closing "/"; blank gives the fallback. */
export function hostSetting(raw: unknown, fallback: string): string {
  if (typeof raw !== 'string') return fallback;
  const text = raw.trim().replace(/\/+$/, '');
  return text === '' ? fallback : text;
}

export function readMapsSettings(env: Env = bundlerEnv()): MapsSettings {
  return {
    tileHost: hostSetting(env.VITE_MAPS_TILE_HOST, DEFAULT_MAPS_SETTINGS.tileHost),
    publicTileHost: hostSetting(env.VITE_MAPS_PUBLIC_TILE_HOST, DEFAULT_MAPS_SETTINGS.publicTileHost),
    geocodeHost: hostSetting(env.VITE_MAPS_GEOCODE_HOST, DEFAULT_MAPS_SETTINGS.geocodeHost),
    webApiKey: typeof env.VITE_MAPS_API_KEY === 'string' ? env.VITE_MAPS_API_KEY.trim() : '',
  };
}
