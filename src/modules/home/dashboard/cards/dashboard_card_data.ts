import type { DateTime } from 'luxon';
import type { NavbarItemModel } from '../../../../domain/models/app/navbar_item_model';
import type { UnsupportedFormError } from '../../../../domain/models/unsupported_form_error';

/** Open tasks of one task form: the user's own and everyone else's. */
export interface TaskTypeCounts {
  readonly label: string;
  readonly assignedToMe: number;
  readonly assignedToOthers: number;
}

/**
 * How current a card's figures are: read; the last ones shown while a new read is on its way;
 * the last ones shown after the read since failed; none yet while other cards are shown from the
 * device; or none at all, while the first read is still awaited past the dashboard's wait, or
 * after it failed.
 */
export const CARD_READS = ['current', 'refreshing', 'stale', 'waiting', 'unread'] as const;
export type CardRead = (typeof CARD_READS)[number];

/** What one module's dashboard card shows, computed by the dashboard's view model. */
export interface DashboardCardData {
  readonly appId: string;
  readonly moduleId: string;
  /** "catalog", "task", "attendance" or any other text (drawn as a catalog card). */
  readonly moduleType: string;
  readonly name: string;
  readonly icon: string;
  readonly total: number;
  /**
   * A list the card counts was never fetched on this device: its counts are not known here, and the
   * card says so rather than show 0, which reads as nothing to do.
   */
  readonly neverFetched: boolean;
  readonly hasApproval: boolean;
  readonly completed: number | null;
  readonly inProcess: number | null;
  readonly rejected: number | null;
  readonly myActions: number | null;
  /** Items created per day: local midnight in milliseconds to count. */
  readonly chart: ReadonlyMap<number, number>;
  readonly listGetterDays: number | null;
  readonly listGetterItemLimit: number | null;
  readonly limitedByMemory: boolean;
  readonly taskTypes: readonly TaskTypeCounts[];
  readonly canPunch: boolean | null;
  /** Whether the user is clocked in; null where the device cannot tell (or the module has no punches). */
  readonly clockedIn: boolean | null;
  readonly lastClockIn: DateTime | null;
  readonly lastClockOut: DateTime | null;
  readonly needsAppUpdate: boolean;
  readonly minimumAppVersion: string | null;
  readonly read: CardRead;
}

const EMPTY_CHART: ReadonlyMap<number, number> = new Map();

/** A card whose fields beyond the module's identity are empty; callers fill what they count. */
export function dashboardCardData(item: Pick<NavbarItemModel, 'appId' | 'moduleId' | 'moduleType' | 'name' | 'icon'>, fields: Partial<DashboardCardData> = {}): DashboardCardData {
  return {
    appId: item.appId,
    moduleId: item.moduleId,
    moduleType: item.moduleType,
    name: item.name,
    icon: item.icon,
    total: 0,
    neverFetched: false,
    hasApproval: false,
    completed: null,
    inProcess: null,
    rejected: null,
    myActions: null,
    chart: EMPTY_CHART,
    listGetterDays: null,
    listGetterItemLimit: null,
    limitedByMemory: false,
    taskTypes: [],
    canPunch: null,
    clockedIn: null,
    lastClockIn: null,
    lastClockOut: null,
    needsAppUpdate: false,
    minimumAppVersion: null,
    read: 'current',
    ...fields,
  };
}

/** The card of a module whose form needs a newer app. */
export function updateNeededCardData(item: Pick<NavbarItemModel, 'appId' | 'moduleId' | 'moduleType' | 'name' | 'icon'>, error: UnsupportedFormError): DashboardCardData {
  return dashboardCardData(item, { needsAppUpdate: true, minimumAppVersion: error.minimumAppVersion });
}

/** The card of a module that has no figures on this device yet: still awaited, or its read has not come or failed. */
export function unreadCardData(item: Pick<NavbarItemModel, 'appId' | 'moduleId' | 'moduleType' | 'name' | 'icon'>, read: 'waiting' | 'unread' = 'unread'): DashboardCardData {
  return dashboardCardData(item, { read });
}
