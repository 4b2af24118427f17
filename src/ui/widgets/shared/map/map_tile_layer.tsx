import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { FallbackTileLayer } from './fallback_tile_layer';
import { MapTileProvider } from './map_tile_provider';

export const PUBLIC_TILES_ATTRIBUTION = '© OpenStreetMap contributors';

/**
 * The tiles of a map as the tile provider gives them for the map's own flags; a new source (a key
 * that came, a forced fallback, another map type) replaces the layer, and every failed tile is
 * handed to the map.
 */
export function MapTileLayer({ forceFallback, satellite, onTileError }: { forceFallback: boolean; satellite: boolean; onTileError: () => void }) {
  const map = useMap();
  const errorHandler = useRef(onTileError);
  errorHandler.current = onTileError;
  const primary = MapTileProvider.primaryUrl(forceFallback, satellite);
  const fallback = MapTileProvider.fallbackUrl(forceFallback);
  const options = MapTileProvider.additionalOptions(forceFallback);
  const apiKey = options.apiKey ?? '';
  useEffect(() => {
    const layer = new FallbackTileLayer({
      urlTemplate: primary,
      fallbackUrlTemplate: fallback,
      additionalOptions: apiKey === '' ? {} : { apiKey },
      onTileError: () => errorHandler.current(),
      attribution: fallback === null ? PUBLIC_TILES_ATTRIBUTION : undefined,
    });
    layer.addTo(map);
    return () => void layer.remove();
  }, [map, primary, fallback, apiKey]);
  return null;
}
