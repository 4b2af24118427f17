/*
 * Entry point for opening the line and area editor from a form. It pushes the screen on the
 * navigator and hands back the route's result promise, while the screen's own code is loaded
 * through a dynamic import.
 */
import { createElement } from 'react';
import type { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { mapScreenServices } from '../location_point_picker';
import { BackSlot } from '../../../ui/helper/back_slot';
import type { MapGeometryType } from './geometry_rules';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const LocationMapGeometryScreen = lazyScreen(() => import('./location_map_geometry_screen'), (module) => module.LocationMapGeometryScreen, 'page');

export { MapGeometryType } from './geometry_rules';

export interface LocationMapGeometryRequest {
  readonly label: string;
  readonly geometryType: MapGeometryType;
  /**
   * Also the baseline for telling whether anything was changed.
   */
  readonly initialPoints: readonly GeoPointData[];
  readonly readOnly: boolean;
}

/** Opens the line and area editor over the form; its result is the saved points, or none when the user left. */
export function openLocationMapGeometry(navigator: TolvoNavigator, request: LocationMapGeometryRequest): Promise<readonly GeoPointData[] | null> {
  const services = mapScreenServices();
  // The same slot goes to the screen and into the route options, which links the screen to the
  // route's back handling.
  const backSlot = new BackSlot();
  return navigator.push<readonly GeoPointData[]>('screen', () => createElement(LocationMapGeometryScreen, { ...request, backSlot, services }), backSlot.routeOptions).result;
}
