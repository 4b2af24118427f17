/*
 * Supplies the polygon variant of the shared point-list model: it adds the threshold, its message
 * key and the JSON reader, while the base class stores, formats and validates the points.
 */
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import type { FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { readFieldReported, readTextKeyedFieldInit } from '../text_keyed_field_init';
import { GeoGeometryFieldModelBase } from './geo_geometry_field_model_base';
import { GeoPointData } from './geo_point_data';

/** An area field: the corners of a polygon, at least three. */
export class GeoAreaFieldModel extends GeoGeometryFieldModelBase {
  /**
   * Two corners fail and three pass; a repeated closing corner counts like any other.
   */
  protected readonly minimumPoints = 3;
  protected readonly minimumPointsKey = 'geo_area_minimum_points';

  constructor(init: FieldBaseInit, points: readonly GeoPointData[] = []) {
    super(init, points);
  }

  static fromJson(json: JsonObject): GeoAreaFieldModel {
    // Points are read inside the callback too, so a wrongly typed coordinate fails the whole
    // definition.
    return readFieldReported('geo_area_field_model_from_json', json, () => {
      const init = readTextKeyedFieldInit(json, FieldType.geoArea);
      return new GeoAreaFieldModel(init, GeoPointData.listFromDynamic(valueAt(json, 'value')));
    });
  }

  cloneEmpty(): GeoAreaFieldModel {
    return new GeoAreaFieldModel(this.cloneInit());
  }
}
