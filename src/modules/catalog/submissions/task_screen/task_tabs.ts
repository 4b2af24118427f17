import { hasValidTaskRouteInfo } from '../../../../domain/models/app/task_route_step';
import { isJsonObject, textForm, type JsonObject } from '../../../../ground/utils/json_value';

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A task's place in the route: its sequence's text read as a whole number ("7.5" and "7a" give none). */
function routeSequence(item: JsonObject): number | null {
  const routing = item._task_routing;
  if (!isJsonObject(routing)) return null;
  const sequence = routing.sequence;
  const text = sequence === undefined || sequence === null ? '' : textForm(sequence);
  return WHOLE_NUMBER_TEXT.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The tasks in route order: those with a sequence first, ascending; the others after them in
 * their list order. Equal sequences keep their list order too (the sort is stable).
 */
export function routeOrder(items: readonly JsonObject[]): JsonObject[] {
  const keyed = items.map((item, index) => ({ item, index, sequence: routeSequence(item) }));
  keyed.sort((a, b) => {
    if (a.sequence !== null && b.sequence !== null) return a.sequence - b.sequence;
    if (a.sequence !== null) return -1;
    if (b.sequence !== null) return 1;
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.item);
}

/** Which tabs the list needs besides its first. */
export interface TaskTabFlags {
  readonly hasRoutedTasks: boolean;
  readonly showUnroutedTab: boolean;
  readonly showOthersTab: boolean;
  readonly showMapTab: boolean;
}

export const NO_TASK_TABS: TaskTabFlags = { hasRoutedTasks: false, showUnroutedTab: false, showOthersTab: false, showMapTab: false };

/**
 * The tabs a list asks for: the unrouted tab only when some task is routed and some of the user's
 * are not; the others' tab when some task is not the user's; the map when some task has a place.
 */
export function taskTabFlags(items: readonly JsonObject[], isMine: (item: JsonObject) => boolean, hasLocations: boolean): TaskTabFlags {
  const hasRoutedTasks = items.some((item) => hasValidTaskRouteInfo(item));
  return {
    hasRoutedTasks,
    showUnroutedTab: hasRoutedTasks && items.some((item) => !hasValidTaskRouteInfo(item) && isMine(item)),
    showOthersTab: items.some((item) => !isMine(item)),
    showMapTab: hasLocations,
  };
}

export const sameTaskTabs = (a: TaskTabFlags, b: TaskTabFlags): boolean =>
  a.hasRoutedTasks === b.hasRoutedTasks && a.showUnroutedTab === b.showUnroutedTab && a.showOthersTab === b.showOthersTab && a.showMapTab === b.showMapTab;

export type TaskTabKind = 'routePlan' | 'myActions' | 'unrouted' | 'others' | 'map';

export interface TaskTab {
  readonly kind: TaskTabKind;
  /** Translation key of the tab's label. */
  readonly label: string;
  /** Translation key of the search hint of a list tab; null for the map. */
  readonly hint: string | null;
}

const TABS: Readonly<Record<TaskTabKind, TaskTab>> = {
  routePlan: { kind: 'routePlan', label: 'task_tab_route_plan', hint: 'task_search_route_plan' },
  myActions: { kind: 'myActions', label: 'my_actions', hint: 'task_search_my_actions' },
  unrouted: { kind: 'unrouted', label: 'task_tab_unrouted_tasks', hint: 'task_search_unrouted_tasks' },
  others: { kind: 'others', label: 'task_tab_others_tasks', hint: 'task_search_others_tasks' },
  map: { kind: 'map', label: 'task_tab_map', hint: null },
};

/** The tabs in their order: route plan (or my actions), unrouted, others, map. */
export function taskTabs(flags: TaskTabFlags): TaskTab[] {
  const tabs = [flags.hasRoutedTasks ? TABS.routePlan : TABS.myActions];
  if (flags.showUnroutedTab) tabs.push(TABS.unrouted);
  if (flags.showOthersTab) tabs.push(TABS.others);
  if (flags.showMapTab) tabs.push(TABS.map);
  return tabs;
}

/** The selected tab kept across a change of the tab count, clamped to the new count. */
export function clampedTabIndex(index: number, count: number): number {
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

/** The ids of the user's own tasks; items without an id, or with an empty one, are left out. */
export function assignedTaskIds(items: readonly JsonObject[], isMine: (item: JsonObject) => boolean): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    if (item.id === undefined || item.id === null) continue;
    const id = textForm(item.id);
    if (id !== '' && isMine(item)) ids.add(id);
  }
  return ids;
}

/** The list of a list tab: which tasks it shows. */
export function tabShows(kind: Exclude<TaskTabKind, 'map'>, item: JsonObject, isMine: (item: JsonObject) => boolean): boolean {
  switch (kind) {
    case 'routePlan':
      return hasValidTaskRouteInfo(item) && isMine(item);
    case 'myActions':
      return isMine(item);
    case 'unrouted':
      return !hasValidTaskRouteInfo(item) && isMine(item);
    case 'others':
      return !isMine(item);
  }
}
