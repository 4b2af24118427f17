/*
 * Runs the restore against an in-memory cloud authentication and checks when it signs in, does
 * nothing or ends the session. A helper wires the stored token and logs each forced logout as one
 * array element, so a test reads the user id and the logout count once start() has resolved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudAuth } from '../../platform/cloud/memory/memory_cloud_auth';
import { recordReports } from '../../test_support/record_reports';
import { CloudIdentityRestore } from './cloud_identity_restore';

const reports = recordReports();

function restore(auth: MemoryCloudAuth, stored: string | null) {
  const logouts: number[] = [];
  const service = new CloudIdentityRestore({
    auth: () => Promise.resolve(auth),
    readStoredToken: () => Promise.resolve(stored),
    forceLogout: () => {
      logouts.push(1);
      return Promise.resolve();
    },
  });
  return { service, logouts };
}

describe('restoring the cloud identity of a restored session', () => {
  it('signs in again with the stored token when the cloud kept no user', async () => {
    const auth = new MemoryCloudAuth();
    auth.acceptCustomToken('tok', 'u1');
    // The padding shows that start() trims the token, since only 'tok' is accepted.
    const { service, logouts } = restore(auth, ' tok ');
    await service.start();
    expect([auth.currentUser?.uid, logouts.length]).toEqual(['u1', 0]);
  });

  // A missing token throws inside the same try block as a refused one, so both rows end in one
  // report and one logout.
  it.each([
    ['a refused token', 'bad'],
    ['no stored token', null],
  ])('ends the session after %s', async (_name, stored) => {
    const { service, logouts } = restore(new MemoryCloudAuth(), stored);
    await service.start();
    expect([logouts.length, reports.actions]).toEqual([1, ['restore_cloud_identity']]);
  });

  it('leaves a cloud user that is there alone', async () => {
    const auth = new MemoryCloudAuth();
    auth.acceptCustomToken('tok', 'u1');
    await auth.signInWithCustomToken('tok');
    // With no stored token, going past the check for a current user would force a logout.
    const { service, logouts } = restore(auth, null);
    await service.start();
    expect([auth.currentUser?.uid, logouts.length]).toEqual(['u1', 0]);
  });
});
