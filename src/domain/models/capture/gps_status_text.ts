import { formatNumber } from '../../../ground/utils/number_utils';
import { roundHalfAwayFromZero } from '../../../ground/utils/rounding';
import { GpsMode } from './gps_mode';

/** The capture screen's current GPS state. */
export interface GpsStatusParams {
  /** A position is known. */
  readonly hasFix: boolean;
  readonly isAcquiring: boolean;
  /** Metres. */
  readonly accuracy?: number | null;
  readonly mockLocationDetected: boolean;
  readonly timerExpired: boolean;
  readonly error?: string | null;
  /** The screen's own count-down of the GPS time-out. */
  readonly secondsLeft?: number | null;
}

export interface GpsStatusOptions {
  readonly accuracyConstraint?: number | null;
}

/**
 * The one-line GPS status of every capture screen. These texts are shown as they are in every
 * interface language (they are short and technical), so they are not translation keys.
 */
export function buildGpsStatusText(mode: GpsMode, params: GpsStatusParams, options: GpsStatusOptions = {}): string {
  const constraint = options.accuracyConstraint ?? null;
  const c = constraint === null ? '' : formatNumber(constraint);
  if (params.mockLocationDetected) return 'Fake GPS detected';
  if (params.hasFix) {
    const accuracy = params.accuracy ?? null;
    const rounded = accuracy !== null && Number.isFinite(accuracy) ? roundHalfAwayFromZero(accuracy) : 0;
    const r = formatNumber(rounded);
    return constraint !== null && constraint < rounded ? `${r}m: waiting for ≤${c}m` : `${r}m`;
  }
  if (params.isAcquiring) return constraint === null ? 'Acquiring GPS...' : `Acquiring GPS (need ≤${c}m)...`;
  const secondsLeft = params.secondsLeft ?? null;
  if (mode === GpsMode.timer && secondsLeft !== null) {
    const s = formatNumber(secondsLeft);
    return constraint === null ? `Wait ${s}s` : `Wait ${s}s (need ≤${c}m)`;
  }
  if (mode === GpsMode.timer && params.timerExpired) return 'GPS timeout';
  if (params.error != null) return 'GPS unavailable';
  if (mode !== GpsMode.strict) return 'No GPS';
  return constraint === null ? 'GPS required' : `GPS required (≤${c}m)`;
}
