import { afterEach, beforeEach } from 'vitest';
import { AppClock } from '../ground/time/app_clock';
import { RecordingReporter } from './recording_reporter';

/** The fixed "now" of capture-field tests: 2024-06-01 08:00 UTC, 13:30 in the app's zone. */
export const CAPTURE_NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
export const CAPTURE_NOW_TEXT = '2024-06-01T13:30:00+05:30';

/** A recording reporter and the app clock fixed at `CAPTURE_NOW` in Asia/Kolkata, for every test of the file. */
export function setUpCaptureFieldEnv(): RecordingReporter {
  const reporter = new RecordingReporter();
  beforeEach(() => {
    reporter.install();
    AppClock.setForTests({ zone: 'Asia/Kolkata', nowMillis: CAPTURE_NOW });
  });
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
    AppClock.resetForTests();
  });
  return reporter;
}

/** A stored GPS fix as capture screens write it. */
export const STORED_FIX = { latitude: 12.5, longitude: 77.25, accuracy: 4, gps_locked_at: '2024-06-01T13:29:00+05:30' };
