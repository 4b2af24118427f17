import type { AppStore } from '../../../ground/di/stream_atoms';
import { AsyncValue } from '../../../ground/di/async_value';
import { navbarStreamProvider } from '../../../di/wiring/stream_providers';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';

type NavItem = Pick<NavbarItemModel, 'moduleId' | 'name' | 'getFormIds'>;

function nameOf(item: NavItem): string | null {
  return item.name.trim() === '' ? null : item.name;
}

/**
 * The module's display name from the app's navigation items: the item of the module when one is
 * named, else the first item that holds the form. A blank name is no name, even when another item
 * of the form has one. None before the items are known.
 */
export function moduleTitleFrom(items: readonly NavItem[] | null | undefined, formId: string, moduleId: string): string | null {
  if (items === null || items === undefined) return null;
  const wanted = moduleId.trim();
  if (wanted !== '') {
    const byModule = items.find((item) => item.moduleId.trim() === wanted);
    if (byModule !== undefined) return nameOf(byModule);
  }
  const byForm = items.find((item) => item.getFormIds().includes(formId));
  return byForm === undefined ? null : nameOf(byForm);
}

/** The module title as the navigation items hold it now, read once: a viewer opened before they load shows none. */
export function readModuleTitle(store: AppStore, appId: string, formId: string, moduleId: string): string | null {
  return moduleTitleFrom(AsyncValue.latest(store.get(navbarStreamProvider(appId)))?.value, formId, moduleId);
}
