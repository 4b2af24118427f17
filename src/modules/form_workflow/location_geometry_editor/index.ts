import { createElement } from 'react';
import { read } from '../../../di/kit/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { gpsCaptureServiceFactoryProvider, lastKnownLocationProvider } from '../../../di/wiring/capture_providers';
import { uiPortsProvider } from '../../../di/wiring/ui_ports';
import type { GeoPointData } from '../../../domain/models/fields/location/geo_point_data';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { BackSlot } from '../signature_capture/signature_capture_screen';
import type { MapGeometryType } from './geometry_rules';
import { LocationMapGeometryScreen, type LocationMapGeometryServices } from './location_map_geometry_screen';

export { MapGeometryType } from './geometry_rules';

export interface LocationMapGeometryRequest {
  readonly label: string;
  readonly geometryType: MapGeometryType;
  readonly initialPoints: readonly GeoPointData[];
  readonly readOnly: boolean;
}

function appServices(): LocationMapGeometryServices {
  const prefs = read(hivePrefsProvider);
  const lastKnown = read(lastKnownLocationProvider);
  return {
    createGpsService: read(gpsCaptureServiceFactoryProvider),
    getMapType: () => prefs.getMapType(),
    saveMapType: (type) => prefs.saveMapType(type),
    fallbackCenter: () => lastKnown.mapFallbackCenter(),
    frames: read(uiPortsProvider).frames,
  };
}

/** Opens the line and area editor over the form; its result is the saved points, or none when the user left. */
export function openLocationMapGeometry(navigator: TolvoNavigator, request: LocationMapGeometryRequest): Promise<readonly GeoPointData[] | null> {
  const services = appServices();
  const backSlot = new BackSlot();
  return navigator.push<readonly GeoPointData[]>('screen', () => createElement(LocationMapGeometryScreen, { ...request, backSlot, services }), backSlot.routeOptions).result;
}
