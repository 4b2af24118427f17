import { isDynamicMap } from '../../../../ground/utils/dynamic_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { optionalNumber } from '../../json_read';
import { stringKeyed } from '../string_keyed';

/** One point of a drawn line or area. */
export class GeoPointData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** None unless both coordinates are numbers; a coordinate of another kind is an error. */
  static tryFromJson(map: JsonObject): GeoPointData | null {
    const latitude = optionalNumber(map, 'latitude');
    const longitude = optionalNumber(map, 'longitude');
    return latitude === null || longitude === null ? null : new GeoPointData(latitude, longitude);
  }

  /**
   * The one reader of point lists: a list of point maps, an object holding them under "points", a
   * single point map, or the JSON text of any of these. Text that cannot be read gives no points;
   * a point map given directly with a coordinate of the wrong kind is an error.
   */
  static listFromDynamic(value: unknown): readonly GeoPointData[] {
    if (value === null || value === undefined) return EMPTY;
    if (typeof value === 'string') return pointsOfText(value);
    if (isDynamicMap(value)) {
      const map = stringKeyed(value);
      const points = map.points;
      if (points !== null && points !== undefined) return GeoPointData.listFromDynamic(points);
      const point = GeoPointData.tryFromJson(map);
      return point === null ? EMPTY : Object.freeze([point]);
    }
    if (Array.isArray(value) || value instanceof Set) {
      const out: GeoPointData[] = [];
      for (const item of value as Iterable<unknown>) {
        const point = item instanceof GeoPointData ? item : isDynamicMap(item) ? GeoPointData.tryFromJson(stringKeyed(item)) : null;
        if (point !== null) out.push(point);
      }
      return Object.freeze(out);
    }
    return EMPTY;
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  static toJsonList(points: readonly GeoPointData[]): JsonObject[] {
    return points.map((point) => point.toJson());
  }
}

const EMPTY: readonly GeoPointData[] = Object.freeze([]);

function pointsOfText(text: string): readonly GeoPointData[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return EMPTY;
  try {
    return GeoPointData.listFromDynamic(JSON.parse(trimmed));
  } catch {
    // Stored or computed text that is no point list simply holds no points.
    return EMPTY;
  }
}
