import type { CloudAuth } from '../../platform/cloud/cloud_auth';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { defaultIsTransientAuthFailure } from './session_recovery_service';

export interface CloudIdentityRestoreDeps {
  readonly auth: () => Promise<Pick<CloudAuth, 'currentUser' | 'signInWithCustomToken'>>;
  readonly readStoredToken: () => Promise<string | null>;
  readonly forceLogout: () => Promise<void>;
}

/**
 * A restored session whose cloud authentication kept no user (a cloud client that does not persist
 * its sign-in, or lost it) signs in again with the stored token; without it no live data could be
 * read and the signed-in screens would wait for ever. A refused token ends the session.
 */
export class CloudIdentityRestore {
  readonly name = 'cloud_identity_restore';

  constructor(private readonly deps: CloudIdentityRestoreDeps) {}

  async start(): Promise<void> {
    const auth = await this.deps.auth();
    if (auth.currentUser !== null) return;
    const token = ((await this.deps.readStoredToken()) ?? '').trim();
    try {
      if (token === '') throw new Error('no stored cloud sign-in token');
      await auth.signInWithCustomToken(token);
    } catch (error) {
      if (token !== '' && defaultIsTransientAuthFailure(error)) {
        void SentryLogger.captureException(error, null, 'restore_cloud_identity', 'session_recovery', { level: 'info' });
        return;
      }
      void SentryLogger.captureException(error, null, 'restore_cloud_identity', 'session_recovery');
      await this.deps.forceLogout();
    }
  }

  stop(): void {}
}
