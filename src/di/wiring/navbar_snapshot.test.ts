import { atom, createStore, type Atom } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import { FormModel } from '../../domain/models/form_model';
import { SharedStreams } from '../../services/shared_streams';
import { grant } from '../../test_support/rbac_fixtures';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { AsyncValue } from '../../ground/di/async_value';
import { createAppConfigStreams } from './app_config_streams';
import { SubmissionsScreenData } from '../../modules/catalog/streams/form_streams';
import { createNavbarStreams } from '../../modules/home/navbar/navbar_streams';
import { keepAlive } from '../../ground/di/stream_atoms';

const APP = 'A';
const USER = 'u1';

const formData = (formId: string) =>
  AsyncValue.data(new SubmissionsScreenData(FormModel.fromJson({ mobile_form_id: formId, app_id: APP, form_fields: [], module_settings: {} }), {}));
const rights = (view: string) => ({ view, create: view, edit: view });

/**
 * A configuration document of one version: its navigation items carry the version in their names,
 * and its matrix carries it as a role nobody holds, so every value read back tells its document.
 */
function doc(version: number, modules: readonly string[], views: Record<string, string>): JsonObject {
  return {
    _mobile_navbar_config: modules.map((moduleId) => ({ module_id: moduleId, module_type: 'catalog', mobile_form_id: `f_${moduleId}`, name: `${moduleId} v${version}` })),
    settings: { rbac_action_matrix: { r1: Object.fromEntries(Object.entries(views).map(([moduleId, view]) => [moduleId, rights(view)])), [`v${version}`]: {} } },
  };
}

const versionOfMatrix = (matrix: JsonObject | null) => Object.keys(matrix ?? {}).find((key) => /^v\d+$/.test(key)) ?? null;
const versionOfName = (name: string) => /v\d+$/.exec(name)?.[0] ?? null;

/** The bar and the action matrix of the app over one shared listener on its document, as the app wires them. */
function world(first: JsonObject, kept: readonly string[]) {
  const scheduler = new VirtualScheduler(0);
  const store = createStore();
  const userId = atom<string | null>(USER);
  const sessionRevision = atom(0);
  const documents = new BehaviorSubject<JsonObject | null>(first);
  const shared = new SharedStreams<JsonObject | null>();
  const repository = { watchConfig: (appId: string) => shared.watch(appId, () => documents) };
  const config = createAppConfigStreams({ userId, sessionRevision, repository: () => repository, prefs: () => ({ saveAppDisabled: () => Promise.resolve(), saveAppTimezone: () => Promise.resolve() }) });
  const stored = new Map<string, string[]>([[USER, [...kept]]]);
  const events: string[] = [];
  const grants = atom(AsyncValue.data<AccessGrantModel[]>([grant('r1', '', USER, APP)]));
  const forms = new Map<string, Atom<AsyncValue<SubmissionsScreenData>>>();
  const streams = createNavbarStreams({
    userId,
    configDoc: config.configDoc,
    translationRevision: atom(AsyncValue.data(0)),
    prefs: () => ({
      getEnabledModuleIdsOrNull: (user) => (stored.has(user) ? new Set(stored.get(user)) : null),
      saveEnabledModuleIds: (user, ids) => (stored.set(user, [...ids]), events.push(`save ${[...ids].join(',')}`), Promise.resolve()),
    }),
    translate: (_context, literal) => literal,
    userLog: { info: (tag, message) => events.push(`log ${tag}: ${message}`) },
    ui: { hasRoot: () => true, text: (key) => key, showSnack: (text) => events.push(`snack ${text}`), returnToStartPage: () => events.push('start page') },
    scheduler,
    store: () => store,
    organizationId: () => 'org1',
    accessGrants: () => grants,
    rbacActionMatrix: config.rbacActionMatrix,
    formWithResources: ({ formId }) => {
      let form = forms.get(formId);
      if (form === undefined) forms.set(formId, (form = atom(formData(formId))));
      return form;
    },
  });
  return { store, scheduler, documents, stored, events, streams, bar: streams.navbar(APP), matrix: config.rbacActionMatrix(APP) };
}

