import { atom, type Atom, type Getter } from 'jotai';
import { Observable, of, startWith, switchMap } from 'rxjs';
import type { ListFilter } from '../../../services/rbac/rbac_filter';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import { listMemoryCapKey } from '../../../services/submissions/list_memory_budget';
import { buildModuleListFilter, moduleListFilterNeedsResources } from '../../../services/submissions/module_list_filter';
import { stableFilterKey } from '../../../services/submissions/stable_filter_key';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import type { SubmissionsRepository } from '../../../domain/repositories/submissions_repository';
import { AsyncValue } from '../../../ground/di/async_value';
import type { FormKey, SubmissionsScreenData } from './form_streams';
import { ListMemoryCaps } from './list_memory_caps';
import type { LocalContextChange } from './local_context_stream';
import { atomFamily, canonicalKey, observableAtom, type AppStore, type AtomFamily } from '../../../ground/di/stream_atoms';

export type Rows = JsonObject[];

/** One submissions collection read under one list query, by the canonical key of that query. */
export interface SubmissionsStreamKey {
  readonly appId: string;
  readonly formId: string;
  readonly collection: string | null;
  readonly filterKey: string | null;
}

export interface ModuleKey {
  readonly appId: string;
  readonly moduleId: string | null;
  readonly formId: string;
}

/** Where the module lists take the session, the forms, the access rules, the caps and the repository from. */
export interface ModuleSubmissionSources {
  readonly userId: Atom<string | null>;
  /** Read through `get`: a login signs the cloud user in before it stores the organisation. */
  readonly organizationId: (get: Getter) => string;
  readonly formStream: (key: FormKey) => Atom<AsyncValue<FormModel>>;
  readonly formWithResources: (key: FormKey) => Atom<AsyncValue<SubmissionsScreenData>>;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<Grants>>;
  readonly actionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly listMemoryCaps: (appId: string) => Atom<AsyncValue<ListMemoryCaps>>;
  readonly context: (appId: string) => Atom<AsyncValue<JsonObject | null>>;
  readonly localContext: (appId: string) => Atom<AsyncValue<LocalContextChange>>;
  readonly repository: () => Pick<SubmissionsRepository, 'watchSubmissions'>;
  readonly store: () => AppStore;
}

/** How a module's list is read: its form, the user's rights and the list query with its memory cap. */
export interface ModuleListQuery {
  readonly form: FormModel;
  readonly userId: string;
  readonly grants: Grants;
  readonly matrix: ActionMatrix | null;
  readonly collection: string | null;
  readonly filter: ListFilter | null;
}

export interface ModuleSubmissionStreams {
  /** The module's list query; null while nobody is signed in. */
  readonly moduleListQueryProvider: AtomFamily<ModuleKey, Atom<AsyncValue<ModuleListQuery | null>>>;
  readonly submissionsStreamByKeyProvider: AtomFamily<SubmissionsStreamKey, Atom<AsyncValue<Rows>>>;
  readonly moduleSubmissionsStreamProvider: AtomFamily<ModuleKey, Atom<AsyncValue<Rows>>>;
}

/** The key text of a list query: JSON with sorted map keys, so equal queries share one stream. */
export function filterKeyOf(filter: ListFilter | null): string | null {
  return stableFilterKey(filter);
}

export function decodeFilterKey(filterKey: string | null): ListFilter | null {
  if (filterKey === null) return null;
  const decoded: unknown = JSON.parse(filterKey);
  if (decoded === null) return null;
  if (!isJsonObject(decoded)) throw new TypeError(`a filter key is not the JSON text of a map: ${filterKey}`);
  return decoded;
}

type Step<T> = { readonly value: T } | { readonly pending: AsyncValue<Rows> };

/** The data of an input, or what the list shows instead while it has none (loading, or its error). */
function need<T>(value: AsyncValue<T>): Step<T> {
  if (value.state === 'data') return { value: value.value };
  if (value.state === 'error') return { pending: AsyncValue.error(value.error) };
  return { pending: AsyncValue.loading() };
}

const loading = AsyncValue.loading<Rows>();

/**
 * One event per change of any of the contexts after its first value: the first arrival is no
 * change, so a list is not opened twice as its app's contexts come in.
 */
function contextChanges(store: AppStore, contexts: readonly Atom<AsyncValue<unknown>>[]): Observable<void> {
  return new Observable<void>((subscriber) => {
    const seen = contexts.map(() => undefined as { value: unknown } | undefined);
    const stops = contexts.map((context, i) => {
      const note = () => {
        const now = AsyncValue.latest(store.get(context));
        const before = seen[i];
        if (now === null || now.value === before?.value) return;
        seen[i] = now;
        if (before !== undefined) subscriber.next();
      };
      const stop = store.sub(context, note);
      note();
      return stop;
    });
    return () => stops.forEach((stop) => stop());
  });
}

