import type { GeoPointData } from '../../../../domain/models/fields/location/geo_point_data';
import { roundHalfAwayFromZero } from '../../../../ground/utils/rounding';
import { tr } from '../../../../services/translation_service';

const SPHERE_RADIUS_M = 6_378_137;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;
/** The "#,##0" pattern of the "en" locale. */
const WHOLE_NUMBER = new Intl.NumberFormat('en', { maximumFractionDigits: 0, useGrouping: true });

/**
 * The field's area figure: the spherical excess of the ring on a sphere of the equator's radius,
 * the last corner joined back to the first. The editor shows its own planar figure.
 */
export function geoPolygonAreaSquareMetres(points: readonly GeoPointData[]): number {
  const n = points.length;
  if (n < 3) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    sum += (rad(b.longitude) - rad(a.longitude)) * (2 + Math.sin(rad(a.latitude)) + Math.sin(rad(b.latitude)));
  }
  return Math.abs((sum * SPHERE_RADIUS_M * SPHERE_RADIUS_M) / 2);
}

/** The area in whole square metres with thousands separated by commas: "10,000". */
export function areaArgument(points: readonly GeoPointData[]): string {
  return WHOLE_NUMBER.format(roundHalfAwayFromZero(geoPolygonAreaSquareMetres(points)));
}

/** "4 points · 10,000 m²" for an area of three or more points; the point count alone otherwise. */
export function geometryDetailText(base: string, isArea: boolean, points: readonly GeoPointData[]): string {
  if (!isArea || points.length < 3) return base;
  return `${base} · ${tr('geo_area_field_area', { area: areaArgument(points) })}`;
}

export const LISTED_POINTS = 3;

/** "P1: lat, lng" for the first three points, six decimals each. */
export function pointLines(points: readonly GeoPointData[]): string[] {
  return points.slice(0, LISTED_POINTS).map((p, i) => `P${String(i + 1)}: ${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`);
}

/** "+2 more" for the points the lines leave out; none when all are listed. */
export function morePointsText(points: readonly GeoPointData[]): string | null {
  const left = points.length - LISTED_POINTS;
  return left > 0 ? tr('geo_field_more_points', { count: String(left) }) : null;
}
