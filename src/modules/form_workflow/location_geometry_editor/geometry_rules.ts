import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { roundHalfAwayFromZero } from '../../../ground/utils/rounding';
import { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import { roundedDistanceMeters } from '../../../services/capture/geo_distance';
import { tr } from '../../../services/translation_service';
import type { MapCoordinate } from '../../../ui/widgets/shared/map/map_geocoding_service';
import { LOCATION_CAPTURE_AREA } from '../../../ui/widgets/shared/map/map_tile_provider';

export { roundedDistanceMeters } from '../../../services/capture/geo_distance';

export enum MapGeometryType {
  line = 'line',
  area = 'area',
}

/** The fewest points that can be saved: a line needs two ends, an area three corners. */
export function minimumPointCount(type: MapGeometryType): number {
  return type === MapGeometryType.area ? 3 : 2;
}

export function canSaveGeometry(type: MapGeometryType, points: readonly GeoPointData[], readOnly: boolean): boolean {
  return !readOnly && points.length >= minimumPointCount(type);
}

/** The plain mean of the coordinates; the 180th meridian gets no special care. */
export function geometryCenter(points: readonly GeoPointData[]): MapCoordinate | null {
  if (points.length === 0) return null;
  let lat = 0;
  let lng = 0;
  for (const point of points) {
    lat += point.latitude;
    lng += point.longitude;
  }
  return { lat: lat / points.length, lng: lng / points.length };
}


function reportMeasure(error: unknown, action: string, pointCount: number): void {
  void SentryLogger.captureException(error, null, action, LOCATION_CAPTURE_AREA, { extras: { point_count: pointCount } });
}

class MeasureError extends Error {}

/** The sum of the rounded segment lengths in list order; a segment that cannot be measured makes it 0. */
export function polylineLengthMeters(points: readonly GeoPointData[]): number {
  if (points.length < 2) return 0;
  try {
    let total = 0;
    for (let i = 1; i < points.length; i++) {
      const segment = roundedDistanceMeters(points[i - 1], points[i]);
      if (!Number.isFinite(segment)) throw new MeasureError(`the distance of segment ${String(i)} does not converge`);
      total += segment;
    }
    return total;
  } catch (error) {
    reportMeasure(error, 'calculate_polyline_length', points.length);
    return 0;
  }
}

const EQUATOR_RADIUS_M = 6_378_137;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * The screen's own area figure: the points projected onto a plane through their mean latitude and
 * measured by the shoelace formula. The field shows a spherical figure, which can differ slightly.
 */
export function polygonAreaSquareMeters(points: readonly GeoPointData[]): number {
  if (points.length < 3) return 0;
  try {
    const cosPhi0 = Math.cos(rad(geometryCenter(points)?.lat ?? 0));
    const xy = points.map((p) => ({ x: rad(p.longitude) * EQUATOR_RADIUS_M * cosPhi0, y: rad(p.latitude) * EQUATOR_RADIUS_M }));
    let sum = 0;
    for (let i = 0; i < xy.length; i++) {
      const j = (i + 1) % xy.length;
      sum += xy[i].x * xy[j].y - xy[j].x * xy[i].y;
    }
    if (!Number.isFinite(sum)) throw new MeasureError('the area is not a finite number');
    return sum === 0 ? 0 : Math.abs(sum) / 2;
  } catch (error) {
    reportMeasure(error, 'calculate_polygon_area', points.length);
    return 0;
  }
}

function pointCountText(count: number): string {
  return `${String(count)} ${count === 1 ? 'point' : 'points'}`;
}

/** "3 points: 1250m²" for an area, "2 points: 87m" for a line. */
export function overlayGeometryText(type: MapGeometryType, points: readonly GeoPointData[]): string {
  const metric =
    type === MapGeometryType.area ? `${String(roundHalfAwayFromZero(polygonAreaSquareMeters(points)))}m²` : `${String(roundHalfAwayFromZero(polylineLengthMeters(points)))}m`;
  return `${pointCountText(points.length)}: ${metric}`;
}

export function instructionText(type: MapGeometryType, selectedIndex: number | null): string {
  if (selectedIndex !== null) return tr('geo_map_instruction_edit_selected', { number: String(selectedIndex + 1) });
  return tr(type === MapGeometryType.area ? 'geo_map_instruction_area_add' : 'geo_map_instruction_line_add');
}

export function minimumHintKey(type: MapGeometryType): string {
  return type === MapGeometryType.area ? 'geo_map_minimum_area_hint' : 'geo_map_minimum_line_hint';
}

export interface GeometryEdit {
  readonly points: readonly GeoPointData[];
  readonly selectedIndex: number | null;
}

/** With a selection inside the list the point takes its place, else it goes at the end; the selection ends. */
export function applyPoint(edit: GeometryEdit, point: GeoPointData): GeometryEdit {
  const points = [...edit.points];
  const index = edit.selectedIndex;
  if (index !== null && index >= 0 && index < points.length) points[index] = point;
  else points.push(point);
  return { points: Object.freeze(points), selectedIndex: null };
}

/** Selecting the selected point again clears the selection. */
export function toggleSelection(selectedIndex: number | null, index: number): number | null {
  return selectedIndex === index ? null : index;
}

/** The selection follows its point: it clears with it, and moves down when a point before it goes. */
export function deletePoint(edit: GeometryEdit, index: number): GeometryEdit {
  if (index < 0 || index >= edit.points.length) return edit;
  const points = edit.points.filter((_, i) => i !== index);
  const selected = edit.selectedIndex;
  const selectedIndex = selected === null || selected === index ? null : selected > index ? selected - 1 : selected;
  return { points: Object.freeze(points), selectedIndex };
}

/** Exact comparison: a point moved and moved back to the very same place is no change. */
export function geometryChanged(points: readonly GeoPointData[], initial: readonly GeoPointData[]): boolean {
  if (points.length !== initial.length) return true;
  return points.some((p, i) => p.latitude !== initial[i].latitude || p.longitude !== initial[i].longitude);
}

export function toGeoPoint(at: MapCoordinate): GeoPointData {
  return new GeoPointData(at.lat, at.lng);
}
