/*
 * Runs a GPS service while the calling component is mounted and returns its latest fix, null until
 * the first arrives. One listener on the service feeds both the position state and the notice that
 * location services are off.
 */
import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../../../data/local/prefs/hive_prefs';
import { GpsMode } from '../../../../domain/models/capture/gps_mode';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { GPS_ERROR_SERVICE_OFF, type GpsCaptureService } from '../../../../services/capture/gps_capture_service';
import { TASK_MAP_AREA } from '../task_map/task_map_manager';

const ATTEMPT_TIMER_SECONDS = 30;

/**
 * The device position while the task screen is open, for the map's dot and its my-location
 * button. Location services that are off are told once; other failures leave the last position.
 */
export function useDevicePosition(createGpsService: () => GpsCaptureService, onServicesOff: () => void): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  const servicesOff = useRef(onServicesOff);
  // Refreshed on each render, so a new callback is used without restarting the effect. The factory
  // has no such shelter: a new createGpsService disposes the service and starts another.
  servicesOff.current = onServicesOff;
  useEffect(() => {
    let shown = true;
    let told = false;
    const gps = createGpsService();
    gps.onStateChange = (state) => {
      if (!shown) return;
      const fix = state.position;
      // Returning the current object for equal coordinates keeps its identity, so React sees no
      // change and dependants are not worked out again.
      if (fix !== null) setPosition((current) => (current !== null && current.lat === fix.latitude && current.lng === fix.longitude ? current : { lat: fix.latitude, lng: fix.longitude }));
      if (!told && (state.error ?? '').includes(GPS_ERROR_SERVICE_OFF)) {
        told = true;
        servicesOff.current();
      }
    };
    gps.startGpsAcquisition(GpsMode.attempt, ATTEMPT_TIMER_SECONDS).catch((error: unknown) => void SentryLogger.captureException(error, null, 'task_screen_gps', TASK_MAP_AREA));
    return () => {
      // Lowered before the disposal, which is not awaited, so a late state change cannot set state
      // after unmount.
      shown = false;
      gps.onStateChange = null;
      void gps.dispose();
    };
  }, [createGpsService]);
  return position;
}
