import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import type { JsonObject } from '../../../../ground/utils/json_value';

/** One task's pin. */
export interface TaskMapMarkerData {
  /** The item's "id" as text; "unknown" without one. */
  readonly id: string;
  readonly point: LatLng;
  /** ARGB. */
  readonly color: number;
  readonly isSelected: boolean;
  /** The signed-in user may act on the task. */
  readonly isAssigned: boolean;
  readonly item: JsonObject;
  readonly isCompleted: boolean;
  /** The route sequence + 1, or null. */
  readonly number: number | null;
}

/** The planned line to one of the user's own tasks. */
export interface TaskMapRouteData {
  /** "route_" and the marker id. */
  readonly id: string;
  /** At least two. */
  readonly points: readonly LatLng[];
  readonly item: JsonObject;
}

/** A direction arrow along a route. */
export interface TaskMapArrowData {
  readonly routeId: string;
  readonly point: LatLng;
  /** Radians clockwise from north, −π … π. */
  readonly rotation: number;
}

/** What the task map draws. */
export interface TaskMapRenderData {
  readonly markers: readonly TaskMapMarkerData[];
  readonly routes: readonly TaskMapRouteData[];
  readonly arrows: readonly TaskMapArrowData[];
  /** Tasks of the list the map cannot place: no usable location. Pending ones are not counted. */
  readonly unplacedCount: number;
}

export const EMPTY_TASK_MAP_RENDER_DATA: TaskMapRenderData = Object.freeze({ markers: [], routes: [], arrows: [], unplacedCount: 0 });
