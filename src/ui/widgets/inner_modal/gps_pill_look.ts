import type { GpsMode } from '../../../domain/models/capture/gps_mode';
import { buildGpsStatusText } from '../../../domain/models/capture/gps_status_text';
import type { GpsState } from '../../../services/capture/gps_state';
import { Palette } from '../../theme/palette';
import { gpsSignalFromColor, PillSignal, RED_SWATCH } from './capture_overlays';

const FIX_COLOR = 0xffe66c4d;

/**
 * The GPS pill of a capture page: red with GPS off for a faked position, orange without a fix or
 * with one coarser than the page needs, coral with a good fix.
 */
export function gpsPillLook(gpsState: GpsState, accuracyConstraint: number | null): { readonly signal: PillSignal; readonly icon: 'gpsOff' | 'gpsNotFixed' | 'gpsFixed' } {
  const position = gpsState.position;
  if (gpsState.mockLocationDetected) return { signal: gpsSignalFromColor(RED_SWATCH), icon: 'gpsOff' };
  if (position === null) return { signal: gpsSignalFromColor(Palette.orange), icon: 'gpsNotFixed' };
  const coarse = accuracyConstraint !== null && position.accuracy > accuracyConstraint;
  return { signal: gpsSignalFromColor(coarse ? Palette.orange : FIX_COLOR), icon: 'gpsFixed' };
}

/** The pill's text for the page's GPS mode and state; `secondsLeft` is timer mode's countdown. */
export function gpsPillText(mode: GpsMode, gpsState: GpsState, secondsLeft: number | null, accuracyConstraint: number | null): string {
  return buildGpsStatusText(
    mode,
    {
      hasFix: gpsState.position !== null,
      isAcquiring: gpsState.isAcquiring,
      accuracy: gpsState.position?.accuracy ?? null,
      mockLocationDetected: gpsState.mockLocationDetected,
      timerExpired: gpsState.timerExpired,
      error: gpsState.error,
      secondsLeft,
    },
    { accuracyConstraint },
  );
}
