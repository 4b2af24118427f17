import { atom, type Atom, type Getter } from 'jotai';
import { DateTime } from 'luxon';
import type { NavbarItemModel } from '../../../../domain/models/app/navbar_item_model';
import { UnsupportedFormError } from '../../../../domain/models/unsupported_form_error';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { isFirstPage } from '../../../../domain/result/first_page';
import { isNeverFetched } from '../../../../domain/result/never_fetched';
import { AsyncValue } from '../../../../ground/di/async_value';
import { isMyAction } from '../../../../services/rbac/my_actions';
import { canCreateForApprovalModule } from '../../../../services/rbac/approval_rights';
import { canCreateForModule } from '../../../../services/rbac/module_rights';
import { mobileListQueryOptions } from '../../../../services/submissions/mobile_list_query_overrides';
import type { ModuleKey, ModuleListQuery, Rows } from '../../../catalog/streams/module_submission_streams';
import { punchStatus } from '../../../catalog/submissions/attendance/attendance_punches';
import { dashboardCardData, type DashboardCardData, type TaskTypeCounts } from '../cards/dashboard_card_data';
import { countByApprovalStatus, countPendingApprovals, generateChartData, latestEvent, latestPunchTime, readListGetterDaysCutoff, readListGetterItemLimit, taskFormLabel } from './dashboard_counts';

/** Where the cards read their modules' lists from: the same streams as the module lists. */
export interface DashboardCardSources {
  readonly listQuery: (key: ModuleKey) => Atom<AsyncValue<ModuleListQuery | null>>;
  readonly rows: (key: ModuleKey) => Atom<AsyncValue<Rows>>;
  /**
   * The app's time zone as last known (null: the device zone). The home shows every app's cards at
   * once, whichever app the clock follows, and a punch is read in its own app's zone.
   */
  readonly zone: (appId: string) => Atom<string | null>;
  readonly now: () => number;
}

type CardValue = AsyncValue<DashboardCardData | null>;

/** A module's read list: null for no card (no collection, or nobody signed in). */
type ModuleRead = { readonly query: ModuleListQuery; readonly rows: Rows } | null;

/**
 * The list a card counts: the last known rows while a new list loads, so a card does not flicker
 * back to nothing on every change; loading until the whole list is read.
 */
function readModule(get: Getter, sources: DashboardCardSources, key: ModuleKey): AsyncValue<ModuleRead> {
  const query = get(sources.listQuery(key));
  if (query.state === 'error') return AsyncValue.error(query.error);
  const q = AsyncValue.latest(query)?.value;
  if (q === undefined) return AsyncValue.loading();
  if (q === null || q.collection === null) return AsyncValue.data(null);
  const rows = get(sources.rows(key));
  if (rows.state === 'error') return AsyncValue.error(rows.error);
  const r = AsyncValue.latest(rows)?.value;
  // The first page of a list is handed out before the rest is read: a count of it would be short.
  return r === undefined || isFirstPage(r) ? AsyncValue.loading() : AsyncValue.data({ query: q, rows: r });
}

export function limitedByMemory(filter: ModuleListQuery['filter']): boolean {
  const options = mobileListQueryOptions(filter);
  return options !== null && 'memory_cap' in options;
}

function myActionRows(query: ModuleListQuery, key: ModuleKey, rows: Rows): JsonObject[] {
  return rows.filter((row) => isMyAction(query.grants, key.appId, query.form, key.moduleId, query.matrix, row, query.userId));
}

function catalogCard(get: Getter, sources: DashboardCardSources, item: NavbarItemModel): CardValue {
  const key = { appId: item.appId, moduleId: item.moduleId, formId: item.formId };
  const read = readModule(get, sources, key);
  if (read.state !== 'data' || read.value === null) return read as CardValue;
  const { query, rows } = read.value;
  const form = query.form;
  const approval = form.approvalSettings !== null;
  const days = readListGetterDaysCutoff(form);
  return AsyncValue.data(
    dashboardCardData(item, {
      total: rows.length,
      neverFetched: isNeverFetched(rows),
      hasApproval: approval,
      completed: approval ? countByApprovalStatus(rows, 'approved') : null,
      inProcess: approval ? countPendingApprovals(rows) : null,
      rejected: approval ? countByApprovalStatus(rows, 'rejected') : null,
      myActions: approval ? myActionRows(query, key, rows).length : null,
      chart: generateChartData(rows, days, DateTime.fromMillis(sources.now())),
      listGetterDays: days,
      listGetterItemLimit: readListGetterItemLimit(form),
      limitedByMemory: limitedByMemory(query.filter),
    }),
  );
}

