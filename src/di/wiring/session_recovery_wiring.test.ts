/*
 * Checks what follows a refused document read: for a signed-in cloud user the session revision
 * goes up by one, and for a user who signed out while the read was opening it stays put. Both
 * tests run refusedRead, which installs a graph over the given cloud, zeroes the revision, starts
 * the read and waits for its rejection. They then compare the revision and the recorded reports.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { signedInCloud } from '../../../dev_console/test_support/cloud_client';
import type { CloudServices } from '../../platform/cloud/cloud_services';
import { testGraph } from '../../test_support/graph_container';
import { recordReports } from '../../test_support/record_reports';
import { standinSuite } from '../../test_support/standin_suite';
import { sessionRevisionAtom } from './app_providers';
import { appStore } from '../../ground/di/app_store';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { firestoreServiceProvider } from './remote_data_source_providers';

// A refused read of the document store, against the stand-in's rules, with and without a cloud user.

const standin = standinSuite();
const reports = recordReports();

/** Opens a read of another organisation's user document, which the stand-in refuses to everyone here. */
async function refusedRead(cloud: CloudServices, whileOpening: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const graph = await testGraph(standin.fixture.console.url, ':memory:', cloud);
  resetAppContainer(graph.container);
  // The tests expect exactly 0 or 1, so the count starts from a known value whatever ran before.
  appStore().set(sessionRevisionAtom, 0);
  // firstValueFrom subscribes at once, so the read is under way before whileOpening runs; that
  // order lets the first test sign out ahead of the refusal.
  const read = firstValueFrom(graph.container.read(firestoreServiceProvider).watchDocument('users/outsider', 'test'));
  await whileOpening();
  await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
}

describe('session recovery on a refused read', () => {
  it('does nothing when the cloud user signed out before the refusal came', async () => {
    const cloud = await signedInCloud(standin.fixture, 'demo');
    try {
      await refusedRead(cloud, () => cloud.auth.signOut());
      // Long enough for a recovery to refresh, fail and report.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The one report is that of the read itself. A recovery that ran would show as a further
      // action or a revision of 1.
      expect([reports.actions, appStore().get(sessionRevisionAtom)]).toEqual([['fetch_document'], 0]);
    } finally {
      cloud.close();
    }
  });

  it('refreshes the credentials of a signed-in cloud user and moves the session revision on', async () => {
    const cloud = await signedInCloud(standin.fixture, 'demo');
    try {
      await refusedRead(cloud);
      // The recovery continues after the read has been rejected, so its result is polled for.
      await expect.poll(() => appStore().get(sessionRevisionAtom), { timeout: 5_000 }).toBe(1);
      expect(reports.actions).toEqual(['fetch_document']);
    } finally {
      cloud.close();
    }
  });
});
