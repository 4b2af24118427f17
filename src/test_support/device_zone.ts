import { afterAll, beforeAll } from 'vitest';
import { Settings } from 'luxon';

/** Runs the enclosing tests with the device clock in `zone` (Luxon's default zone), restored afterwards. */
export function setUpDeviceZone(zone: string): void {
  let previous: typeof Settings.defaultZone;
  beforeAll(() => {
    previous = Settings.defaultZone;
    Settings.defaultZone = zone;
  });
  afterAll(() => {
    Settings.defaultZone = previous;
  });
}
