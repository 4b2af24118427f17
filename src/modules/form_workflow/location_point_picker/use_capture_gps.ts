import { useEffect, useRef } from 'react';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import type { GpsState } from '../../../services/capture/gps_state';
import { reportMapFailure, type MapScreenLive } from './use_map_screen_camera';

export const GPS_ATTEMPT_SECONDS = 10;

/**
 * The GPS of a map screen while it is shown and not read-only: one attempt of ten seconds, every
 * state handed to the screen until it goes, and a failure of either reported.
 */
export function useCaptureGps(createGpsService: () => GpsCaptureService, enabled: boolean, live: MapScreenLive, onState: (state: GpsState) => void): void {
  const latest = useRef(onState);
  latest.current = onState;
  useEffect(() => {
    if (!enabled) return;
    const gpsService = createGpsService();
    gpsService.onStateChange = (next) => {
      if (!live.mounted) return;
      try {
        latest.current(next);
      } catch (error) {
        reportMapFailure(error, 'process_gps_state_change');
      }
    };
    gpsService.startGpsAcquisition(GpsMode.attempt, GPS_ATTEMPT_SECONDS).catch((error: unknown) => reportMapFailure(error, 'process_gps_state_change'));
    return () => {
      gpsService.onStateChange = null;
      void gpsService.dispose();
    };
  }, [createGpsService, enabled, live]);
}
