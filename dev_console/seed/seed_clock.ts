import { DateTime } from 'luxon';

/** The demo app's zone: its working day is the one the seed's hours are counted in. */
const SEED_ZONE = 'Asia/Kolkata';
/** Today's hours still ahead are laid out before the start, this far apart, so nothing is seeded in the future. */
const UNREACHED_HOUR_STEP_S = 600;

/**
 * The seed's times, counted back from the day the stand-in writes it, so that the demo shows
 * today's punches and this month's items whenever it is seeded.
 */
export interface SeedClock {
  /** The moment the seed is written, in seconds. */
  readonly nowS: number;
  /** The given hour of the working day `daysAgo` days before today, never later than now. */
  readonly at: (daysAgo: number, hour: number) => number;
}

export function seedClock(nowMs: number): SeedClock {
  const nowS = Math.floor(nowMs / 1000);
  const today = DateTime.fromMillis(nowMs, { zone: SEED_ZONE }).startOf('day');
  return {
    nowS,
    at: (daysAgo, hour) => {
      const seconds = Math.floor(today.minus({ days: daysAgo }).toSeconds()) + Math.round(hour * 3600);
      if (seconds < nowS) return seconds;
      // Early in the day: the hour keeps its order among today's times, shortly before now.
      return nowS - Math.max(1, 24 - hour) * UNREACHED_HOUR_STEP_S;
    },
  };
}
