import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import type { Scheduler, TimerHandle } from '../../../../ground/time/scheduler';
import type { TaskMapArrowData, TaskMapMarkerData } from './task_map_data';

export const TASK_MAP_MIN_ZOOM = 2;
export const TASK_MAP_MAX_ZOOM = 19;
export const TASK_MAP_START_ZOOM = 14;
export const TASK_MAP_WORLD_ZOOM = 2;
export const ARROWS_FROM_ZOOM = 13.5;
export const CAMERA_SAVE_DELAY_MS = 400;
export const MY_LOCATION_ZOOM = 17;
/** How far above the centre a selected pin comes to rest, clear of the card. */
export const SELECTED_PIN_OFFSET_PX = 50;
export const CLUSTER_RADIUS_PX = 50;
const TILE_SIZE = 256;

export interface ViewBounds {
  readonly west: number;
  readonly east: number;
  readonly south: number;
  readonly north: number;
}

/** The spherical-Mercator pixel of a point at a zoom (256-pixel tiles). */
export function mercatorPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sinLat = Math.sin((point.lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sinLat) / (1 - sinLat)) / (4 * Math.PI)) * scale,
  };
}

/** Spacing in pixels and arrows per route for the zoom band. */
function arrowBand(zoom: number): { spacing: number; perRoute: number } {
  if (zoom < 14.5) return { spacing: 260, perRoute: 1 };
  if (zoom < 15.5) return { spacing: 180, perRoute: 2 };
  if (zoom < 16.5) return { spacing: 130, perRoute: 3 };
  return { spacing: 95, perRoute: 4 };
}

/**
 * The arrows worth drawing at a zoom: none below 13.5; then, in order, those in view, at most a
 * few per route and none nearer than the band's spacing to one already taken.
 */
export function visibleArrows(arrows: readonly TaskMapArrowData[], zoom: number, bounds: ViewBounds): TaskMapArrowData[] {
  if (zoom < ARROWS_FROM_ZOOM || arrows.length === 0) return [];
  const { spacing, perRoute } = arrowBand(zoom);
  const origin = mercatorPixel({ lat: bounds.north, lng: bounds.west }, zoom);
  const accepted: { arrow: TaskMapArrowData; x: number; y: number }[] = [];
  const perRouteCount = new Map<string, number>();
  for (const arrow of arrows) {
    const { lat, lng } = arrow.point;
    if (lng < bounds.west || lng > bounds.east || lat < bounds.south || lat > bounds.north) continue;
    const taken = perRouteCount.get(arrow.routeId) ?? 0;
    if (taken >= perRoute) continue;
    const pixel = mercatorPixel(arrow.point, zoom);
    const x = pixel.x - origin.x;
    const y = pixel.y - origin.y;
    if (accepted.some((other) => Math.hypot(other.x - x, other.y - y) < spacing)) continue;
    accepted.push({ arrow, x, y });
    perRouteCount.set(arrow.routeId, taken + 1);
  }
  return accepted.map((entry) => entry.arrow);
}

/** The zoom of the reset view: wider the more pins there are. */
export function resetZoomLevel(markerCount: number): number {
  if (markerCount > 20) return 12.5;
  if (markerCount > 10) return 13.5;
  if (markerCount > 5) return 14.5;
  return 15.5;
}

/** The pin with the lowest route number, wherever it stands in the list. */
export function firstSequencedTaskPoint(markers: readonly TaskMapMarkerData[]): LatLng | null {
  let best: TaskMapMarkerData | null = null;
  for (const marker of markers) {
    if (marker.number === null) continue;
    if (best === null || marker.number < (best.number ?? Infinity)) best = marker;
  }
  return best?.point ?? null;
}

export interface StartInputs {
  readonly savedCenter: LatLng | null;
  readonly savedZoom: number | null;
  readonly initialCenter: LatLng | null;
  readonly currentPosition: LatLng | null;
  readonly markers: readonly TaskMapMarkerData[];
  readonly fallbackCenter: () => LatLng;
}

/** Where the map opens: the saved camera wins, then the screen's start, the device, the first pin, the last known place. */
export function initialTarget(inputs: StartInputs): LatLng {
  return inputs.savedCenter ?? inputs.initialCenter ?? inputs.currentPosition ?? inputs.markers[0]?.point ?? inputs.fallbackCenter();
}

export function initialZoom(inputs: StartInputs): number {
  if (inputs.savedZoom !== null) return inputs.savedZoom;
  if (inputs.markers.length > 0) return TASK_MAP_START_ZOOM;
  return inputs.currentPosition === null ? TASK_MAP_WORLD_ZOOM : TASK_MAP_START_ZOOM;
}

/** The centre that puts `point` 50 pixels above the middle of the map at `zoom`. */
export function offsetTarget(point: LatLng, zoom: number): LatLng {
  const metersPerPixel = (Math.cos((point.lat * Math.PI) / 180) * 156543.03392) / 2 ** zoom;
  return { lat: point.lat - (metersPerPixel * SELECTED_PIN_OFFSET_PX) / 111320, lng: point.lng };
}

/**
 * Writes the camera 400 ms after the last move of a burst, so that a pan writes once; `flush`
 * writes a waiting camera at once (when the map goes).
 */
export class CameraSaver {
  private pending: { center: LatLng; zoom: number } | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly save: (center: LatLng, zoom: number) => void,
  ) {}

  schedule(center: LatLng, zoom: number): void {
    this.pending = { center, zoom };
    this.timer?.cancel();
    this.timer = this.scheduler.setTimeout(() => this.flush(), CAMERA_SAVE_DELAY_MS);
  }

  flush(): void {
    this.timer?.cancel();
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.save(pending.center, pending.zoom);
  }

  /** Saves now, dropping a waiting camera (reset and my-location). */
  saveNow(center: LatLng, zoom: number): void {
    this.timer?.cancel();
    this.timer = null;
    this.pending = null;
    this.save(center, zoom);
  }
}
