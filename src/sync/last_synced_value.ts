import type { DateTime } from 'luxon';
import { tr } from '../services/translation_service';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The short age of the last full sync beside the sync indicator ("5m", "2h", "3d"). */
export function lastSyncedValue(lastSynced: DateTime | null, now: DateTime, syncing: boolean): string {
  if (syncing) return tr('last_synced_now');
  if (lastSynced === null) return '\u2014';
  const elapsed = now.toMillis() - lastSynced.toMillis();
  // Under a minute, and a time ahead of the clock (the clock was set back), both read as just now.
  if (elapsed < MINUTE_MS) return tr('last_synced_now');
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}m`;
  if (elapsed >= DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}d`;
  return `${Math.trunc(elapsed / HOUR_MS)}h`;
}
