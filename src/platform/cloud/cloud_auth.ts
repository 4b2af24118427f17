import type { Unsubscribe } from './cloud_doc_store';

export interface CloudUser {
  readonly uid: string;
  /** The current ID token; a fresh one when forced or when the held one is about to expire. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** Error codes of cloud authentication that callers branch on (the rest pass through as they come). */
export type CloudAuthErrorCode =
  | 'network-request-failed'
  | 'invalid-custom-token'
  | 'custom-token-mismatch'
  | 'user-disabled'
  | 'user-not-found'
  | 'user-token-expired'
  | 'invalid-user-token'
  | 'token-expired'
  | 'internal-error';

export class CloudAuthError extends Error {
  constructor(
    readonly code: CloudAuthErrorCode | (string & {}),
    message: string,
  ) {
    super(message);
    this.name = 'CloudAuthError';
  }
}

/** Cloud authentication: custom-token sign-in, the current user and the stream of its changes. */
export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  signInWithCustomToken(token: string): Promise<CloudUser>;
  signOut(): Promise<void>;
  /** Calls the listener at once with the current user, then on every change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
}
