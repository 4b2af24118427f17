import { DateTime } from 'luxon';
import type { FormModel } from '../../../../domain/models/form_model';
import { parsePunchTime } from '../../../../ground/time/punch_time';

export { parsePunchTime };
import { isJsonObject, type JsonObject } from '../../../../ground/utils/json_value';

function approvalProcess(row: JsonObject): JsonObject | null {
  const process = row._approval_process;
  return isJsonObject(process) ? process : null;
}

/** Rows whose approval status is exactly `status` (letter case counts). */
export function countByApprovalStatus(rows: readonly JsonObject[], status: 'approved' | 'rejected'): number {
  return rows.filter((row) => approvalProcess(row)?._current_status === status).length;
}

/** Rows that wait at an approval level: a pending level and neither approved nor rejected. */
export function countPendingApprovals(rows: readonly JsonObject[]): number {
  return rows.filter((row) => {
    const process = approvalProcess(row);
    if (process === null) return false;
    const level = process._pending_approval_level_id;
    const status = process._current_status;
    return level !== null && level !== undefined && status !== 'approved' && status !== 'rejected';
  }).length;
}

/** The module's day window: "list_getter_days_cutoff" when it is an integer. */
export function readListGetterDaysCutoff(form: Pick<FormModel, 'moduleSettings'>): number | null {
  const value = form.moduleSettings?.list_getter_days_cutoff;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The module's item limit: "list_getter_item_limit" above 0, truncated. */
export function readListGetterItemLimit(form: Pick<FormModel, 'moduleSettings'>): number | null {
  const value = form.moduleSettings?.list_getter_item_limit;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : null;
}

function cloudSeconds(value: JsonObject): number | null {
  const seconds = value.seconds ?? value._seconds;
  if (typeof seconds !== 'number') return null;
  const nanos = value.nanoseconds ?? value._nanoseconds;
  return seconds * 1000 + (typeof nanos === 'number' ? Math.trunc(nanos / 1000) / 1000 : 0);
}

/** A row's creation time in milliseconds, or null when it has none that can be read. */
export function rowCreationMillis(row: JsonObject): number | null {
  const stamp = row.tstamp_created;
  let millis: number | null = null;
  if (typeof stamp === 'number' && Number.isFinite(stamp)) millis = stamp > 10_000_000_000 ? stamp : Math.trunc(stamp * 1000);
  else if (isJsonObject(stamp)) millis = cloudSeconds(stamp);
  else if (typeof stamp === 'string') millis = isoMillis(stamp);
  if (millis !== null) return millis;
  return typeof row.created_at === 'string' ? isoMillis(row.created_at) : null;
}

function isoMillis(text: string): number | null {
  const dt = DateTime.fromISO(text.trim());
  return dt.isValid ? dt.toMillis() : null;
}

/**
 * Items created per local calendar day over the last `days` days (30 when not at least 1), oldest
 * first; keys are local midnights in milliseconds.
 */
export function generateChartData(rows: readonly JsonObject[], days: number | null, now: DateTime): Map<number, number> {
  const n = days !== null && days >= 1 ? days : 30;
  const startDay = now.minus({ hours: 24 * n }).startOf('day');
  const buckets = new Map<number, number>();
  for (let i = 1; i <= n; i++) buckets.set(startDay.plus({ days: i }).startOf('day').toMillis(), 0);
  for (const row of rows) {
    const millis = rowCreationMillis(row);
    if (millis === null) continue;
    const day = DateTime.fromMillis(millis, { zone: now.zone }).startOf('day').toMillis();
    const count = buckets.get(day);
    if (count !== undefined) buckets.set(day, count + 1);
  }
  return buckets;
}

/** The user's latest punch time among the rows, read in the app's zone; an equal later one does not replace it. */
export function latestPunchTime(rows: readonly JsonObject[], userId: string, appZone: string | null): DateTime | null {
  const user = userId.trim();
  if (user === '') return null;
  let latest: DateTime | null = null;
  for (const row of rows) {
    const by = row.created_by;
    if (by === null || by === undefined || String(typeof by === 'object' ? JSON.stringify(by) : by).trim() !== user) continue;
    const time = parsePunchTime(row.punch_time, appZone);
    if (time !== null && (latest === null || time.toMillis() > latest.toMillis())) latest = time;
  }
  return latest;
}

export interface AttendanceEvent {
  readonly formId: string;
  readonly time: DateTime | null;
}

/** The latest event with a time; the first wins a tie, so equal clock-in and clock-out is clocked in. */
export function latestEvent(events: readonly AttendanceEvent[]): AttendanceEvent | null {
  let kept: AttendanceEvent | null = null;
  for (const event of events) {
    if (event.time === null) continue;
    if (kept === null || event.time.toMillis() > kept.time!.toMillis()) kept = event;
  }
  return kept;
}

/** A task form's label: its display name when not blank, else its class name as it is. */
export function taskFormLabel(form: Pick<FormModel, 'modelClassDisplayName' | 'modelClassName'>): string {
  const display = form.modelClassDisplayName?.trim() ?? '';
  return display !== '' ? display : form.modelClassName;
}
