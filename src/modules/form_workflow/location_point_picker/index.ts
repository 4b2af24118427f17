/*
 * Connects the map capture screens to the app. `mapScreenServices` reads the providers and wraps
 * them in the plain functions the screens expect, and `openLocationMapPoint` pushes the picker
 * with those services and hands back the result of its route.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { gpsCaptureServiceFactoryProvider, lastKnownLocationProvider } from '../../../di/wiring/capture_providers';
import { uiPortsProvider } from '../../../di/wiring/ui_ports';
import { browserUrlOpener, openNavigation } from '../../../ground/utils/navigation_helper';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { MapGeocodingService } from '../../../ui/widgets/shared/map/map_geocoding_service';
import type { LocationMapPointServices } from './location_map_point_screen';
import type { MapPointValue, PickerRules } from './map_point_rules';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * Loaded by a dynamic import, so the map code is fetched when the screen is needed and not along
 * with this module; the imports from the screen above are types only.
 */
const LocationMapPointScreen = lazyScreen(() => import('./location_map_point_screen'), (module) => module.LocationMapPointScreen, 'page');

export { MapPointValue } from './map_point_rules';

/**
 * The fields carry the names of the screen's props, because the whole request is spread into them.
 */
export interface LocationMapPointRequest extends PickerRules {
  readonly label: string;
  readonly initialValue: MapPointValue | null;
}

/** The app's services of the map capture screens. */
export function mapScreenServices(): LocationMapPointServices {
  // Providers are read on each call, not when the module loads.
  const prefs = read(hivePrefsProvider);
  const lastKnown = read(lastKnownLocationProvider);
  return {
    createGpsService: read(gpsCaptureServiceFactoryProvider),
    getMapType: () => prefs.getMapType(),
    saveMapType: (type) => prefs.saveMapType(type),
    fallbackCenter: () => lastKnown.mapFallbackCenter(),
    geocodeAddress: (address) => MapGeocodingService.geocodeAddress(address),
    openNavigation: (location) => openNavigation(location, browserUrlOpener),
    frames: read(uiPortsProvider).frames,
    now: () => DateTime.local(),
  };
}

/** Opens the point picker over the form; its result is the saved point, or none when the user left. */
export function openLocationMapPoint(navigator: TolvoNavigator, request: LocationMapPointRequest): Promise<MapPointValue | null> {
  // Read outside the builder, so building the screen again passes the same services object.
  const services = mapScreenServices();
  return navigator.push<MapPointValue>('screen', () => createElement(LocationMapPointScreen, { ...request, services })).result;
}