describe('the navigation bar and the action matrix over a change of the app document', () => {
  // Each change is one the console saves at once; the list of one document with the matrix of the other decides otherwise.
  const changes = [
    ['a new module whose rights are none', doc(1, ['m1'], { m1: 'all', m2: 'all' }), doc(2, ['m1', 'm2'], { m1: 'all', m2: 'none' })],
    ['a module dropped as its rights are given', doc(1, ['m1', 'm2'], { m1: 'all', m2: 'none' }), doc(2, ['m1'], { m1: 'all', m2: 'all' })],
  ] as const;
  const cases = changes.flatMap(([name, before, after]) => (['bar', 'matrix'] as const).map((watchedFirst) => [name, watchedFirst, before, after] as const));

  it.each(cases)('reads one document at a time for %s, the %s watched first', async (_name, watchedFirst, before, after) => {
    const w = world(before, ['m1']);
    // Every pair a screen reading both sees, as versions of the document they came from.
    const pairs: (string | null)[][] = [];
    const both = atom((get) => [get(w.bar), get(w.matrix)] as const);
    const note = () => {
      const [bar, matrix] = w.store.get(both);
      if (bar.state !== 'data' || matrix.state !== 'data') return;
      pairs.push([...new Set(bar.value.map((item) => versionOfName(item.name)))].concat(versionOfMatrix(matrix.value)));
    };
    const order = watchedFirst === 'bar' ? [w.bar, w.matrix] : [w.matrix, w.bar];
    const stops = order.map((target) => keepAlive(w.store, target));
    stops.push(w.store.sub(both, note));
    note();
    await settle();
    w.documents.next(after);
    await settle();
    await w.scheduler.advance(1000);
    // Both documents enable only m1, the kept set: nothing is decided, told or left.
    expect([w.events, w.stored.get(USER)]).toEqual([[], ['m1']]);
    expect(pairs.filter(([items, matrix]) => items !== matrix)).toEqual([]);
    expect(pairs.at(-1)).toEqual(['v2', 'v2']);
    expect(AsyncValue.dataOf(w.store.get(w.bar))?.map((item) => item.moduleId)).toEqual(['m1']);
    stops.forEach((stop) => stop());
  });

  it('acts only on the last of two documents that arrive in one task', async () => {
    const w = world(doc(1, ['m1'], { m1: 'all' }), ['m1']);
    const stop = keepAlive(w.store, w.bar);
    await settle();
    // The second document takes back what the first gave: nothing is left to tell the user.
    w.documents.next(doc(2, ['m1', 'm2'], { m1: 'all', m2: 'all' }));
    w.documents.next(doc(3, ['m1'], { m1: 'all' }));
    await settle();
    await w.scheduler.advance(1000);
    expect([w.events, w.stored.get(USER)]).toEqual([[], ['m1']]);
    stop();
  });

  it('lets a screen\'s re-run decide only over items of the document the app holds now', async () => {
    const w = world(doc(1, ['m1', 'm2'], { m1: 'all', m2: 'all' }), ['m1', 'm2']);
    const stop = keepAlive(w.store, w.bar);
    await settle();
    const before = AsyncValue.dataOf(w.store.get(w.bar))!;
    // The console takes m2 off the bar and leaves its rights.
    w.documents.next(doc(2, ['m1'], { m1: 'all', m2: 'all' }));
    await settle();
    await w.scheduler.advance(1000);
    expect(w.events).toEqual(['log Access: enabled modules changed [A] 2 -> 1', 'save m1', 'snack module_permissions_updated', 'start page']);
    w.events.length = 0;
    const formsData = new Map(['f_m1', 'f_m2'].map((formId) => [formId, formData(formId)]));
    w.streams.refreshEnabledModulesInBackground(w.store, USER, before, new Set(['m1']), formsData, APP);
    await settle();
    await w.scheduler.advance(1000);
    expect([w.events, w.stored.get(USER)]).toEqual([[], ['m1']]);
    // The list of the document held now still decides, here against a kept set the screen read too early.
    const now = AsyncValue.dataOf(w.store.get(w.bar))!;
    w.streams.refreshEnabledModulesInBackground(w.store, USER, now, new Set(['m1', 'm2']), formsData, APP);
    await settle();
    expect(w.events[0]).toBe('log Access: enabled modules changed [A] 2 -> 1');
    stop();
  });
});
