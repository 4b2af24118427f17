import { GpsMode } from '../../domain/models/capture/gps_mode';
import type { GpsState } from './gps_state';

/**
 * Whether a capture may happen now. none and attempt never hold it back; strict needs a fix,
 * within the accuracy constraint when one is set; timer is strict until its timer has run out.
 */
export function gpsAllowsCapture(mode: GpsMode, accuracyConstraint: number | null, state: GpsState): boolean {
  switch (mode) {
    case GpsMode.none:
    case GpsMode.attempt:
      return true;
    case GpsMode.timer:
      if (state.timerExpired) return true;
      return fixWithin(accuracyConstraint, state);
    case GpsMode.strict:
      return fixWithin(accuracyConstraint, state);
  }
}

function fixWithin(accuracyConstraint: number | null, state: GpsState): boolean {
  if (state.position === null) return false;
  return accuracyConstraint === null || state.position.accuracy <= accuracyConstraint;
}

/** The GPS gate of a capture page: open when the page needs no GPS, else by the mode's rule. */
export function canProceedWithGps(accuracyConstraint: number | null, mode: GpsMode, state: GpsState, needsGps: boolean): boolean {
  return !needsGps || gpsAllowsCapture(mode, accuracyConstraint, state);
}
