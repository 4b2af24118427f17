import { DateTime } from 'luxon';
import { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import type { PositionFix } from '../../platform/location/location_source';

export interface GpsStateChanges {
  readonly position?: PositionFix | null;
  readonly gpsLockedAt?: DateTime | null;
  readonly timerExpired?: boolean;
  readonly mockLocationDetected?: boolean;
  /** Replaced by what is given; a copy without it has no error. */
  readonly error?: string | null;
}

/** What a capture page knows of its GPS fix at one moment. */
export class GpsState {
  static readonly idle = new GpsState(null, null, false, null, false, false);
  static readonly acquiring = new GpsState(null, null, true, null, false, false);

  constructor(
    /** The latest accepted fix. */
    readonly position: PositionFix | null,
    /** When the kept fix was obtained, device local time. */
    readonly gpsLockedAt: DateTime | null,
    /** Only in the state published as acquisition starts. */
    readonly isAcquiring: boolean,
    /** The last problem, in English. */
    readonly error: string | null,
    /** Timer mode may now capture without a fix. */
    readonly timerExpired: boolean,
    readonly mockLocationDetected: boolean,
  ) {}

  copyWith(changes: GpsStateChanges): GpsState {
    return new GpsState(
      changes.position === undefined ? this.position : changes.position,
      changes.gpsLockedAt === undefined ? this.gpsLockedAt : changes.gpsLockedAt,
      false,
      changes.error ?? null,
      changes.timerExpired ?? this.timerExpired,
      changes.mockLocationDetected ?? this.mockLocationDetected,
    );
  }

  /** The fix to store with a capture; without a lock time, the time of asking. */
  toCapturedGpsData(now: () => DateTime = () => DateTime.local()): CapturedGpsData | null {
    const fix = this.position;
    if (fix === null) return null;
    return CapturedGpsData.fromFix({
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude,
      accuracy: fix.accuracy,
      lockedAt: this.gpsLockedAt ?? now(),
      lockedAtRaw: null,
    });
  }
}
