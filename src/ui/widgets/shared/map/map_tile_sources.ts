import type { MapsSettings } from '../../../../ground/config/maps_settings';
import { escapeAttr, escapeText } from '../../../../ground/rich_text/html_writer';
import { tr } from '../../../../services/translation_service';

/** One source of map tiles: where its tiles are and whose work they are, as its terms ask to be credited. */
export interface MapTileSource {
  readonly template: (hosts: MapsSettings) => string;
  /** The credit line's text, with "{{name}}" where the provider's name stands. */
  readonly creditKey: string;
  readonly provider: string;
  /** Where the provider's terms ask the name to lead; none: the name stands alone. */
  readonly providerUrl: string | null;
}

/** Every tile source a map can show; a new one is a row here, its credit with it. */
export const MAP_TILE_SOURCES = {
  keyedRoad: {
    template: (hosts) => `${hosts.tileHost}/vt/lyrs=m&x={x}&y={y}&z={z}&key={apiKey}`,
    creditKey: 'map_credit_map_data',
    provider: 'Google',
    providerUrl: null,
  },
  keyedSatellite: {
    template: (hosts) => `${hosts.tileHost}/vt/lyrs=s&x={x}&y={y}&z={z}&key={apiKey}`,
    creditKey: 'map_credit_imagery',
    provider: 'Google',
    providerUrl: null,
  },
  public: {
    template: (hosts) => `${hosts.publicTileHost}/{z}/{x}/{y}.png`,
    creditKey: 'map_credit_contributors',
    provider: 'OpenStreetMap',
    providerUrl: 'https://www.openstreetmap.org/copyright',
  },
} as const satisfies Record<string, MapTileSource>;

export type MapTileSourceKey = keyof typeof MAP_TILE_SOURCES;

// Stands for the provider's name while the translated line is escaped; a pack holding it only moves the name.
const NAME_MARK = '\u0000';

/**
 * The credit line of a source as markup for the map's credit corner. The translated words are
 * escaped, since a pack may come from the server; only the provider's name, from the table above,
 * becomes a link. A translation that lost its placeholder still names the provider after it.
 */
export function mapTileCredit(key: MapTileSourceKey, translate: (key: string, args: Record<string, string>) => string = tr): string {
  const source: MapTileSource = MAP_TILE_SOURCES[key];
  const name = source.providerUrl === null ? escapeText(source.provider) : `<a href="${escapeAttr(source.providerUrl)}" target="_blank" rel="noopener noreferrer">${escapeText(source.provider)}</a>`;
  const line = escapeText(translate(source.creditKey, { name: NAME_MARK }));
  return line.includes(NAME_MARK) ? line.replaceAll(NAME_MARK, name) : `${line} ${name}`;
}
