import type { CloudUser } from './cloud_auth';
import type { Unsubscribe } from './cloud_doc_store';

/** The signed-in user and the listeners of its changes, shared by the cloud-auth implementations. */
export class AuthState {
  private current: CloudUser | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();

  get user(): CloudUser | null {
    return this.current;
  }

  set(user: CloudUser | null): void {
    this.current = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  /** Calls the listener at once with the current user, then on every change. */
  listen(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }
}
