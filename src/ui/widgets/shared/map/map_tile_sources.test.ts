/*
 * Checks the markup of the map's credit line: first with the shipped English texts for each
 * source, then with translations made up for the case. The made-up ones show that escaping touches
 * the translated words but not the link.
 */
import { describe, expect, it } from 'vitest';
import english from '../../../../../assets/translations/en.json';
import { MAP_TILE_SOURCES, mapTileCredit, type MapTileSourceKey } from './map_tile_sources';

const OSM = '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>';
/**
 * Stands in for the translation service: it puts the name into each placeholder of the English
 * text.
 */
const packed = (key: string, args: Record<string, string>) => (english as Record<string, string>)[key].replaceAll('{{name}}', args.name);

describe('the credit of each tile source', () => {
  it.each([
    ['keyedRoad', 'Map data © Google'],
    ['keyedSatellite', 'Imagery © Google'],
    ['public', `© ${OSM} contributors`],
  ] as const)('%s is credited as %s', (key: MapTileSourceKey, credit) => {
    expect(mapTileCredit(key, packed)).toBe(credit);
  });

  it.each([
    ['a translation with markup keeps it as text', '<img src=x onerror=alert(1)> {{name}} &', `&lt;img src=x onerror=alert(1)&gt; ${OSM} &amp;`],
    ['a translation that lost the name still names the provider', 'Contributors', `Contributors ${OSM}`],
    ['a name twice is linked twice', '{{name}} / {{name}}', `${OSM} / ${OSM}`],
  ])('%s', (_name, text, credit) => {
    // The name passed in is a mark that survives escaping, so the link replaces it afterwards with
    // its own markup intact.
    expect(mapTileCredit('public', (_key, args) => text.replaceAll('{{name}}', args.name))).toBe(credit);
  });

  it('has an English text for every source', () => {
    for (const source of Object.values(MAP_TILE_SOURCES)) expect((english as Record<string, string>)[source.creditKey]).toContain('{{name}}');
  });
});
