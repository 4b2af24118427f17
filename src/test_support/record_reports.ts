import { afterEach, beforeEach } from 'vitest';
import { RecordingReporter } from './recording_reporter';

/** A reporter installed before each test of the calling suite and cleared after it. */
export function recordReports(): RecordingReporter {
  const reporter = new RecordingReporter();
  beforeEach(() => reporter.install());
  afterEach(() => {
    reporter.uninstall();
    reporter.clear();
  });
  return reporter;
}
