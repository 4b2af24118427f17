import { GpsMode } from '../../domain/models/capture/gps_mode';
import type { LocationSource } from '../../platform/location/location_source';

/** The order of a capture page's permission questions. */
export const CapturePermissionCoordinator = {
  /**
   * The page's own question (camera or microphone) first, then location when the page needs GPS.
   * A failure of the first ends it before the second.
   */
  async ensurePrimaryThenGpsPermissions(location: LocationSource, mode: GpsMode, needsGps: boolean, primary: () => Promise<void>): Promise<void> {
    await primary();
    if (!needsGps || mode === GpsMode.none) return;
    // With the service off there is nothing to ask; the GPS service says so on the page.
    if (!(await location.isServiceEnabled())) return;
    // The answer is the GPS service's to read when it starts.
    if ((await location.checkPermission()) === 'denied') await location.requestPermission();
  },
} as const;
