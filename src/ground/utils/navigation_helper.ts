import { formatNumber } from './number_utils';
import { SentryLogger } from './sentry_logger';

/** The outside maps service (build setting VITE_MAPS_BASE_URL, ending in "/"). */
export const DEFAULT_MAPS_BASE_URL = 'https://www.google.com/maps/';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an outside application; answers whether it did. */
  open(url: string): Promise<boolean>;
}

function coordinate(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} is not a decimal number: ${JSON.stringify(value)}`);
  return value;
}

/** Directions, the platform's geo address, then a map search: the first that opens wins. */
export async function openNavigation(location: Readonly<Record<string, unknown>>, opener: UrlOpener, mapsBaseUrl = DEFAULT_MAPS_BASE_URL): Promise<boolean> {
  const lat = coordinate(location.latitude, 'latitude');
  const lng = coordinate(location.longitude, 'longitude');
  if (lat === null || lng === null) return false;
  const at = `${formatNumber(lat)},${formatNumber(lng)}`;
  const addresses = [`${mapsBaseUrl}dir/?api=1&destination=${at}&travelmode=driving`, `geo:0,0?q=${at}(Task Location)`, `${mapsBaseUrl}search/?api=1&query=${at}`];
  for (const url of addresses) {
    try {
      if ((await opener.canOpen(url)) && (await opener.open(url))) return true;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'launch_url_error', 'navigation_helper', { extras: { url } });
    }
  }
  return false;
}

/** The browser's way out: http(s) addresses open in a new tab; geo addresses have no handler here. */
export const browserUrlOpener: UrlOpener = {
  canOpen: (url) => Promise.resolve(/^https?:\/\//.test(url)),
  open: (url) => {
    // With "noopener" the browser never hands the new tab back, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
