/** The channel every notification of the app is shown on; created on the device when first used. */
export const NOTIFICATION_CHANNEL = {
  id: 'vh_tolvo_channel',
  name: 'Varnholt Notifications',
  description: 'Notifications for Varnholt Tolvo app',
  importance: 'high',
  priority: 'high',
} as const;

export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: typeof NOTIFICATION_CHANNEL;
  /** Handed back on a tap. */
  readonly payload: string;
}

/** Notifications the app shows itself, and the taps on them. */
export interface LocalNotifications {
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** A notification with the id of a shown one replaces it. */
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Shown notifications kept by id; the test taps them. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotification>();
  private onTap: ((payload: string | null) => void) | null = null;

  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.shown.clear();
    return Promise.resolve();
  }

  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
