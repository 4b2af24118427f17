import { MAP_PLACES } from './map_places';
import { encodePng } from './png_encode';
import { forEachTextPixel, GLYPH_HEIGHT, textWidth } from './pixel_font';
import { TileRaster, type Rgb } from './tile_raster';
import { mercatorU, mercatorV, stepCrossesDateLine, worldArcs, type GeographyDetail, type ProjectedArc } from './world_geography';

export const TILE_SIZE = 256;

interface Palette {
  readonly sea: Rgb;
  readonly land: Rgb;
  readonly coast: Rgb;
  readonly border: Rgb;
  readonly place: Rgb;
  readonly halo: Rgb;
}

const ROAD: Palette = { sea: [170, 211, 223], land: [242, 239, 233], coast: [120, 160, 185], border: [160, 120, 160], place: [50, 56, 66], halo: [255, 255, 255] };
const SATELLITE: Palette = { sea: [22, 48, 74], land: [70, 92, 60], coast: [150, 180, 200], border: [230, 210, 140], place: [250, 250, 250], halo: [20, 28, 20] };

/** The coarse data draws the world and continents; from a country's scale on the fine one. */
function detailFor(z: number): GeographyDetail {
  return z < 5 ? '50m' : '10m';
}

/** A place's label scale: bigger once the map is a city's. */
function labelScale(z: number): number {
  return z >= 10 ? 2 : 1;
}

interface TileFrame {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

const px = (frame: TileFrame, u: number): number => u * frame.scale - frame.left;
const py = (frame: TileFrame, v: number): number => v * frame.scale - frame.top;

/**
 * The land as the even-odd fill of the coasts, row by row: a row's crossings left of the tile
 * count too, so a tile wholly inside a continent is land. A coast that steps across the date line
 * is closed along both edges of the map instead, through the bottom (Antarctica's own edge), which leaves each row's count
 * as the land on either side needs.
 */
function fillLand(raster: TileRaster, frame: TileFrame, arcs: readonly ProjectedArc[], colour: Rgb): void {
  const rows: number[][] = Array.from({ length: TILE_SIZE }, () => []);
  const edge = (u0: number, v0: number, u1: number, v1: number): void => {
    const y0 = py(frame, v0);
    const y1 = py(frame, v1);
    if (y0 === y1) return;
    const [top, bottom] = y0 < y1 ? [y0, y1] : [y1, y0];
    if (bottom < 0.5 || top >= TILE_SIZE) return;
    const x0 = px(frame, u0);
    const x1 = px(frame, u1);
    if (x0 >= TILE_SIZE && x1 >= TILE_SIZE) return;
    const first = Math.max(0, Math.ceil(top - 0.5));
    const last = Math.min(TILE_SIZE - 1, Math.ceil(bottom - 0.5) - 1);
    for (let row = first; row <= last; row++) rows[row].push(x0 + ((x1 - x0) * (row + 0.5 - y0)) / (y1 - y0));
  };
  const vTop = frame.top / frame.scale;
  const vBottom = (frame.top + TILE_SIZE) / frame.scale;
  const uRight = (frame.left + TILE_SIZE) / frame.scale;
  for (const arc of arcs) {
    if (!arc.coast || (arc.crossesDateLine ? 1 : arc.maxV) < vTop || arc.minV > vBottom || arc.minU > uRight) continue;
    const { points } = arc;
    for (let i = 0; i + 3 < points.length; i += 2) {
      const [u0, v0, u1, v1] = [points[i], points[i + 1], points[i + 2], points[i + 3]];
      if (stepCrossesDateLine(points, i)) {
        const from = Math.round(u0);
        const to = Math.round(u1);
        edge(from, v0, from, 1);
        edge(to, 1, to, v1);
      } else edge(u0, v0, u1, v1);
    }
  }
  rows.forEach((crossings, row) => {
    crossings.sort((a, b) => a - b);
    // Crossings right of the tile are not gathered, so an odd count leaves land up to the right edge.
    for (let i = 0; i < crossings.length; i += 2) raster.span(row, crossings[i], crossings[i + 1] ?? TILE_SIZE, colour);
  });
}

function strokeArcs(raster: TileRaster, frame: TileFrame, arcs: readonly ProjectedArc[], palette: Palette): void {
  const margin = 4 / frame.scale;
  const [uLeft, vTop] = [frame.left / frame.scale - margin, frame.top / frame.scale - margin];
  const [uRight, vBottom] = [(frame.left + TILE_SIZE) / frame.scale + margin, (frame.top + TILE_SIZE) / frame.scale + margin];
  for (const arc of arcs) {
    if (arc.maxU < uLeft || arc.minU > uRight || arc.maxV < vTop || arc.minV > vBottom) continue;
    const { points } = arc;
    for (let i = 0; i + 3 < points.length; i += 2) {
      if (stepCrossesDateLine(points, i)) continue;
      const x0 = px(frame, points[i]);
      const y0 = py(frame, points[i + 1]);
      const x1 = px(frame, points[i + 2]);
      const y1 = py(frame, points[i + 3]);
      if (arc.coast) raster.line(x0, y0, x1, y1, palette.coast);
      else raster.line(x0, y0, x1, y1, palette.border, 1, 3);
    }
  }
}

/** Every place of the scale whose dot or label reaches into the tile, the label drawn on a halo. */
function drawPlaces(raster: TileRaster, frame: TileFrame, z: number, palette: Palette): void {
  const scale = labelScale(z);
  const height = GLYPH_HEIGHT * scale;
  for (const place of MAP_PLACES) {
    if (z < place.minZoom) continue;
    const x = px(frame, mercatorU(place.lng));
    const y = py(frame, mercatorV(place.lat));
    const width = textWidth(place.name, scale);
    const labelLeft = x + 5 + scale;
    const labelTop = y - height / 2;
    if (labelLeft + width + 1 < 0 || x - 4 > TILE_SIZE || y + height < 0 || y - height > TILE_SIZE) continue;
    raster.disc(x, y, 3.5, palette.halo);
    raster.disc(x, y, 2.5, palette.place);
    const left = Math.round(labelLeft);
    const top = Math.round(labelTop);
    forEachTextPixel(place.name, left, top, scale, (dx, dy) => {
      for (let ox = -1; ox <= 1; ox++) for (let oy = -1; oy <= 1; oy++) raster.put(dx + ox, dy + oy, palette.halo);
    });
    forEachTextPixel(place.name, left, top, scale, (dx, dy) => raster.put(dx, dy, palette.place));
  }
}

/** A map tile drawn by the stand-in from Natural Earth: sea, land, coasts, borders and named places. */
export function mapTilePng(z: number, x: number, y: number, satellite: boolean): Buffer {
  const palette = satellite ? SATELLITE : ROAD;
  const frame: TileFrame = { scale: TILE_SIZE * 2 ** z, left: x * TILE_SIZE, top: y * TILE_SIZE };
  const arcs = worldArcs(detailFor(z));
  const raster = new TileRaster(TILE_SIZE, palette.sea);
  fillLand(raster, frame, arcs, palette.land);
  strokeArcs(raster, frame, arcs, palette);
  drawPlaces(raster, frame, z, palette);
  return encodePng(TILE_SIZE, TILE_SIZE, raster.rgb);
}
