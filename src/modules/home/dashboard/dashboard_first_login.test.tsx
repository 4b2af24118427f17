import { useLayoutEffect } from 'react';
import { act } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue, type PrimitiveAtom } from 'jotai';
import { BehaviorSubject, defer, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import { FormModel } from '../../../domain/models/form_model';
import { AsyncValue } from '../../../ground/di/async_value';
import { atomFamily, observableAtom } from '../../../ground/di/stream_atoms';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { SyncStatus } from '../../../sync/sync_status';
import { grant } from '../../../test_support/rbac_fixtures';
import { renderKit } from '../../../test_support/render_kit';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { SubmissionsScreenData } from '../../catalog/streams/form_streams';
import { UNFETCHED_DOCUMENT, type DocumentRead } from '../../../domain/result/never_fetched';
import { createNavbarStreams } from '../navbar/navbar_streams';
import type { DashboardCardProps } from './cards/dashboard_card_base';
import { dashboardCardData } from './cards/dashboard_card_data';
import { DashboardScreen } from './dashboard_screen';

// The home of a first login on a new device over a slow network: the menu document is there, the
// module forms it decides by are not. Every state the page commits is recorded from the login on.

const APP = 'A';
const USER = 'u1';
type Screen = AsyncValue<SubmissionsScreenData>;

/**
 * An answered form with no fields and no settings; what matters here is that the value has left
 * loading.
 */
function formData(formId: string): Screen {
  return AsyncValue.data(new SubmissionsScreenData(FormModel.fromJson({ mobile_form_id: formId, app_id: APP, form_fields: [], module_settings: {} }), {}));
}

const MENU: JsonObject = { _mobile_navbar_config: [{ module_id: 'm1', module_type: 'catalog', mobile_form_id: 'f1', name: 'Visits' }] };

/**
 * Nobody is signed in yet and every form starts out loading. The sources are returned with the
 * streams so that a test can let the menu and the forms answer separately, in the order it needs.
 */
function firstLogin(first: DocumentRead = MENU) {
  const store = createStore();
  const userId = atom<string | null>(null);
  // Keyed by form id, so the atom a test sets through `forms('f1')` is the one the streams read
  // for the menu's module.
  const forms = atomFamily(
    (id: string) => id,
    (): PrimitiveAtom<Screen> => atom(AsyncValue.loading<SubmissionsScreenData>()),
  );
  const config = new BehaviorSubject<DocumentRead>(first);
  // Depends on the user id: null before the login, the menu subject after it. The subject replays
  // its latest value to a late subscriber and passes on a later `next`.
  const configDoc = observableAtom<DocumentRead>((get) => (get(userId) === null ? of(null) : defer(() => config)));
  // Starts empty, so the enabled modules read as null for this user until the streams save some,
  // as on a new device.
  const stored = new Map<string, Set<string>>();
  const streams = createNavbarStreams({
    userId,
    translationRevision: atom(AsyncValue.data(0)),
    configDoc: () => configDoc,
    prefs: () => ({
      getEnabledModuleIdsOrNull: (user) => stored.get(user) ?? null,
      saveEnabledModuleIds: (user, ids) => (stored.set(user, new Set(ids)), Promise.resolve()),
    }),
    translate: (_context, literal) => literal,
    userLog: { info: () => undefined },
    ui: { hasRoot: () => true, text: (key) => key, showSnack: () => undefined, returnToStartPage: () => undefined },
    scheduler: new VirtualScheduler(0),
    store: () => store,
    organizationId: () => 'org1',
    // The grant's `r1` is the key in the matrix below, which allows viewing `m1`, the module in
    // the menu. These ids have to stay matched for the module to be visible.
    accessGrants: () => atom(AsyncValue.data<AccessGrantModel[]>([grant('r1', '', USER, APP)])),
    rbacActionMatrix: () => atom(AsyncValue.data<JsonObject | null>({ r1: { m1: { view: 'all', create: 'none', edit: 'none' } } })),
    formWithResources: ({ formId }) => forms(formId),
  });
  return { store, userId, forms, streams, config };
}

const Card = ({ data, title }: DashboardCardProps) => <div data-plain-card={data.moduleId}>{title}</div>;

/** The dashboard as the home wires it, its cards one per item as the card list would give them. */
function Home({ streams, syncStatus, onCommit }: { streams: ReturnType<typeof firstLogin>['streams']; syncStatus: SyncStatus; onCommit: () => void }) {
  // After every commit of the page, before anything else can run: no state is passed over.
  useLayoutEffect(onCommit);
  // No value yet becomes an empty list, which looks the same as a user without modules. The
  // pending flag below is what lets the screen tell the two apart.
  const items = AsyncValue.latest(useAtomValue(streams.navbar(APP)))?.value ?? [];
  const pending = useAtomValue(streams.pending(APP));
  return (
    <DashboardScreen
      items={items}
      cards={items.map((item) => dashboardCardData(item))}
      failed={false}
      syncStatus={syncStatus}
      userName="Asha"
      hour={9}
      toUpload={0}
      lastSyncedAt={null}
      now={0}
      hasAllowedApps
      modulesPending={pending}
      onOpenModule={() => undefined}
      onRetry={() => undefined}
      onRefresh={() => Promise.resolve()}
      Card={Card}
    />
  );
}

/**
 * Cards are looked for first, so a page with any card counts as `cards` whatever else it holds.
 * `blank` means none of the three views was found, and no test expects it.
 */
function stateOf(root: HTMLElement): string {
  if (root.querySelector('[data-plain-card]') !== null) return 'cards';
  const empty = root.querySelector('[data-dashboard-empty]');
  if (empty !== null) return `empty ${empty.getAttribute('data-dashboard-empty')}`;
  return root.querySelector('[data-dashboard-loading]') !== null ? 'skeleton' : 'blank';
}

/** Renders the home after the login and records each distinct state it commits. */
function recordHome(login: ReturnType<typeof firstLogin>) {
  // Set before the render, so the signed-out state never enters the record.
  act(() => login.store.set(login.userId, USER));
  const states: string[] = [];
  // The page is the only thing drawn: the body holds it from the first commit on.
  const onCommit = () => {
    const state = stateOf(document.body);
    // Only a repeat of the last state is dropped. Skeleton, skeleton, cards is recorded as two
    // entries, while a skeleton that returns after another state is recorded again.
    if (state !== states.at(-1)) states.push(state);
  };
  const page = (syncStatus: SyncStatus) => (
    <Provider store={login.store}>
      <Home streams={login.streams} syncStatus={syncStatus} onCommit={onCommit} />
    </Provider>
  );
  const { rerender } = renderKit(page('fullySynced'));
  // Both render the same tree over the same store with another sync status, so the streams keep
  // what they had already read.
  return { states, goOffline: () => rerender(page('offline')), goOnline: () => rerender(page('fullySynced')) };
}

describe('the home of a first login while the module forms are held', () => {
  it('shows its skeleton until the form answers, then the cards, and never the empty view between', async () => {
    const login = firstLogin();
    const home = recordHome(login);
    await act(() => settle());
    // Checked while the form is still loading, which proves that the menu alone does not end the
    // skeleton.
    expect(home.states.at(-1)).toBe('skeleton');
    act(() => login.store.set(login.forms('f1'), formData('f1')));
    await act(() => settle());
    expect(home.states).toEqual(['skeleton', 'cards']);
  });

  it('says the device holds nothing yet once offline, and shows the cards when the form comes after all', async () => {
    const login = firstLogin();
    const home = recordHome(login);
    await act(() => settle());
    // The form is still loading here, so going offline is the only change that can bring the empty
    // view.
    act(() => home.goOffline());
    act(() => login.store.set(login.forms('f1'), formData('f1')));
    await act(() => settle());
    expect(home.states).toEqual(['skeleton', 'empty offline', 'cards']);
  });

  it('takes a menu document the device never had from the server for one not known yet: the skeleton online, what the device holds offline, the cards once it comes', async () => {
    const login = firstLogin(UNFETCHED_DOCUMENT);
    // The form has answered before the first render, so the menu document is the one thing still
    // awaited.
    act(() => login.store.set(login.forms('f1'), formData('f1')));
    const home = recordHome(login);
    await act(() => settle());
    act(() => home.goOffline());
    act(() => home.goOnline());
    await act(() => settle());
    act(() => login.config.next(MENU));
    await act(() => settle());
    // The skeleton appears twice because going online again makes the unknown menu something to
    // wait for once more; the cards follow when `next` delivers it.
    expect(home.states).toEqual(['skeleton', 'empty offline', 'skeleton', 'cards']);
  });
});

