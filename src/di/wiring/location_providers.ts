import type { LocationSource } from '../../platform/location/location_source';
import { webLocationSource } from '../../platform/location/web_location_source';
import { provider, type Provider } from '../../ground/di/provider_kit';

// Apart from the capture providers: the tracker reads it at every start, which should not load the capture services.
export const locationSourceProvider: Provider<LocationSource> = provider('locationSource', () => webLocationSource);
