import type { LocationData } from '../../../../domain/models/fields/location/location_data';
import { roundHalfAwayFromZero } from '../../../../ground/utils/rounding';
import { tr } from '../../../../services/translation_service';

/** "lat, lng" with six decimals each. */
export function locationTitle(data: LocationData): string {
  return `${data.latitude.toFixed(6)}, ${data.longitude.toFixed(6)}`;
}

/** The address, then altitude and accuracy joined on one line; either line only when it has something. */
export function locationDetailLines(data: LocationData): string[] {
  const lines: string[] = [];
  const address = data.normalizedEnteredAddress;
  if (address !== null) lines.push(address);
  const parts: string[] = [];
  if (data.altitude !== null) parts.push(`${tr('location_altitude_short')} ${data.altitude.toFixed(1)}m`);
  if (data.accuracy !== null) parts.push(`±${String(roundHalfAwayFromZero(data.accuracy))}m`);
  if (parts.length > 0) lines.push(parts.join(' • '));
  return lines;
}
