import { CloudAuthError } from '../../platform/cloud/cloud_auth';
import { SentryLogger } from '../../ground/utils/sentry_logger';

const AREA = 'session_recovery';

export enum SessionRecoveryOutcome {
  refreshed = 'refreshed',
  reauthenticated = 'reauthenticated',
  deferred = 'deferred',
  accessRevoked = 'accessRevoked',
  loggedOut = 'loggedOut',
}

/** Cloud sign-in refusals that another attempt with the same credentials cannot cure. */
const PERMANENT_AUTH_CODES: ReadonlySet<string> = new Set([
  'user-disabled',
  'user-not-found',
  'user-token-expired',
  'invalid-user-token',
  'invalid-custom-token',
  'custom-token-mismatch',
  'token-expired',
]);

/** Everything but a permanent cloud-authentication refusal is worth waiting out: the session stays. */
export function defaultIsTransientAuthFailure(error: unknown): boolean {
  return !(error instanceof CloudAuthError && PERMANENT_AUTH_CODES.has(error.code));
}

export interface SessionRecoveryDeps {
  readonly refreshIdToken: () => Promise<void>;
  readonly readStoredToken: () => Promise<string | null>;
  readonly signInWithToken: (token: string) => Promise<void>;
  readonly forceLogout: () => Promise<void>;
  readonly onRestored: () => void;
  readonly isTransientAuthFailure?: (error: unknown) => boolean;
}

/**
 * Called when the document store refuses a read: refreshes the cloud credentials, or signs in again
 * with the stored token, and ends the app session only when neither works. Denials that arrive
 * together share one attempt.
 */
export class SessionRecoveryService {
  private inFlight: Promise<SessionRecoveryOutcome> | null = null;
  private readonly freshPaths = new Set<string>();
  private readonly isTransient: (error: unknown) => boolean;

  constructor(private readonly deps: SessionRecoveryDeps) {
    this.isTransient = deps.isTransientAuthFailure ?? defaultIsTransientAuthFailure;
  }

  recover(path: string): Promise<SessionRecoveryOutcome> {
    if (this.freshPaths.has(path)) {
      // Refused again with credentials minted a moment ago: the user lost access, a retry would loop.
      void SentryLogger.captureMessage('Firestore denied a request made with freshly minted credentials', 'access_revoked', AREA, 'warning', {
        extras: { path },
      });
      return Promise.resolve(SessionRecoveryOutcome.accessRevoked);
    }
    if (this.inFlight !== null) return this.inFlight;
    const attempt = this.attempt(path).finally(() => {
      this.inFlight = null;
    });
    this.inFlight = attempt;
    return attempt;
  }

  noteHealthyRead(path: string): void {
    this.freshPaths.delete(path);
  }

  private async attempt(path: string): Promise<SessionRecoveryOutcome> {
    try {
      await this.deps.refreshIdToken();
      return this.restored(path, SessionRecoveryOutcome.refreshed);
    } catch (error) {
      if (this.isTransient(error)) return this.defer(error, 'refresh_id_token');
      void SentryLogger.captureException(error, null, 'refresh_id_token', AREA);
    }
    let token: string;
    try {
      token = ((await this.deps.readStoredToken()) ?? '').trim();
    } catch (error) {
      return this.defer(error, 'read_stored_firebase_token');
    }
    if (token !== '') {
      try {
        await this.deps.signInWithToken(token);
        return this.restored(path, SessionRecoveryOutcome.reauthenticated);
      } catch (error) {
        if (this.isTransient(error)) return this.defer(error, 'sign_in_with_stored_token');
        void SentryLogger.captureException(error, null, 'sign_in_with_stored_token', AREA);
      }
    }
    await this.deps.forceLogout();
    return SessionRecoveryOutcome.loggedOut;
  }

  private defer(error: unknown, action: string): SessionRecoveryOutcome {
    void SentryLogger.captureException(error, new Error().stack ?? null, action, AREA, { level: 'info' });
    return SessionRecoveryOutcome.deferred;
  }

  private restored(path: string, outcome: SessionRecoveryOutcome): SessionRecoveryOutcome {
    this.freshPaths.add(path);
    this.deps.onRestored();
    return outcome;
  }
}
