import { AsyncValue } from '../../../di/kit/async_value';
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
