import type { Unsubscribe } from '../platform/cloud/cloud_doc_store';
import type { PushMessage, PushMessaging } from '../platform/cloud/push_messaging';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { isJsonObject } from '../ground/utils/json_value';
import { NOTIFICATION_CHANNEL, NOTIFICATION_SMALL_ICON, type LocalNotifications } from './local_notifications';
import { localPayloadText, NotificationPayload, notificationIdHash, readContextMetadata } from './notification_payload';

const AREA = 'push_notification_service';

export const TOKEN_WAIT_MS = 10_000;

/**
 * What a device's push client adds to plain messaging: the permission prompt, the message whose tap
 * launched the app, and taps on system notifications while it runs. A client without them (the web
 * build) simply has no taps to hand over.
 */
export interface PushTapEvents {
  requestPermission?(): Promise<void>;
  getInitialMessage?(): Promise<PushMessage | null>;
  onMessageOpenedApp?(listener: (message: PushMessage) => void): Unsubscribe;
}

export type PushClient = PushMessaging & PushTapEvents;

/** The process-wide latest push token, read by the API client and emptied at logout. */
export interface PushTokenHolder {
  token: string | null;
}

/** Resolves with the value, or with null once the limit has passed or when it fails. */
export async function withinLimit<T>(work: () => Promise<T>, limitMs: number, scheduler: Scheduler): Promise<T | null> {
  let timer: { cancel(): void } | null = null;
  const late = new Promise<null>((resolve) => {
    timer = scheduler.setTimeout(() => resolve(null), limitMs);
  });
  try {
    return await Promise.race([work(), late]);
  } catch {
    return null;
  } finally {
    (timer as { cancel(): void } | null)?.cancel();
  }
}

/**
 * Push messages of the console about the user's notifications. A message in the foreground becomes a
 * local notification; a tap becomes a payload for the home shell, held while the shell is away so
 * that the shell opens it once it is shown.
 */
export class PushNotificationService {
  /** Set by the home shell while it is shown. */
  onNotificationTap: ((payload: NotificationPayload) => void) | null = null;
  private pending: NotificationPayload | null = null;
  private starting: Promise<void> | null = null;
  private started = false;

  constructor(
    private readonly push: () => Promise<PushClient>,
    private readonly local: LocalNotifications,
    private readonly tokenHolder: PushTokenHolder,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  /** Starts once; concurrent callers share one start and a failed start is tried again by the next. */
  initialize(): Promise<void> {
    if (this.started) return Promise.resolve();
    if (this.starting !== null) return this.starting;
    const run = this.start().then(() => {
      this.started = true;
    });
    this.starting = run;
    const forget = () => {
      if (this.starting === run) this.starting = null;
    };
    run.then(forget, forget);
    return run;
  }

  consumePendingPayload(): NotificationPayload | null {
    const payload = this.pending;
    this.pending = null;
    return payload;
  }

  clearAllNotifications(): Promise<void> {
    return this.local.cancelAll();
  }

  /** The device's push token, or null when blank, late (10 seconds) or failed; kept for the API client. */
  async refreshCurrentToken(): Promise<string | null> {
    const token = await withinLimit(async () => (await this.push()).getToken(), TOKEN_WAIT_MS, this.scheduler);
    if (token === null || token.trim() === '') return null;
    this.tokenHolder.token = token;
    return token;
  }

  private async start(): Promise<void> {
    await this.local.initialize({ smallIcon: NOTIFICATION_SMALL_ICON, onTap: (payload) => this.onLocalNotificationTap(payload) });
    const push = await this.push();
    try {
      await push.requestPermission?.();
    } catch (error) {
      await SentryLogger.captureException(error, null, 'request_permission_error', AREA);
    }
    try {
      const initial = await push.getInitialMessage?.();
      if (initial !== undefined && initial !== null) this.pending = NotificationPayload.fromFcmData(initial.data);
    } catch (error) {
      await SentryLogger.captureException(error, null, 'handle_initial_message_error', AREA);
    }
    push.onMessageOpenedApp?.((message) => this.handleMessageOpenedApp(message));
    push.onMessage((message) => void this.showLocalNotification(message));
  }

  private handleMessageOpenedApp(message: PushMessage): void {
    let payload: NotificationPayload;
    try {
      payload = NotificationPayload.fromFcmData(message.data);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'message_opened_app_error', AREA);
      return;
    }
    if (this.onNotificationTap !== null) this.onNotificationTap(payload);
    else this.pending = payload;
  }

  private async showLocalNotification(message: PushMessage): Promise<void> {
    if (message.notification === null) return;
    const data = message.data;
    try {
      await this.local.show({
        id: notificationIdHash(typeof data.notification_id === 'string' ? data.notification_id : null),
        title: message.notification.title,
        body: message.notification.body,
        channel: NOTIFICATION_CHANNEL,
        payload: localPayloadText(data),
      });
    } catch (error) {
      await SentryLogger.captureException(error, null, 'show_local_notification_error', AREA);
    }
  }

  /** A tap on a notification we showed reaches the shown shell only; it is never held for later. */
  private onLocalNotificationTap(text: string | null): void {
    if (text === null || text === '') return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new TypeError('a notification payload must be a JSON object');
      const payload = NotificationPayload.fromFcmData({ ...decoded, context_metadata: readContextMetadata(decoded.context_metadata) });
      this.onNotificationTap?.(payload);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'local_notification_tap_parse_error', AREA, { extras: { payload: text } });
    }
  }
}
