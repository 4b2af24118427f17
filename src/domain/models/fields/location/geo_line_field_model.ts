/*
 * Supplies the open-line variant of the shared point-list model: it adds the threshold, its
 * message key and the JSON reader, and leaves storage, formatting and validation to the base
 * class.
 */
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import type { FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { readFieldReported, readTextKeyedFieldInit } from '../text_keyed_field_init';
import { GeoGeometryFieldModelBase } from './geo_geometry_field_model_base';
import { GeoPointData } from './geo_point_data';

/** A line field: at least two points in order. */
export class GeoLineFieldModel extends GeoGeometryFieldModelBase {
  /**
   * One point fails and two pass; an empty line is judged by whether the field is required.
   */
  protected readonly minimumPoints = 2;
  protected readonly minimumPointsKey = 'geo_line_minimum_points';

  constructor(init: FieldBaseInit, points: readonly GeoPointData[] = []) {
    super(init, points);
  }

  static fromJson(json: JsonObject): GeoLineFieldModel {
    return readFieldReported('geo_line_field_model_from_json', json, () => {
      const init = readTextKeyedFieldInit(json, FieldType.geoLine);
      return new GeoLineFieldModel(init, GeoPointData.listFromDynamic(valueAt(json, 'value')));
    });
  }

  cloneEmpty(): GeoLineFieldModel {
    // Leaving out the points argument makes the clone start empty while keeping the definition.
    return new GeoLineFieldModel(this.cloneInit());
  }
}
