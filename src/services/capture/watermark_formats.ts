import type { DateTime } from 'luxon';
import { AppClock } from '../../ground/time/app_clock';
import { toReadableDateTime24 } from '../../ground/utils/datetime_format';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';

/** "12.34567°N, 7.65432°E (±5m)": five decimals, the hemisphere letters, the accuracy when known. */
export function formatGpsCoordinates(gps: Pick<CapturedGpsData, 'latitude' | 'longitude' | 'accuracy'>): string {
  const lat = `${Math.abs(gps.latitude).toFixed(5)}°${gps.latitude >= 0 ? 'N' : 'S'}`;
  const lon = `${Math.abs(gps.longitude).toFixed(5)}°${gps.longitude >= 0 ? 'E' : 'W'}`;
  const accuracy = gps.accuracy !== null && Number.isFinite(gps.accuracy) ? ` (±${Math.round(gps.accuracy)}m)` : '';
  return `${lat}, ${lon}${accuracy}`;
}

/** "\u200E1 Jun 2024 13:30 +5:30": the capture time on the app's clock, 24-hour, with its offset. */
export function formatCaptureTime(capturedAt: DateTime): string {
  const inZone = AppClock.inAppZone(capturedAt);
  return `${toReadableDateTime24(inZone)} ${AppClock.offsetLabel(inZone)}`;
}
