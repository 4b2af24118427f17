import type { NotificationPermissionPort } from '../../../platform/notifications/notification_permission';
import { isGranted, type AppPermission, type PermissionPort, type PermissionStatus } from '../../../platform/permissions/permission_port';

/** The permissions the preferences tab lists; the gallery's is the storage one where Android needs it. */
export type SettingsPermission = 'camera' | 'microphone' | 'location' | 'notification' | 'photosAddOnly';

export interface PermissionRow {
  readonly key: string;
  readonly permission: SettingsPermission;
  readonly icon: 'camera' | 'mic' | 'location' | 'bell' | 'photoLibrary';
  readonly titleKey: string;
  readonly descriptionKey: string;
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { key: 'camera', permission: 'camera', icon: 'camera', titleKey: 'prefs_permission_camera_title', descriptionKey: 'prefs_permission_camera_desc' },
  { key: 'microphone', permission: 'microphone', icon: 'mic', titleKey: 'prefs_permission_microphone_title', descriptionKey: 'prefs_permission_microphone_desc' },
  { key: 'location', permission: 'location', icon: 'location', titleKey: 'prefs_permission_location_title', descriptionKey: 'prefs_permission_location_desc' },
  { key: 'notifications', permission: 'notification', icon: 'bell', titleKey: 'prefs_permission_notifications_title', descriptionKey: 'prefs_permission_notifications_desc' },
  { key: 'gallery', permission: 'photosAddOnly', icon: 'photoLibrary', titleKey: 'prefs_permission_gallery_title', descriptionKey: 'prefs_permission_gallery_desc' },
];

const KEYS: Readonly<Record<SettingsPermission, string>> = { camera: 'camera', microphone: 'microphone', location: 'location', notification: 'notifications', photosAddOnly: 'gallery' };

export function permissionKey(permission: SettingsPermission): string {
  return KEYS[permission];
}

export interface SettingsPermissionPorts {
  readonly permissions: PermissionPort;
  readonly coordinator: { requestOrOpenSettings(permission: AppPermission, key: string): Promise<PermissionStatus> };
  readonly gallery: { permission(): Promise<AppPermission | null>; status(): Promise<PermissionStatus> };
  /** The system notices' permission; null where the app posts its notices in the app only, which needs none. */
  readonly notifications: NotificationPermissionPort | null;
}

export function isPermissionGranted(status: PermissionStatus | undefined): boolean {
  return status !== undefined && isGranted(status);
}

/**
 * The permission rows' statuses and taps. A row whose request was refused remembers it, so that its
 * next tap opens the app settings, where the system no longer asks.
 */
export class SettingsPermissions {
  /** Rows whose next tap opens the system's app settings; only "notifications" is kept here. */
  private readonly settingsFallback = new Set<string>();

  constructor(private readonly ports: SettingsPermissionPorts) {}

  async notificationStatus(): Promise<PermissionStatus> {
    const side = this.ports.notifications;
    if (side === null) return 'granted';
    await side.ensureInitialized();
    return (await side.areNotificationsEnabled()) === true ? 'granted' : 'denied';
  }

  /** Reads every row in turn; a read that fails ends the round with what was read before it. */
  async readStatuses(): Promise<Record<string, PermissionStatus>> {
    const statuses: Record<string, PermissionStatus> = {};
    const { permissions, gallery } = this.ports;
    const steps: [string, () => Promise<PermissionStatus>][] = [
      ['camera', () => permissions.status('camera')],
      ['microphone', () => permissions.status('microphone')],
      ['location', () => permissions.status('location')],
      ['notifications', () => this.notificationStatus()],
      ['gallery', () => gallery.status()],
    ];
    try {
      for (const [key, read] of steps) statuses[key] = await read();
    } catch {
      // A platform that cannot tell leaves the rest of the rows red; nothing else is to be done.
    }
    return statuses;
  }

  /** Asks for the row's permission or opens the app settings; false when the tap did nothing to read again. */
  async tap(permission: SettingsPermission): Promise<boolean> {
    if (permission === 'notification') {
      if (this.ports.notifications === null) return false;
      await this.tapNotifications(this.ports.notifications);
      return true;
    }
    if (permission === 'photosAddOnly') {
      // Newer Android versions add to the gallery without a permission: nothing to ask.
      const storage = await this.ports.gallery.permission();
      if (storage === null) return false;
      await this.ports.coordinator.requestOrOpenSettings(storage, 'gallery');
      return true;
    }
    await this.ports.coordinator.requestOrOpenSettings(permission, permissionKey(permission));
    return true;
  }

  private async tapNotifications(side: NotificationPermissionPort): Promise<void> {
    await side.ensureInitialized();
    if ((await side.areNotificationsEnabled()) === true) this.settingsFallback.delete('notifications');
    if (this.settingsFallback.has('notifications')) {
      await this.ports.permissions.openAppSettings();
      return;
    }
    const answer = await side.requestNotificationsPermission();
    const enabled = await side.areNotificationsEnabled();
    if (answer === true || enabled === true) this.settingsFallback.delete('notifications');
    else this.settingsFallback.add('notifications');
  }
}
