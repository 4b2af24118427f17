import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { vincentyMeters } from '../../../../services/capture/geo_distance';
import { roundHalfAwayFromZero } from '../../../../ground/utils/rounding';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { isCompletedTask } from './task_completion';
import { decodePolyline } from '../../../../ground/utils/encoded_polyline';
import type { TaskMapArrowData, TaskMapMarkerData, TaskMapRenderData, TaskMapRouteData } from './task_map_data';

/** One colour per form, by the rank of its id among the list's forms. */
export const TASK_FORM_PALETTE: readonly number[] = [0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffb8c00, 0xff8e24aa, 0xff00acc1, 0xff3949ab, 0xffd81b60, 0xff00897b, 0xff6d4c41];
export const DEFAULT_TASK_COLOR = 0xff1e88e5;
/** Metres of travel between two arrows along a route. */
export const ARROW_SPACING_M = 250;
export const TASK_MAP_AREA = 'task_map';

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * A task's location: a "_task_location" map whose "latitude" and "longitude" are finite numbers.
 * A coordinate that is present but no number leaves that task off the map, never the whole map.
 */
export function taskLocationPoint(item: JsonObject): LatLng | null {
  const loc = item._task_location;
  if (!isJsonObject(loc)) return null;
  const { latitude, longitude } = loc;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { lat: latitude, lng: longitude };
}

/** A route sequence: a number cut to a whole one, or a text holding a whole number. */
export function parseSequence(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = value === undefined || value === null ? '' : textForm(value);
  return WHOLE_NUMBER_TEXT.test(text) ? Number.parseInt(text, 10) : null;
}

/** Clockwise from north, in radians, of the line from a to b. */
export function initialBearing(a: LatLng, b: LatLng): number {
  const phi1 = rad(a.lat);
  const phi2 = rad(b.lat);
  const dLambda = rad(b.lng - a.lng);
  return Math.atan2(Math.sin(dLambda), Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(dLambda));
}

/** An arrow about every 250 m of a route and one at its end; zero-length segments place none. */
export function buildArrows(routeId: string, points: readonly LatLng[]): TaskMapArrowData[] {
  const arrows: TaskMapArrowData[] = [];
  let travelled = 0;
  for (let i = 1; i < points.length; i++) {
    const measured = roundHalfAwayFromZero(vincentyMeters(points[i - 1], points[i]));
    const distance = Number.isFinite(measured) ? measured : 0;
    if (distance <= 0) continue;
    travelled += distance;
    if (travelled >= ARROW_SPACING_M || i === points.length - 1) {
      arrows.push({ routeId, point: points[i], rotation: initialBearing(points[i - 1], points[i]) });
      travelled = 0;
    }
  }
  return arrows;
}

const idText = (item: JsonObject): string => (item.id === undefined || item.id === null ? 'unknown' : textForm(item.id));

/**
 * Turns the task screen's prepared list into what the map draws, and keeps what makes that cheap
 * to do again: the colours of the forms and every route line decoded so far.
 */
export class TaskMapManager {
  selectedId: string | null = null;
  private items: readonly JsonObject[] | null = null;
  private readonly routePoints = new Map<string, readonly LatLng[]>();
  private readonly formColors = new Map<string, number>();

  buildRenderData(items: readonly JsonObject[], isPending: (item: JsonObject) => boolean, assignedIds: ReadonlySet<string>): TaskMapRenderData {
    this.updateFormIds(items.map((item) => (item.form_id === undefined || item.form_id === null ? '' : textForm(item.form_id))));
    const markers: TaskMapMarkerData[] = [];
    const routes: TaskMapRouteData[] = [];
    const arrows: TaskMapArrowData[] = [];
    let unplacedCount = 0;
    for (const item of items) {
      if (isPending(item)) continue;
      const point = taskLocationPoint(item);
      if (point === null) {
        unplacedCount++;
        continue;
      }
      const id = idText(item);
      const routing = item._task_routing;
      const sequence = isJsonObject(routing) ? parseSequence(routing.sequence) : null;
      const isAssigned = assignedIds.has(id);
      markers.push({
        id,
        point,
        color: this.colorForFormId(item.form_id),
        isSelected: id === this.selectedId,
        isAssigned,
        item,
        isCompleted: isCompletedTask(item, routing),
        number: sequence === null ? null : sequence + 1,
      });
      if (!isAssigned || !isJsonObject(routing)) continue;
      const geometry = routing.geometry === undefined || routing.geometry === null ? '' : textForm(routing.geometry);
      if (geometry === '') continue;
      const line = this.decodeGeometry(geometry);
      if (line.length < 2) continue;
      const routeId = `route_${id}`;
      routes.push({ id: routeId, points: line, item });
      arrows.push(...buildArrows(routeId, line));
    }
    return { markers, routes, arrows, unplacedCount };
  }

  /** Colours by the sorted distinct form ids; kept as they are while the set of forms is the same. */
  updateFormIds(formIds: readonly string[]): void {
    const ids = [...new Set(formIds.filter((id) => id !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (ids.length === this.formColors.size && ids.every((id) => this.formColors.has(id))) return;
    this.formColors.clear();
    ids.forEach((id, i) => this.formColors.set(id, TASK_FORM_PALETTE[i % TASK_FORM_PALETTE.length]));
  }

  /** The first routed stop with a location, else the first location, else none. Pending items count. */
  getInitialCenter(items: readonly JsonObject[]): LatLng | null {
    for (const item of items) {
      const routing = item._task_routing;
      if (!isJsonObject(routing) || parseSequence(routing.sequence) === null) continue;
      const point = taskLocationPoint(item);
      if (point !== null) return point;
    }
    for (const item of items) {
      const point = taskLocationPoint(item);
      if (point !== null) return point;
    }
    return null;
  }

  /** Whether some item, pending ones too, has a location the map can show. */
  hasLocations(items: readonly JsonObject[]): boolean {
    return items.some((item) => taskLocationPoint(item) !== null);
  }

  /** Only a change of the items' ids or pending ids, position by position, counts. */
  hasDataChanged(items: readonly JsonObject[] | null): boolean {
    if (items === null) return false;
    const cached = this.items;
    if (cached === null || cached.length !== items.length) return true;
    return items.some((item, i) => !sameValue(item.id, cached[i].id) || !sameValue(item.pending_id, cached[i].pending_id));
  }

  updateCachedData(items: readonly JsonObject[]): void {
    this.items = items;
  }

  private colorForFormId(formId: JsonValue | undefined): number {
    if (typeof formId !== 'string' || formId === '') return DEFAULT_TASK_COLOR;
    return this.formColors.get(formId) ?? DEFAULT_TASK_COLOR;
  }

  private decodeGeometry(geometry: string): readonly LatLng[] {
    const known = this.routePoints.get(geometry);
    if (known !== undefined) return known;
    const points: readonly LatLng[] = decodePolyline(geometry).map((point) => ({ lat: point.latitude, lng: point.longitude }));
    // A broken line is drawn as none; it is worth knowing of, since the planner sent it.
    if (points.length === 0) void SentryLogger.captureException(new RangeError('the route geometry is no encoded polyline'), null, 'decode_polyline', TASK_MAP_AREA, { extras: { encoded: geometry } });
    this.routePoints.set(geometry, points);
    return points;
  }
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  const absent = (v: JsonValue | undefined) => v === undefined || v === null;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  return typeof a === typeof b && textForm(a) === textForm(b);
}
