import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import type { TaskMapArrowData, TaskMapMarkerData, TaskMapRouteData } from './task_map_data';

/**
 * The shortest stretch of longitude that holds a set of points: `width` degrees east of `west`,
 * the widest empty gap between neighbours left outside it. Tasks on both sides of the 180th
 * meridian make a stretch across it, not one across the whole world.
 */
export interface LongitudeStretch {
  readonly west: number;
  readonly width: number;
}

/** A longitude brought into [-180, 180). */
export function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The stretch of the given longitudes; null without any. */
export function shortestStretch(lngs: readonly number[]): LongitudeStretch | null {
  if (lngs.length === 0) return null;
  const sorted = lngs.map(wrapLongitude).sort((a, b) => a - b);
  // First the gap around the back of the world, from the easternmost point to the westernmost.
  let widestGap = sorted[0] + 360 - sorted[sorted.length - 1];
  let west = sorted[0];
  for (let i = 1; i < sorted.length; i++) {
    const gap = sorted[i] - sorted[i - 1];
    if (gap > widestGap) {
      widestGap = gap;
      west = sorted[i];
    }
  }
  return { west, width: 360 - widestGap };
}

/** Whether the stretch runs across the 180th meridian; one that ends right on it holds a point given as -180, drawn at 180. */
export function crossesMeridian(stretch: LongitudeStretch | null): stretch is LongitudeStretch {
  return stretch !== null && stretch.west + stretch.width >= 180;
}

/**
 * A longitude on the copy of the world the stretch is drawn on: the copy nearest its middle when
 * it runs across the 180th meridian (so a point at -179 beside tasks at 179 stands at 181), the
 * longitude as it is otherwise. The map draws every point where its longitude says, so pins,
 * routes and the fitted view must all be laid out this one way.
 */
export function onStretch(lng: number, stretch: LongitudeStretch | null): number {
  if (!crossesMeridian(stretch)) return lng;
  const middle = stretch.west + stretch.width / 2;
  return lng + 360 * Math.round((middle - lng) / 360);
}

export function pointOnStretch(point: LatLng, stretch: LongitudeStretch | null): LatLng {
  const lng = onStretch(point.lng, stretch);
  return lng === point.lng ? point : { lat: point.lat, lng };
}

/** What the map draws at a place. */
export interface DrawnTasks {
  readonly markers: readonly TaskMapMarkerData[];
  readonly routes: readonly TaskMapRouteData[];
  readonly arrows: readonly TaskMapArrowData[];
}

/**
 * The pins, routes and arrows laid on the stretch of the pins, with that stretch; the lists as
 * they were given when the stretch does not cross the meridian, so that a list is only new when
 * its points moved.
 */
export function layOnStretch(drawn: DrawnTasks): DrawnTasks & { readonly stretch: LongitudeStretch | null } {
  const stretch = shortestStretch(drawn.markers.map((marker) => marker.point.lng));
  if (!crossesMeridian(stretch)) return { ...drawn, stretch };
  return {
    stretch,
    markers: drawn.markers.map((marker) => ({ ...marker, point: pointOnStretch(marker.point, stretch) })),
    routes: drawn.routes.map((route) => ({ ...route, points: route.points.map((point) => pointOnStretch(point, stretch)) })),
    arrows: drawn.arrows.map((arrow) => ({ ...arrow, point: pointOnStretch(arrow.point, stretch) })),
  };
}
