/*
 * Signs users in against a table of registered tokens and keeps the current user in a shared
 * AuthState, which also serves the listeners. A token must be registered before it is used;
 * signing in does not consume it, so it works again after a sign-out.
 */
import type { Unsubscribe } from '../cloud_doc_store';
import { AuthState } from '../auth_state';
import { CloudAuthError, type CloudAuth, type CloudUser } from '../cloud_auth';

/** Cloud authentication in memory: custom tokens are registered by the test with the user they sign in. */
export class MemoryCloudAuth implements CloudAuth {
  private readonly state = new AuthState();
  private readonly tokens = new Map<string, string>();
  /**
   * Shared by the users of this object: a forced refresh through one changes the token text of the
   * others too, for example from "memory-id-token:demo:0" to "memory-id-token:demo:1".
   */
  private tokenRevision = 0;

  get currentUser(): CloudUser | null {
    return this.state.user;
  }

  acceptCustomToken(token: string, uid: string): void {
    this.tokens.set(token, uid);
  }

  signInWithCustomToken(token: string): Promise<CloudUser> {
    const uid = this.tokens.get(token);
    if (uid === undefined) return Promise.reject(new CloudAuthError('invalid-custom-token', 'The custom token format is incorrect.'));
    const user: CloudUser = {
      uid,
      getIdToken: (forceRefresh = false) => {
        if (forceRefresh) this.tokenRevision++;
        return Promise.resolve(`memory-id-token:${uid}:${this.tokenRevision}`);
      },
    };
    this.state.set(user);
    return Promise.resolve(user);
  }

  signOut(): Promise<void> {
    this.state.set(null);
    return Promise.resolve();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.state.listen(listener);
  }
}
