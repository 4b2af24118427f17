import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotice, NotificationChannelSettings, NotificationFacility } from './notification_facility';

/**
 * Android notifications through the Capacitor local-notifications plugin. The plugin draws no
 * progress bar, so the progress travels in `extra` and the body text carries the count.
 */
export class CapacitorNotifications implements NotificationFacility {
  private smallIcon: string | undefined;

  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  initialize(defaultIcon: string): Promise<void> {
    this.smallIcon = defaultIcon;
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    const status = await this.plugin.checkPermissions();
    if (status.display !== 'granted') await this.plugin.requestPermissions();
  }

  createChannel(channel: NotificationChannelSettings): Promise<void> {
    return this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      lights: channel.lights,
      vibration: channel.vibration,
      // An empty sound name is how the plugin makes a channel silent.
      ...(channel.sound ? {} : { sound: '' }),
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          smallIcon: notice.smallIcon === '' ? this.smallIcon : notice.smallIcon,
          ongoing: notice.ongoing,
          autoCancel: notice.autoCancel,
          extra: { category: notice.category, progress: notice.progress },
        },
      ],
    });
  }

  cancel(id: number): Promise<void> {
    return this.plugin.cancel({ notifications: [{ id }] });
  }
}