export function createModuleSubmissionStreams(sources: ModuleSubmissionSources): ModuleSubmissionStreams {
  const submissionsStreamByKeyProvider = atomFamily(
    (k: SubmissionsStreamKey) => canonicalKey(k.appId, k.formId, k.collection, k.filterKey),
    ({ appId, formId, collection, filterKey }: SubmissionsStreamKey) =>
      observableAtom<Rows>((get) => {
        const filter = decodeFilterKey(filterKey);
        const userId = get(sources.userId);
        if (userId === null) return of([]);
        if (collection === null) return of([]);
        const open = () => sources.repository().watchSubmissions(appId, formId, collection, filter, userId);
        return contextChanges(sources.store(), [sources.context(appId), sources.localContext(appId)]).pipe(startWith(null), switchMap(open));
      }),
  );

  const moduleListQueryProvider = atomFamily(
    (k: ModuleKey) => canonicalKey(k.appId, k.moduleId, k.formId),
    ({ appId, moduleId, formId }: ModuleKey) =>
      atom((get): AsyncValue<ModuleListQuery | null> => {
        const userId = get(sources.userId);
        if (userId === null) return AsyncValue.data(null);
        const formValue = get(sources.formStream({ appId, formId }));
        if (formValue.state === 'error') return AsyncValue.error(formValue.error);
        if (formValue.state !== 'data') return AsyncValue.loading();
        const form = formValue.value;
        const path = form.formSubmissions.collection_path;
        if (path !== undefined && path !== null && typeof path !== 'string') {
          return AsyncValue.error(new TypeError(`"collection_path" of form ${formId} is not text`));
        }
        const organizationId = sources.organizationId(get);
        // Between a login's cloud sign-in and its stored organisation the user's rights are not known yet.
        if (organizationId.trim() === '') return AsyncValue.loading();
        const grantsValue = get(sources.accessGrants(organizationId));
        const matrixValue = get(sources.actionMatrix(appId));
        if (grantsValue.state === 'loading' || matrixValue.state === 'loading') return AsyncValue.loading();
        const grants = need(grantsValue);
        const matrix = need(matrixValue);
        if ('pending' in grants) return grants.pending as AsyncValue<never>;
        if ('pending' in matrix) return matrix.pending as AsyncValue<never>;
        const capsValue = get(sources.listMemoryCaps(appId));
        // A failed computation leaves the list uncapped rather than empty.
        const caps = capsValue.state === 'error' ? ListMemoryCaps.none : AsyncValue.latest(capsValue)?.value;
        if (caps === undefined) return AsyncValue.loading();
        let resources: Readonly<Record<string, unknown>> = {};
        if (moduleListFilterNeedsResources(form)) {
          const withResources = need(get(sources.formWithResources({ appId, formId })));
          if ('pending' in withResources) return withResources.pending as AsyncValue<never>;
          resources = withResources.value.resources;
        }
        let filter: ListFilter | null;
        try {
          filter = buildModuleListFilter(grants.value, appId, form, moduleId, matrix.value, userId, { resources });
          const answer = caps.capFor(listMemoryCapKey(moduleId, formId), stableFilterKey(filter) ?? '');
          // Caps of an older query: wait for the new ones rather than show a capped list uncapped.
          if (!answer.ready) return AsyncValue.loading();
          if (answer.cap !== null) filter = buildModuleListFilter(grants.value, appId, form, moduleId, matrix.value, userId, { resources, memoryCap: answer.cap });
        } catch (error) {
          return AsyncValue.error(error);
        }
        return AsyncValue.data({ form, userId, grants: grants.value, matrix: matrix.value, collection: path ?? null, filter });
      }),
  );

  const moduleSubmissionsStreamProvider = atomFamily(
    (k: ModuleKey) => canonicalKey(k.appId, k.moduleId, k.formId),
    (key: ModuleKey) =>
      atom((get): AsyncValue<Rows> => {
        const query = get(moduleListQueryProvider(key));
        if (query.state !== 'data') return query.state === 'error' ? AsyncValue.error(query.error) : loading;
        if (query.value === null) return AsyncValue.data([]);
        const { collection, filter } = query.value;
        return get(submissionsStreamByKeyProvider({ appId: key.appId, formId: key.formId, collection, filterKey: filterKeyOf(filter) }));
      }),
  );

  return { submissionsStreamByKeyProvider, moduleListQueryProvider, moduleSubmissionsStreamProvider };
}
