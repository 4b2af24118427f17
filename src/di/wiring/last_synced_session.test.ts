import { afterEach, describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import { resetAppStore } from '../../ground/di/app_store';
import { AsyncValue } from '../../ground/di/async_value';
import { read, resetAppContainer } from '../../ground/di/provider_kit';
import { testGraph } from '../../test_support/graph_container';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { dashboardDataProvider } from './dashboard_streams';
import { schedulerProvider } from './root_providers';
import { syncStatusAtom } from './sync_status_streams';
import { sessionServicesProvider } from './session_services_provider';

// The time of the last full sync is kept from the sign-in on, with no screen asking for it, so that
// a later start without a network can still show it.

const START_MS = 1_800_000_000_000;
const MINUTES = 60_000;

async function signedInDevice() {
  const graph = await testGraph('http://127.0.0.1:9/');
  const scheduler = new VirtualScheduler(START_MS);
  resetAppContainer(graph.container.override(schedulerProvider, scheduler));
  const store = resetAppStore();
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
  return { graph, store, sessions, stored, dropNetworkAt, scheduler };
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

  it('does not move to now while the dashboard could not read the module forms, and does once they are read', async () => {
    const { graph, store, sessions, stored, scheduler } = await signedInDevice();
    const docs = graph.cloud.docStore;
    docs.setDocument('organizations/org_d/access_grants/g1', { id: 'g1', user_id: 'u1', app_id: 'app_dash', role_id: 'r1', scope_id: '' });
    docs.setDocument('apps/app_dash', { id: 'app_dash', settings: { rbac_action_matrix: { r1: { m1: { view: 'all' } } } }, _mobile_navbar_config: [] });
    await graph.prefs.saveOrganizationId('org_d');
    await graph.prefs.saveAllowedApps([{ id: 'app_dash', name: 'Dash' }]);
    const stopStatus = store.sub(syncStatusAtom, () => undefined);

    // The queue is empty and nothing moves, but the forms of the user's apps are not read yet, then
    // the dashboard finds its module's form missing: no full sync yet.
    sessions.handleAuthStateChange(true);
    await expect.poll(() => AsyncValue.dataOf(store.get(syncStatusAtom))).toBe('fullySynced');
    await settle();
    expect(stored()).toBeNull();
    const item = new NavbarItemModel({ appId: 'app_dash', moduleId: 'm1', formId: 'f1', moduleType: 'catalog', name: 'Visits', icon: '', sourceType: '', clockinFormId: null, clockoutFormId: null, formIds: null });
    const dashboard = dashboardDataProvider({ items: [item], languageCode: 'en' });
    const stop = store.sub(dashboard, () => undefined);
    const reads = () => AsyncValue.dataOf(store.get(dashboard))?.map((card) => card.read);
    await expect.poll(reads).toEqual(['unread']);
    await scheduler.advance(5 * MINUTES);
    expect(stored()).toBeNull();

    docs.setDocument('apps/app_dash/mobile_forms/f1', { mobile_form_id: 'f1', app_id: 'app_dash', form_fields: [{ type: 'QXF_Text', name: 'note', label: 'Note' }], form_submissions: { collection_path: 'apps/app_dash/f1/items' } });
    await expect.poll(async () => (await scheduler.advance(1_000), reads())).toEqual(['current']);
    await expect.poll(stored).not.toBeNull();
    expect(stored()).toBeGreaterThan(START_MS + 5 * MINUTES);
    stop();
    stopStatus();
    sessions.dispose();
  });
});
