/*
 * Hands messages and new tokens to registered listeners synchronously, so their effects are
 * visible as soon as deliver or rotate returns. Both walk a copy of the listener set, so a
 * listener that adds or removes another does not disturb the round in progress.
 */
import type { Unsubscribe } from '../cloud_doc_store';
import type { PushMessage, PushMessaging } from '../push_messaging';

/** Push messaging in memory: a fixed token, and messages the test delivers. */
export class MemoryPushMessaging implements PushMessaging {
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(private token = 'memory-push-token') {}

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  rotate(token: string): void {
    // Stored before the listeners run, so one that calls getToken from its callback gets the new
    // token.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