function taskCard(get: Getter, sources: DashboardCardSources, item: NavbarItemModel): CardValue {
  const formIds = item.getFormIds();
  if (formIds.length === 0) return AsyncValue.data(null);
  let total = 0;
  let mine = 0;
  let limited = false;
  let neverFetched = false;
  const taskTypes: TaskTypeCounts[] = [];
  let failure: { readonly error: unknown } | null = null;
  for (const formId of formIds) {
    const key = { appId: item.appId, moduleId: item.moduleId, formId };
    const read = readModule(get, sources, key);
    if (read.state === 'loading') return AsyncValue.loading();
    if (read.state === 'error') {
      // A form that needs a newer app greys the whole card; any other failure drops only its form.
      if (read.error instanceof UnsupportedFormError) return AsyncValue.error(read.error);
      failure ??= { error: read.error };
      continue;
    }
    if (read.value === null) continue;
    const { query, rows } = read.value;
    const assigned = myActionRows(query, key, rows).length;
    total += rows.length;
    mine += assigned;
    limited ||= limitedByMemory(query.filter);
    neverFetched ||= isNeverFetched(rows);
    taskTypes.push({ label: taskFormLabel(query.form), assignedToMe: assigned, assignedToOthers: rows.length - assigned });
  }
  // With no form read, a count of 0 would read as nothing to do: the card is the failure's.
  if (failure !== null && taskTypes.length === 0) return AsyncValue.error(failure.error);
  return AsyncValue.data(dashboardCardData(item, { total, neverFetched, hasApproval: true, myActions: mine, limitedByMemory: limited, taskTypes }));
}

function canCreate(query: ModuleListQuery, key: ModuleKey): boolean {
  const { form, grants, matrix, userId } = query;
  return form.approvalSettings !== null ? canCreateForApprovalModule(grants, key.appId, form, userId) : canCreateForModule(grants, key.appId, form, key.moduleId, matrix, userId);
}

function attendanceCard(get: Getter, sources: DashboardCardSources, item: NavbarItemModel): CardValue {
  const inId = item.clockinFormId;
  const outId = item.clockoutFormId;
  if (inId === null || outId === null) return AsyncValue.data(null);
  const inKey = { appId: item.appId, moduleId: item.moduleId, formId: inId };
  const outKey = { appId: item.appId, moduleId: item.moduleId, formId: outId };
  const clockIn = readModule(get, sources, inKey);
  const clockOut = readModule(get, sources, outKey);
  for (const read of [clockIn, clockOut]) if (read.state !== 'data' || read.value === null) return read as CardValue;
  const a = clockIn.state === 'data' ? clockIn.value! : null;
  const b = clockOut.state === 'data' ? clockOut.value! : null;
  if (a === null || b === null) return AsyncValue.data(null);
  const userId = a.query.userId;
  const zone = get(sources.zone(item.appId));
  const lastIn = latestPunchTime(a.rows, userId, zone);
  const lastOut = latestPunchTime(b.rows, userId, zone);
  const latest = latestEvent([
    { formId: inId, time: lastIn },
    { formId: outId, time: lastOut },
  ]);
  const neverFetched = isNeverFetched(a.rows) || isNeverFetched(b.rows);
  // Known or not by the rule of the module's own screen, so that the two agree: punches never
  // fetched here tell the state only when the user's latest one was made on this device.
  const { known } = punchStatus([...a.rows, ...b.rows], neverFetched, userId, inId);
  return AsyncValue.data(
    dashboardCardData(item, {
      total: a.rows.length + b.rows.length,
      neverFetched,
      chart: generateChartData([...a.rows, ...b.rows], null, DateTime.fromMillis(sources.now())),
      canPunch: canCreate(a.query, inKey) || canCreate(b.query, outKey),
      clockedIn: known ? latest !== null && latest.formId === inId && latest.time === lastIn : null,
      lastClockIn: lastIn,
      lastClockOut: lastOut,
    }),
  );
}

/** One module's card as it changes: loading until its lists are read, null for no card. */
export function dashboardCardAtom(sources: DashboardCardSources, item: NavbarItemModel): Atom<CardValue> {
  return atom((get) => {
    try {
      if (item.moduleType === 'attendance') return attendanceCard(get, sources, item);
      if (item.moduleType === 'task') return taskCard(get, sources, item);
      return catalogCard(get, sources, item);
    } catch (error) {
      return AsyncValue.error(error);
    }
  });
}
