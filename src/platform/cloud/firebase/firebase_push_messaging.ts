import { getToken, onMessage, type Messaging } from 'firebase/messaging';
import type { Unsubscribe } from '../cloud_doc_store';
import type { PushMessage, PushMessaging } from '../push_messaging';

/** Push messaging in the browser build: the cloud SDK's messaging with the project's web push key. */
export class FirebasePushMessaging implements PushMessaging {
  constructor(
    private readonly messaging: Messaging,
    private readonly vapidKey: string,
  ) {}

  getToken(): Promise<string> {
    return getToken(this.messaging, { vapidKey: this.vapidKey });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging, (payload) =>
      listener({
        notification:
          payload.notification === undefined
            ? null
            : { title: payload.notification.title ?? '', body: payload.notification.body ?? '' },
        data: payload.data ?? {},
      }),
    );
  }

  /** The web SDK gives no rotation event; a changed token shows on the next `getToken`. */
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }
}
