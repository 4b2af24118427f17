/*
 * Builds the sources of a module list from in-memory atoms, so a test drives the list by setting
 * cells instead of running real streams. The factory returns the sources together with the
 * writable cells behind them: a value set on `forms({ formId })` or `items({ formId })` is what
 * the list reads through `formWithResources` or `moduleSubmissions`, since both go to the same
 * families. Unless a test passes its own `prefs`, each call makes a new map of sort preferences,
 * so two lists share no state.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import type { SubmissionsScreenData } from '../modules/catalog/streams/form_streams';
import type { ModuleListSources } from '../modules/catalog/submissions/module_list_controller';
import { AsyncValue } from '../ground/di/async_value';
import { atomFamily } from '../ground/di/stream_atoms';

type Rows = readonly Record<string, unknown>[];

/** Sort preferences kept in a map, for lists that are not given real boxes. */
export function memorySortPrefs(): ModuleListSources['prefs'] {
  const entries = new Map<string, unknown>();
  // A null, empty or blank scope leaves no trace in the key: list "a" gives "sort_field_a", and
  // with scope "s" it gives "sort_field_s::a". Trimming serves only the blank test, so " s" and
  // "s" are different scopes.
  const key = (prefix: string, listKey: string, scope: string | null | undefined) => `${prefix}${(scope ?? '').trim() === '' ? '' : `${scope}::`}${listKey}`;
  return {
    getSortField: (listKey, scope) => {
      const value = entries.get(key('sort_field_', listKey, scope));
      return typeof value === 'string' ? value : null;
    },
    getSortOrderIndex: (listKey, scope, fallback) => {
      const value = entries.get(key('sort_order_', listKey, scope));
      // Testing the type rather than truthiness keeps a saved index of 0 from turning into the
      // fallback.
      return typeof value === 'number' ? value : fallback;
    },
    saveSortPreference: (listKey, field, orderIndex, scope) => {
      entries.set(key('sort_field_', listKey, scope), field);
      entries.set(key('sort_order_', listKey, scope), orderIndex);
      return Promise.resolve();
    },
    getEnabledModuleIdsOrNull: () => null,
  };
}

/**
 * The sources of a module list over cells a test fills: each form's screen data and items start
 * loading; the user "u1" has no grants and the app no matrix; nothing downloads.
 */
export function memoryModuleListSources({ prefs = memorySortPrefs(), appVersion = '2.3.9' }: { prefs?: ModuleListSources['prefs']; appVersion?: string } = {}) {
  const cell = <T>(initial: AsyncValue<T>): PrimitiveAtom<AsyncValue<T>> => atom(initial);
  const forms = atomFamily((k: { formId: string }) => k.formId, () => cell<SubmissionsScreenData>(AsyncValue.loading()));
  const items = atomFamily((k: { formId: string }) => k.formId, () => cell<Rows>(AsyncValue.loading()));
  const version = cell<string>(AsyncValue.data(appVersion));
  const translations = cell<number>(AsyncValue.data(0));
  const idle = atom(AsyncValue.data({ weight: 0, progress: 0, isDownloading: false }));
  const sources: ModuleListSources = {
    userId: atom<string | null>('u1'),
    organizationId: () => 'org',
    formWithResources: (k) => forms(k),
    resourceSyncActivation: () => atom(null),
    currentAppVersion: version,
    navbar: () => atom(AsyncValue.loading<never>()),
    assetProgress: () => idle,
    translationProgress: () => idle,
    translationRevision: translations,
    localContext: () => atom(AsyncValue.loading<never>()),
    accessGrants: () => atom(AsyncValue.data([])),
    // Loaded with nothing in it, which differs from the loading state that `navbar` and
    // `localContext` stay in.
    actionMatrix: () => atom(AsyncValue.data(null)),
    // The cast only quiets the type checker; the list gets the very cell a test sets.
    moduleSubmissions: (k) => items(k) as never,
    resourceStore: () => atom(null),
    createEvaluator: () => ({ setSubmissions: () => undefined, eval: () => null, updateContext: () => undefined, updateContextKey: () => undefined }),
    prefs,
    retryStreams: () => ({ restartable: [], items: [] }),
    restartStream: () => undefined,
    delay: () => Promise.resolve(),
    refreshEnabledModules: () => undefined,
  };
  return { sources, forms, items, version, translations };
}
