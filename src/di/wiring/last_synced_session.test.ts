import { afterEach, describe, expect, it } from 'vitest';
import { resetAppStore } from '../../ground/di/app_store';
import { read, resetAppContainer } from '../../ground/di/provider_kit';
import { testGraph } from '../../test_support/graph_container';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { schedulerProvider } from './root_providers';
import { sessionServicesProvider } from './session_services_provider';

// The time of the last full sync is kept from the sign-in on, with no screen asking for it, so that
// a later start without a network can still show it.

const START_MS = 1_800_000_000_000;
const MINUTES = 60_000;

async function signedInDevice() {
  const graph = await testGraph('http://127.0.0.1:9/');
  const scheduler = new VirtualScheduler(START_MS);
  resetAppContainer(graph.container.override(schedulerProvider, scheduler));
  resetAppStore();
  graph.cloud.auth.acceptCustomToken('t', 'u1');
  await graph.cloud.auth.signInWithCustomToken('t');
  const sessions = read(sessionServicesProvider);
  const stored = () => graph.prefs.getLastSyncedAt('u1');
  /** Takes the network away and gives it back at `at`, leaving and reaching "fully synced" again. */
  const dropNetworkAt = async (at: number) => {
    await scheduler.advance(at - scheduler.now());
    graph.connectivity.set(['none']);
    await settle();
    graph.connectivity.set(['wifi']);
    await settle();
  };
  return { sessions, stored, dropNetworkAt, scheduler };
}

afterEach(() => resetAppContainer());

describe('the last full sync of a session', () => {
  it('is stored from the sign-in on, follows the session once, stops at the logout and resumes at the next sign-in', async () => {
    const { sessions, stored, dropNetworkAt } = await signedInDevice();
    sessions.handleAuthStateChange(true);
    await expect.poll(stored).toBe(START_MS);

    // A second report of the same session starts nothing twice: one network drop, one new time.
    sessions.handleAuthStateChange(true);
    await dropNetworkAt(START_MS + 5 * MINUTES);
    expect(stored()).toBe(START_MS + 5 * MINUTES);

    sessions.handleAuthStateChange(false);
    await dropNetworkAt(START_MS + 10 * MINUTES);
    expect(stored()).toBe(START_MS + 5 * MINUTES);

    await dropNetworkAt(START_MS + 15 * MINUTES);
    sessions.handleAuthStateChange(true);
    await expect.poll(stored).toBe(START_MS + 15 * MINUTES);
    sessions.dispose();
  });
});
