import { tr } from '../services/translation_service';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { inAppOnlyNotifications, type LocalNotice, type NotificationChannelSettings, type NotificationFacility } from '../platform/notifications/notification_facility';

const AREA = 'sync';
export const SYNC_NOTIFICATION_ID = 999;
export const SYNC_NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** How long the completion notice stays before it is taken away. */
export const SYNC_COMPLETED_HOLD_MS = 3_000;

export const SYNC_CHANNEL: NotificationChannelSettings = {
  id: 'sync_foreground_service',
  name: 'Sync Service',
  description: 'Persistent notification for syncing pending items',
  importance: 3,
  badge: false,
  sound: false,
  vibration: false,
  lights: false,
};

/** Whole percent with the remainder dropped; nothing to do counts as 0. */
export function syncPercent(done: number, total: number): number {
  return total >= 1 ? Math.trunc((done * 100) / total) : 0;
}

function notice(title: string, body: string, progress: number | null): LocalNotice {
  return {
    id: SYNC_NOTIFICATION_ID,
    title,
    body,
    channelId: SYNC_CHANNEL.id,
    smallIcon: SYNC_NOTIFICATION_ICON,
    ongoing: progress !== null,
    autoCancel: progress === null,
    progress: progress === null ? null : { max: 100, value: progress, indeterminate: false },
    category: progress === null ? 'status' : 'progress',
    showTime: true,
  };
}

/** The one sync notification of the device: progress while a run goes, then how it ended. */
export class SyncNotificationService {
  private initialized = false;
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly facility: NotificationFacility = inAppOnlyNotifications,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  /** Prepares the facility once per process; concurrent callers share the one preparation. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.prepare().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  async showSyncNotification(done: number, total: number): Promise<void> {
    try {
      await this.initialize();
      const body = `${done} ${tr('sync_notification_body')} ${total} ${tr('sync_notification_body_suffix')}`;
      await this.facility.show(notice(tr('sync_notification_title'), body, syncPercent(done, total)));
    } catch (error) {
      void SentryLogger.captureException(error, null, 'sync_notification_service_show_sync_notification', AREA);
    }
  }

  /** Shows how the run ended for a few seconds; resolves once the notice is gone again. */
  async showSyncCompletedNotification(success: boolean, itemCount = 0): Promise<void> {
    try {
      await this.initialize();
      const title = tr(success ? 'sync_completed' : 'sync_failed');
      const body = !success
        ? tr('sync_status_failed_retry')
        : itemCount === 1
          ? `1 ${tr('sync_completed_body_one')}`
          : `${itemCount} ${tr('sync_completed_body_other')}`;
      await this.facility.show(notice(title, body, null));
      await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, SYNC_COMPLETED_HOLD_MS));
      await this.facility.cancel(SYNC_NOTIFICATION_ID);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'sync_notification_service_show_sync_completed_notification', AREA);
    }
  }

  /** Never rejects: it is called without waiting (on stop) and on the failure path of an attempt. */
  async hideSyncNotification(): Promise<void> {
    try {
      await this.facility.cancel(SYNC_NOTIFICATION_ID);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'sync_notification_service_hide_sync_notification', AREA);
    }
  }

  private async prepare(): Promise<void> {
    await this.facility.initialize(SYNC_NOTIFICATION_ICON);
    await this.facility.requestPermission();
    await this.facility.createChannel(SYNC_CHANNEL);
    this.initialized = true;
  }
}
