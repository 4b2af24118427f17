import type { JsonObject } from '../../ground/utils/json_value';
import type { Unsubscribe } from './cloud_doc_store';

export interface PushMessage {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/** The push-messaging service of the device: its token and the messages that reach it. */
export interface PushMessaging {
  /** The device's token; stable for one installation until the service rotates it. */
  getToken(): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Hears a new token when the service rotates the old one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

export function pushMessageFrom(value: JsonObject): PushMessage {
  const notification = value.notification;
  const data = value.data;
  const texts: Record<string, string> = {};
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, entry] of Object.entries(data)) texts[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  const note =
    notification !== null && typeof notification === 'object' && !Array.isArray(notification)
      ? { title: typeof notification.title === 'string' ? notification.title : '', body: typeof notification.body === 'string' ? notification.body : '' }
      : null;
  return { notification: note, data: texts };
}
