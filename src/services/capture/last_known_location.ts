import type { LatLng } from '../../data/local/prefs/hive_prefs';
import { roundHalfAwayFromZero } from '../../ground/utils/rounding';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { vincentyMeters } from './geo_distance';

/** A new point closer than this to the kept one is not saved. */
export const LAST_KNOWN_MIN_MOVE_M = 50;

/** The part of the preferences store that keeps the point. */
export interface LastKnownLocationPrefs {
  getLastKnownLocation(): LatLng | null;
  saveLastKnownLocation(position: LatLng): Promise<void>;
}

function isValid(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 && !(latitude === 0 && longitude === 0);
}

/** The last good device position across runs, for maps that need a centre before a fix comes. */
export class LastKnownLocation {
  private point: LatLng | null = null;
  private loaded = false;

  constructor(private readonly prefs: LastKnownLocationPrefs) {}

  get(): LatLng | null {
    if (!this.loaded) {
      this.loaded = true;
      try {
        this.point = this.prefs.getLastKnownLocation();
      } catch {
        // An unreadable stored point is no point; the next fix writes a good one.
        this.point = null;
      }
    }
    return this.point;
  }

  /** Keeps and saves a valid point that lies at least 50 m from the kept one; the save is not awaited. */
  record(latitude: number, longitude: number): Promise<void> {
    if (!isValid(latitude, longitude)) return Promise.resolve();
    const kept = this.get();
    const next = { lat: latitude, lng: longitude };
    if (kept !== null) {
      const meters = vincentyMeters(kept, next);
      const rounded = Number.isFinite(meters) ? roundHalfAwayFromZero(meters) : 0;
      if (rounded < LAST_KNOWN_MIN_MOVE_M) return Promise.resolve();
    }
    this.point = next;
    this.prefs.saveLastKnownLocation(next).catch((error: unknown) => void SentryLogger.captureException(error, null, 'record', 'last_known_location'));
    return Promise.resolve();
  }

  mapFallbackCenter(): LatLng {
    return this.get() ?? { lat: 0, lng: 0 };
  }
}
