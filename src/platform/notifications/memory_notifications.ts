import type { LocalNotice, NotificationChannelSettings, NotificationFacility } from './notification_facility';

export type NotificationEvent = { readonly kind: 'show'; readonly notice: LocalNotice } | { readonly kind: 'cancel'; readonly id: number };

/** Keeps what would be on the device's screen, and every show and cancel in order, for tests. */
export class MemoryNotifications implements NotificationFacility {
  readonly visible = new Map<number, LocalNotice>();
  readonly events: NotificationEvent[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  initializedWith: string | null = null;
  permissionAsked = 0;
  /** Set by a test to make every show, or every cancel, fail. */
  failShows = false;
  failCancels = false;

  initialize(defaultIcon: string): Promise<void> {
    this.initializedWith = defaultIcon;
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    this.permissionAsked++;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  show(notice: LocalNotice): Promise<void> {
    if (this.failShows) return Promise.reject(new Error('notification service unavailable'));
    this.visible.set(notice.id, notice);
    this.events.push({ kind: 'show', notice });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    if (this.failCancels) return Promise.reject(new Error('notification service unavailable'));
    this.visible.delete(id);
    this.events.push({ kind: 'cancel', id });
    return Promise.resolve();
  }

  /** The notices shown so far, in order. */
  get shown(): LocalNotice[] {
    return this.events.flatMap((event) => (event.kind === 'show' ? [event.notice] : []));
  }
}
