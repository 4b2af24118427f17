import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** Whether the app may post the system's notices, and the question that asks for it. */
export interface NotificationPermissionPort {
  /** Readies the notices' side once, asking nothing at that moment. */
  ensureInitialized(): Promise<void>;
  /** True when the system shows the app's notices; null where it cannot tell. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Shows the system's question where it still can; answers whether notices are allowed after it. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

/**
 * Android's notice permission through the local-notifications plugin: "display" is granted on
 * versions that never ask, and on Android 13 and later once the user allowed it. A refusal for good
 * reads as denied, and asking again then returns at once without a question.
 */
export function capacitorNotificationPermission(plugin: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>): NotificationPermissionPort {
  return {
    ensureInitialized: () => Promise.resolve(),
    areNotificationsEnabled: async () => (await plugin.checkPermissions()).display === 'granted',
    requestNotificationsPermission: async () => (await plugin.requestPermissions()).display === 'granted',
  };
}
