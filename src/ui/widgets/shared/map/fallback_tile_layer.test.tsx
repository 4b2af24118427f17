/*
 * Puts a keyed tile layer with a fallback source on a real Leaflet map, makes tiles fail by
 * dispatching error events, and follows the image address and the credit line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FallbackTileLayer } from './fallback_tile_layer';
import { L } from './leaflet_setup';

// The map in jsdom, which loads no image: a tile's failure is its image's error event.

const CREDIT = '© OpenStreetMap contributors';
/**
 * Kept outside the helper so that `afterEach` can remove the map even when an assertion fails.
 */
let map: L.Map | null = null;

afterEach(() => {
  map?.remove();
  map = null;
});

function keyedLayerOnMap() {
  const element = document.createElement('div');
  document.body.append(element);
  map = L.map(element, { attributionControl: true }).setView([0, 0], 2);
  const layer = new FallbackTileLayer({ urlTemplate: 'https://keyed.test/{z}/{x}/{y}', fallbackUrlTemplate: 'https://public.test/{z}/{x}/{y}.png', additionalOptions: {}, onTileError: () => undefined, fallbackAttribution: CREDIT });
  layer.addTo(map);
  const tileAt = (x: number) => {
    // Leaflet's tile coordinates are a point that also carries the zoom, here 2.
    const coords: L.Coords = Object.assign(L.point(x, 0), { z: 2 });
    // Calling `createTile` directly gives the test the image itself; the cast is there only to
    // reach the method.
    return (layer as unknown as { createTile(at: L.Coords, done: L.DoneCallback): HTMLImageElement }).createTile(coords, () => undefined);
  };
  const credits = () => map!.attributionControl.getContainer()!.textContent ?? '';
  return { layer, tileAt, credits };
}

describe('a tile layer with a fallback source', () => {
  it('credits the fallback source once from its first tile, and takes the credit away with the layer', () => {
    const { layer, tileAt, credits } = keyedLayerOnMap();
    const first = tileAt(0);
    const second = tileAt(1);
    expect(credits()).not.toContain(CREDIT);
    // Both tiles fail, so the credit has two occasions to be added.
    for (const tile of [first, second]) tile.dispatchEvent(new Event('error'));
    expect(first.src).toBe('https://public.test/2/0/0.png');
    // Splitting gives two pieces exactly when the credit occurs once.
    expect(credits().split(CREDIT)).toHaveLength(2);
    layer.remove();
    // Leaflet counts how often a credit was added, so one added per failed tile but removed once
    // would still show here.
    expect(credits()).not.toContain(CREDIT);
  });
});
