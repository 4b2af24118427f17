import type { DateTime } from 'luxon';
import { parsePunchTime } from '../../../../ground/time/punch_time';
import { textForm } from '../../../../ground/utils/json_value';
import { compareByField, type Item } from '../list_pipeline';
import { SortOrder } from '../sort_filter_options';

/** The field every punch carries and the attendance list is ordered by. */
export const PUNCH_TIME_FIELD = 'punch_time';

/** The user's latest own punch: when, and of which form (clock-in or clock-out). */
export interface LatestPunch {
  readonly punchTime: DateTime;
  readonly formId: string | null;
  /** Made on this device and not yet sent. */
  readonly queued: boolean;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null;

/** A punch still waiting on the device (a queued submission or a queued approval). */
export function isQueuedPunch(item: Item): boolean {
  return isSet(item.pending_id) || isSet(item.pending_approval_id);
}

/**
 * The user's latest punch among the prepared items; the first one met wins a tie. Worked out from
 * the list each time, so a queued punch that is dropped takes its state with it.
 */
export function latestOwnPunch(items: readonly Item[], userId: string | null): LatestPunch | null {
  const user = userId?.trim() ?? '';
  if (user === '' || items.length === 0) return null;
  let latest: LatestPunch | null = null;
  for (const item of items) {
    if (!isSet(item.created_by) || textForm(item.created_by).trim() !== user) continue;
    const time = parsePunchTime(item.punch_time);
    if (time === null) continue;
    if (latest === null || time.toMillis() > latest.punchTime.toMillis()) {
      latest = { punchTime: time, formId: typeof item.form_id === 'string' ? item.form_id : null, queued: isQueuedPunch(item) };
    }
  }
  return latest;
}

/** Whether the user is clocked in, or that this device cannot tell. */
export interface PunchStatus {
  /**
   * False while a punch list the server never answered on this device could hold a later punch
   * than any the device has: the device's punches are then no basis for clocked in or out.
   */
  readonly known: boolean;
  readonly clockedIn: boolean;
  readonly latest: LatestPunch | null;
}

/**
 * The user's state from the prepared punches. With a list never fetched here the state is known
 * only when the latest own punch is one made on this device: nothing the server holds is later
 * than a punch the user has just made, and a user who punched offline sees that punch count.
 */
export function punchStatus(items: readonly Item[], neverFetched: boolean, userId: string | null, clockInFormId: string | null): PunchStatus {
  const latest = latestOwnPunch(items, userId);
  const known = !neverFetched || latest?.queued === true;
  return { known, clockedIn: known && latest !== null && latest.formId === clockInFormId, latest: known ? latest : null };
}

/**
 * Two punches by their time. Punch times come as seconds and as texts in one list (older items
 * and the form's own stamp), which as texts would not compare as times: two readable times
 * compare as instants, anything else as the lists compare a field.
 */
function comparePunches(a: Item, b: Item, order: SortOrder): number {
  const left = parsePunchTime(a.punch_time);
  const right = parsePunchTime(b.punch_time);
  if (left !== null && right !== null) {
    const signed = Math.sign(left.toMillis() - right.toMillis());
    if (signed !== 0) return order === SortOrder.ascending ? signed : -signed;
  }
  return compareByField(a, b, PUNCH_TIME_FIELD, order);
}

/** The punches in the screen's order: queued ones first whatever their times, each group by punch time. */
export function sortPunches(items: readonly Item[], order: SortOrder): Item[] {
  const queued = items.filter(isQueuedPunch);
  const synced = items.filter((item) => !isQueuedPunch(item));
  const byTime = (a: Item, b: Item) => comparePunches(a, b, order);
  return [...queued.sort(byTime), ...synced.sort(byTime)];
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The time since a clock-in as "03h 07m 09s"; hours go past 24. A punch stamped ahead of this
 * clock (a phone set a little behind the server) shows no time rather than a negative one.
 */
export function elapsedText(sinceMillis: number, nowMillis: number): string {
  const total = Math.max(0, Math.floor((nowMillis - sinceMillis) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) - hours * 60;
  const seconds = total - Math.floor(total / 60) * 60;
  return `${two(hours)}h ${two(minutes)}m ${two(seconds)}s`;
}
