/** A channel the app's notifications are posted on (Android groups and silences them by channel). */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 1 (min) to 5 (max). */
  readonly importance: number;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface NotificationProgress {
  readonly max: number;
  readonly value: number;
  readonly indeterminate: boolean;
}

/** One notification as the app wants it shown; showing the same id again replaces it. */
export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  /** Cannot be swiped away. */
  readonly ongoing: boolean;
  /** Removed when tapped. */
  readonly autoCancel: boolean;
  readonly progress: NotificationProgress | null;
  readonly category: 'progress' | 'status';
  readonly showTime: boolean;
}

/** The device's local-notification service, narrowed to what the sync notices need. */
export interface NotificationFacility {
  initialize(defaultIcon: string): Promise<void>;
  requestPermission(): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The browser build: sync shows its state inside the app only, so nothing is posted. */
export const inAppOnlyNotifications: NotificationFacility = {
  initialize: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(),
  createChannel: () => Promise.resolve(),
  show: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
};
