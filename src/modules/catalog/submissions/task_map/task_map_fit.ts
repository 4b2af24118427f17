import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { haversineMeters } from '../../../../services/capture/geo_distance';
import { TASK_MAP_MIN_ZOOM, mercatorPixel } from './task_map_camera';
import { pointOnStretch, shortestStretch } from './task_map_stretch';

/** Closer than a street block the map tells nothing more about where one task stands. */
export const FIT_MAX_ZOOM = 16;
/** The map's own zoom step: a fitted zoom never lands between two steps the user could reach. */
export const FIT_ZOOM_STEP = 0.5;
/**
 * The device joins the fitted view only within this distance of its nearest task: a user far
 * away would otherwise shrink their tasks to one badge.
 */
export const POSITION_NEAR_TASKS_M = 10_000;

export interface FitPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Pins stand half their 56 pixels around their point; the top keeps them off the note and controls. */
export const FIT_PADDING: FitPadding = { top: 72, right: 48, bottom: 48, left: 48 };

export interface MapView {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface FitInputs {
  readonly points: readonly LatLng[];
  readonly position: LatLng | null;
  readonly width: number;
  readonly height: number;
  readonly padding?: FitPadding;
}

/**
 * The point of a spherical-Mercator pixel at zoom 0 (256-pixel world). A view of tasks across the
 * 180th meridian keeps its longitude past 180, on the copy of the world their pins are drawn on.
 */
function unprojectWorldPixel(x: number, y: number): LatLng {
  const lng = (x / 256) * 360 - 180;
  const n = Math.PI * (1 - (2 * y) / 256);
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng };
}

/** Whether the device is close enough to its tasks to be shown with them. */
export function positionIsNear(position: LatLng, points: readonly LatLng[]): boolean {
  return points.some((point) => haversineMeters(position, point) <= POSITION_NEAR_TASKS_M);
}

/**
 * The view that shows every task inside the padded map, at the largest whole zoom step that holds
 * them all and never closer than a street; the device is included when it is near them. Null
 * without a task to show.
 */
export function fitTaskView({ points, position, width, height, padding = FIT_PADDING }: FitInputs): MapView | null {
  if (points.length === 0) return null;
  const shown = position !== null && positionIsNear(position, points) ? [...points, position] : points;
  const stretch = shortestStretch(shown.map((point) => point.lng));
  const pixels = shown.map((point) => mercatorPixel(pointOnStretch(point, stretch), 0));
  const xs = pixels.map((p) => p.x);
  const ys = pixels.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const freeWidth = width - padding.left - padding.right;
  const freeHeight = height - padding.top - padding.bottom;
  // A map with no room yet (not laid out) still gets a finite view: the widest one.
  const fits =
    freeWidth <= 0 || freeHeight <= 0 ? TASK_MAP_MIN_ZOOM : Math.min(maxX > minX ? Math.log2(freeWidth / (maxX - minX)) : Infinity, maxY > minY ? Math.log2(freeHeight / (maxY - minY)) : Infinity);
  const stepped = Math.floor(fits / FIT_ZOOM_STEP) * FIT_ZOOM_STEP;
  const zoom = Math.max(TASK_MAP_MIN_ZOOM, Math.min(FIT_MAX_ZOOM, stepped));
  // The middle of the tasks sits in the middle of the padded area, not of the whole map.
  const scale = 2 ** zoom;
  const centerX = (minX + maxX) / 2 - (padding.left - padding.right) / 2 / scale;
  const centerY = (minY + maxY) / 2 - (padding.top - padding.bottom) / 2 / scale;
  return { center: unprojectWorldPixel(centerX, centerY), zoom };
}
