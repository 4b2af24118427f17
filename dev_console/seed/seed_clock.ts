import { DateTime } from 'luxon';

/** The demo app's zone: its working day is the one the seed's hours are counted in. */
const SEED_ZONE = 'Asia/Kolkata';
/** At the very stroke of midnight today has no time behind it: its hours are laid out this far apart before now. */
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
  const todayS = Math.floor(today.toSeconds());
  const elapsedS = nowS - todayS;
  return {
    nowS,
    at: (daysAgo, hour) => {
      const seconds = Math.floor(today.minus({ days: daysAgo }).toSeconds()) + Math.round(hour * 3600);
      if (seconds < nowS) return seconds;
      // An hour not reached yet is squeezed into the part of today already gone, in its order, so that
      // just after midnight today's punches and items are still today's and not yesterday evening's.
      if (elapsedS >= 1) return todayS + Math.floor((elapsedS * Math.min(hour, 23.99)) / 24);
      return nowS - Math.max(1, 24 - hour) * UNREACHED_HOUR_STEP_S;
    },
  };
}
