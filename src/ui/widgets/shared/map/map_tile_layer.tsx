import { useEffect, useRef } from 'react';
import { useMap } from 'react-leaflet';
import { FallbackTileLayer } from './fallback_tile_layer';
import { MapTileProvider } from './map_tile_provider';
import { mapTileCredit } from './map_tile_sources';

/**
 * The tiles of a map as the tile provider gives them for the map's own flags, credited to their
 * source (and the fallback's credit from its first tile on); a new source (a key that came, a
 * forced fallback, another map type) replaces the layer, and every failed tile is handed to the map.
 */
export function MapTileLayer({ forceFallback, satellite, onTileError }: { forceFallback: boolean; satellite: boolean; onTileError: () => void }) {
  const map = useMap();
  const errorHandler = useRef(onTileError);
  errorHandler.current = onTileError;
  const primary = MapTileProvider.primarySource(forceFallback, satellite);
  const fallback = MapTileProvider.fallbackSource(forceFallback);
  const options = MapTileProvider.additionalOptions(forceFallback);
  const apiKey = options.apiKey ?? '';
  const urlTemplate = MapTileProvider.primaryUrl(forceFallback, satellite);
  const fallbackUrlTemplate = MapTileProvider.fallbackUrl(forceFallback);
  const credit = mapTileCredit(primary);
  const fallbackCredit = fallback === null ? undefined : mapTileCredit(fallback);
  useEffect(() => {
    const layer = new FallbackTileLayer({
      urlTemplate,
      fallbackUrlTemplate,
      additionalOptions: apiKey === '' ? {} : { apiKey },
      onTileError: () => errorHandler.current(),
      attribution: credit,
      fallbackAttribution: fallbackCredit,
    });
    layer.addTo(map);
    return () => void layer.remove();
  }, [map, urlTemplate, fallbackUrlTemplate, apiKey, credit, fallbackCredit]);
  return null;
}
