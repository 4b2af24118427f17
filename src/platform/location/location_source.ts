/** One position from the device's location service. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  /** Metres: the radius of the likely position. */
  readonly accuracy: number;
  /** When the fix was taken, milliseconds since the epoch. */
  readonly timestampMs: number;
  /** The platform marks positions that an app fakes. */
  readonly isMocked: boolean;
}

/** `denied` may still be asked for; `deniedForever` only the system settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionWatch {
  cancel(): Promise<void>;
}

/** The current-position request ran out of time; not a failure worth reporting. */
export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';
}

/** The device's location service, always at high accuracy and for every update. */
export interface LocationSource {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  watchPositions(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): Promise<PositionWatch>;
  /** Rejects with `LocationTimeoutError` when no fix came within the limit. */
  currentPosition(timeLimitMs: number): Promise<PositionFix>;
}
