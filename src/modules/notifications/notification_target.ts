import type { NavbarItemModel } from '../../domain/models/app/navbar_item_model';

/** Where a notification leads: a module in the app, its page on the web console, nowhere, or not known yet. */
export type NotificationTarget =
  | { readonly kind: 'inTolvo' }
  | { readonly kind: 'inWeb'; readonly uri: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'wait' };

export const NotificationTargetInTolvo: NotificationTarget = Object.freeze({ kind: 'inTolvo' });
export const NotificationTargetNone: NotificationTarget = Object.freeze({ kind: 'none' });
export const NotificationTargetWait: NotificationTarget = Object.freeze({ kind: 'wait' });

export function notificationTargetInWeb(uri: string): NotificationTarget {
  return Object.freeze({ kind: 'inWeb', uri });
}

/** The console page of a notification; the base URL ends with a slash. */
export function notificationWebAddress(consoleBaseUrl: string, notificationId: string): string {
  return `${consoleBaseUrl}notification/${encodeURIComponent(notificationId)}`;
}

export function resolveNotificationTarget(
  appId: string | null,
  moduleId: string | null,
  navbarItems: readonly NavbarItemModel[],
  navbarLoading: boolean,
  notificationId: string | null,
  consoleBaseUrl: string,
): NotificationTarget {
  const module = (moduleId ?? '').trim();
  if (module === '') return NotificationTargetNone;
  const app = (appId ?? '').trim();
  if (navbarItems.some((item) => item.moduleId === module && (app === '' || item.appId === app))) return NotificationTargetInTolvo;
  if (navbarLoading) return NotificationTargetWait;
  const id = (notificationId ?? '').trim();
  if (id === '') return NotificationTargetNone;
  return notificationTargetInWeb(notificationWebAddress(consoleBaseUrl, id));
}
