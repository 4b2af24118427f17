/*
 * Checks drawn tiles by their pixels: a tile is rendered to PNG, decoded again, and read at a
 * known place or searched for palette colours. Projection, land fill, strokes and encoder are thus
 * tested together.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { mapTilePng, TILE_SIZE } from './map_tile';
import { mercatorU, mercatorV } from './world_geography';

type Rgb = [number, number, number];

/** The colour the tile of zoom z shows at a place. */
function colourAt(lat: number, lng: number, z: number, satellite = false): Rgb {
  // The whole part is the tile's number and the fraction the position inside it: longitude 77 at
  // zoom 6 gives 45.689, so tile 45, pixel column 176.
  const u = mercatorU(lng) * 2 ** z;
  const v = mercatorV(lat) * 2 ** z;
  const image = decode(mapTilePng(z, Math.floor(u), Math.floor(v), satellite));
  const at = (Math.floor((v % 1) * TILE_SIZE) * TILE_SIZE + Math.floor((u % 1) * TILE_SIZE)) * 3;
  return [image.data[at], image.data[at + 1], image.data[at + 2]];
}

/**
 * Equal to the road palette's sea and land in map_tile.ts, and to be changed with them.
 */
const SEA: Rgb = [170, 211, 223];
const LAND: Rgb = [242, 239, 233];

describe('the drawn map tiles', () => {
  it.each([
    ['the Bay of Bengal', 15, 88, 4, SEA],
    ['the Arabian Sea', 15, 65, 6, SEA],
    ['the Deccan', 17, 77, 6, LAND],
    ['a street of Bengaluru, far from any coast', 12.9716, 77.59, 17, LAND],
    ['the Pacific, west of the date line', 0, 179.5, 3, SEA],
    ['Siberia, beside the date line', 67, 175, 3, LAND],
    ['Central Europe', 50, 15, 5, LAND],
    ['the North Sea', 56, 3, 5, SEA],
    ['Antarctica', -80, 0, 1, LAND],
  ])('shows %s as it is', (_, lat, lng, z, colour) => {
    expect(colourAt(lat, lng, z)).toEqual(colour);
  });

  it('draws the borders of India and the names of its cities', () => {
    // This tile spans about 78.75 to 90 degrees east and 22 to 32 north, with Kolkata's dot
    // inside.
    const image = decode(mapTilePng(5, 23, 13, false));
    const colours = new Set<string>();
    for (let i = 0; i < image.data.length; i += 3) colours.add(`${image.data[i]},${image.data[i + 1]},${image.data[i + 2]}`);
    expect(colours).toContain('160,120,160');
    expect(colours).toContain('50,56,66');
    expect(colours).toContain('120,160,185');
  });

  it('draws the satellite layer in its own colours', () => {
    expect(colourAt(15, 88, 4, true)).not.toEqual(SEA);
    expect(colourAt(17, 77, 6, true)).not.toEqual(colourAt(15, 88, 4, true));
  });
});
