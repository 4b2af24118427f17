import { AsyncValue } from '../../../ground/di/async_value';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';

export interface MergedNavbar {
  readonly items: NavbarItemModel[];
  readonly loading: boolean;
  /** The failure of the first app whose stream failed, kept for the menu poster. */
  readonly error: { readonly error: unknown } | null;
}

/**
 * All allowed apps' navigation items in app order, none dropped or merged. The items count as
 * loading while any app's stream has not delivered yet.
 */
export function mergeNavbar(values: readonly AsyncValue<NavbarItemModel[]>[]): MergedNavbar {
  const items: NavbarItemModel[] = [];
  let loading = false;
  let error: { readonly error: unknown } | null = null;
  for (const value of values) {
    const latest = AsyncValue.latest(value);
    if (latest !== null) items.push(...latest.value);
    if (value.state === 'error' && error === null) error = { error: value.error };
    if (value.state === 'loading' && latest === null) loading = true;
  }
  return { items, loading, error };
}

/** The first item of the app (any app for a blank id) with the module, or whose forms hold the form. */
export function findNavbarItem(items: readonly NavbarItemModel[], appId: string | null, { moduleId = null, formId = null }: { moduleId?: string | null; formId?: string | null }): NavbarItemModel | null {
  const app = (appId ?? '').trim();
  for (const item of items) {
    if (app !== '' && item.appId !== app) continue;
    if (moduleId !== null && item.moduleId === moduleId) return item;
    if (formId !== null && item.getFormIds().includes(formId)) return item;
  }
  return null;
}

/** The allowed apps as stored: maps with a non-blank id, ids trimmed. */
export function allowedAppsOf(raw: readonly unknown[]): { readonly id: string; readonly name: string }[] {
  const apps: { id: string; name: string }[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    const id = typeof record.id === 'string' ? record.id.trim() : typeof record.id === 'number' ? String(record.id) : '';
    if (id === '') continue;
    const name = typeof record.name === 'string' ? record.name.trim() : '';
    apps.push({ id, name: name === '' ? id : name });
  }
  return apps;
}

/** Where a restore stands against the navigation as loaded so far. */
export type RestoreTarget = { readonly kind: 'open'; readonly item: NavbarItemModel } | { readonly kind: 'wait' } | { readonly kind: 'unavailable' };

/**
 * The module a restore reopens its form in. While any app's items are still loading a missing
 * module may yet come: the restore waits rather than telling the user the form is gone, since the
 * apps deliver their items one by one and the form's app is often not the first.
 */
export function resolveRestoreTarget(navbar: MergedNavbar, target: { readonly appId: string; readonly moduleId: string | null; readonly formId: string }): RestoreTarget {
  const moduleId = (target.moduleId ?? '').trim() === '' ? null : target.moduleId;
  const item = findNavbarItem(navbar.items, target.appId, { moduleId, formId: target.formId });
  if (item !== null) return { kind: 'open', item };
  return navbar.loading ? { kind: 'wait' } : { kind: 'unavailable' };
}
