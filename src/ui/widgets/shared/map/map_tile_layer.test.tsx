/*
 * Renders the tile layer in a real Leaflet map and checks that the credit shown belongs to the
 * source whose tiles are drawn. Each case installs a key, renders with the two flags, then reads
 * the credit corner and the first tile's address. The translations come from the English file, so
 * the credits are compared as a user reads them.
 */
import { render } from '@testing-library/react';
import { MapContainer } from 'react-leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import english from '../../../../../assets/translations/en.json';
import { TranslationService, type TranslationBackend } from '../../../../services/translation_service';
import { MapTileLayer } from './map_tile_layer';
import { MapTileProvider } from './map_tile_provider';

const SETTINGS = { tileHost: 'https://keyed.test', publicTileHost: 'https://public.test', geocodeHost: 'https://geo.test', webApiKey: '' };
const englishBackend: TranslationBackend = {
  // Fills each `{{name}}` in the English text with its argument; a key without a text comes back
  // as itself.
  text: (key, args) => Object.entries(args ?? {}).reduce((text, [name, value]) => text.replaceAll(`{{${name}}}`, value), (english as Record<string, string>)[key] ?? key),
  translateDynamicForForm: (_context, literal) => literal,
};

let previous: TranslationBackend | null = null;
beforeEach(() => {
  // The backend is shared by the whole program, so the former one is kept and put back after the
  // test.
  previous = TranslationService.installBackend(englishBackend);
});
afterEach(() => {
  TranslationService.installBackend(previous);
  MapTileProvider.resetForTests();
});

/**
 * Must finish before the render: the layer reads the provider while rendering and is not told when
 * a key comes later.
 */
async function withKey(key: string | null): Promise<void> {
  MapTileProvider.resetForTests({ settings: SETTINGS, channel: { getGoogleMapsApiKey: () => Promise.resolve(key), getMapsAuthHeaders: () => Promise.resolve(null) } });
  await MapTileProvider.ensureInitialized();
}

/** The map's credit corner, and the tile address of the layer drawn. */
function drawn(forceFallback: boolean, satellite: boolean) {
  const { container } = render(
    <MapContainer center={[0, 0]} zoom={2} attributionControl style={{ width: 360, height: 400 }}>
      <MapTileLayer forceFallback={forceFallback} satellite={satellite} onTileError={() => undefined} />
    </MapContainer>,
  );
  const corner = container.querySelector('.leaflet-control-attribution')!;
  return { credit: corner.textContent, links: [...corner.querySelectorAll('a')].map((a) => a.getAttribute('href')), tile: container.querySelector('.leaflet-tile')?.getAttribute('src') ?? null };
}

describe('the tiles of a map credit their source', () => {
  // The last row has a key and asks for satellite, yet the forced fallback wins over both.
  it.each([
    // key, fallback forced, satellite, credit after the library's own, tile host
    [null, false, false, '© OpenStreetMap contributors', 'https://public.test'],
    ['abc', false, false, 'Map data © Google', 'https://keyed.test'],
    ['abc', false, true, 'Imagery © Google', 'https://keyed.test'],
    ['abc', true, true, '© OpenStreetMap contributors', 'https://public.test'],
  ])('with key %s, fallback forced %s and satellite %s: %s', async (key, forceFallback, satellite, credit, host) => {
    await withKey(key);
    const map = drawn(forceFallback, satellite);
    // Leaflet puts its own credit first and joins the parts with " | ", so the first part is
    // dropped. Comparing the whole rest also shows that the fallback's credit is absent while no
    // tile has come from it.
    expect(map.credit?.split(' | ').slice(1)).toEqual([credit]);
    expect(map.links.filter((href) => !href?.includes('leafletjs'))).toEqual(credit.includes('OpenStreetMap') ? ['https://www.openstreetmap.org/copyright'] : []);
    // With no tile drawn this is undefined and not true, so an empty map fails too.
    expect(map.tile?.startsWith(host)).toBe(true);
  });
});
