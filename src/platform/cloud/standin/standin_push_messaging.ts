/*
 * Registers the installation once and keeps the promise of its token, which both getToken and the
 * filter on incoming messages rely on.
 */
import type { Unsubscribe } from '../cloud_doc_store';
import { CloudStoreError } from '../query/cloud_store_error';
import { pushMessageFrom, type PushMessage, type PushMessaging } from '../push_messaging';
import type { StandinConnection } from './standin_connection';

/** Push messaging of the stand-in: a token per installation id, messages over the cloud socket. */
export class StandinPushMessaging implements PushMessaging {
  private token: Promise<string> | null = null;

  constructor(
    private readonly connection: StandinConnection,
    private readonly installationId: string,
  ) {}

  getToken(): Promise<string> {
    // Concurrent and later callers share one registration, as the promise is stored before it
    // settles.
    this.token ??= this.connection.ask({ type: 'push.register', installationId: this.installationId }).then((message) => {
      if (message.type !== 'push.token') throw new CloudStoreError('internal', `unexpected answer ${message.type}`);
      return message.token;
    });
    const pending = this.token;
    // A failed registration is forgotten so the next call asks again; the comparison keeps a late
    // failure from clearing a newer promise.
    pending.catch(() => {
      if (this.token === pending) this.token = null;
    });
    return pending;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.connection.onPush((token, message) => {
      // A message that arrives before any getToken call is dropped; one that arrives during
      // registration waits for the token to compare.
      void this.token?.then((own) => {
        if (own === token) listener(pushMessageFrom(message));
      });
    });
  }

  /** The stand-in never rotates a token. */
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }
}
