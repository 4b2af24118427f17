/*
 * Adapts the cloud SDK's authentication to the app's own interface. Users pass through one wrapper
 * on every way out, and sign-in failures are turned into the app's error type with bare codes.
 */
import {
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import type { Unsubscribe } from '../cloud_doc_store';
import { CloudAuthError, type CloudAuth, type CloudUser } from '../cloud_auth';

function wrap(user: User | null): CloudUser | null {
  // Each call builds a new object, so two results for the same user are not identical; compare uid
  // instead. Tokens are still fetched from the SDK user on demand.
  return user === null ? null : { uid: user.uid, getIdToken: (force) => user.getIdToken(force) };
}

function toError(error: unknown): Error {
  // The SDK's codes carry the service prefix ("auth/user-disabled"); ours are the bare codes.
  if (error instanceof FirebaseError) return new CloudAuthError(error.code.replace(/^auth\//, ''), error.message);
  return error instanceof Error ? error : new Error(String(error));
}

/** The production cloud authentication: the cloud SDK behind our interface. */
export class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  get currentUser(): CloudUser | null {
    return wrap(this.auth.currentUser);
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    try {
      // The assertion holds because a successful sign-in carries a user, and wrap returns null
      // only for null.
      return wrap((await signInWithCustomToken(this.auth, token)).user)!;
    } catch (error) {
      throw toError(error);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(wrap(user)));
  }
}
