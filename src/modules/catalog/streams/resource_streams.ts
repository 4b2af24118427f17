/*
 * Turns the resource sources of a form into live rows through three layers of atom families. The
 * composite reads one member per named source and joins their rows; each member decides which
 * stream serves its path, filter and submission source; the raw layer listens to the repository
 * for paths that are no module's submissions. Filters and sources travel between the layers as
 * canonical text, which is decoded where it is needed. A member needs a user and the app's
 * submission contexts before it can choose a route.
 */
import { atom, type Atom, type Getter } from 'jotai';
import { defer } from 'rxjs';
import type { ListFilter } from '../../../services/rbac/rbac_filter';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import { SubmissionBackedCollectionContext, sourceSettings } from '../../../services/submissions/submission_backed_collection_context';
import { buildSubmissionSourceFilter } from '../../../services/submissions/submission_source_filter';
import { stableFilterKey } from '../../../services/submissions/stable_filter_key';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { FormModel } from '../../../domain/models/form_model';
import type { ResourcesRepository } from '../../../domain/repositories/resources_repository';
import { AsyncValue } from '../../../ground/di/async_value';
import type { FormKey, ResourceRows, ResourceSources, SubmissionsScreenData } from './form_streams';
import type { LocalContextChange } from './local_context_stream';
import { decodeFilterKey, type ModuleKey, type Rows, type SubmissionsStreamKey } from './module_submission_streams';
import { atomFamily, canonicalKey, observableAtom, type AtomFamily } from '../../../ground/di/stream_atoms';

/** The canonical key of a map: JSON with every map's keys sorted, so equal maps in any key order give one key. */
export const canonicalMapKey = (value: JsonObject | null): string | null => stableFilterKey(value);

/** The resources of one form, keyed by a text made of the app and every source, so equal forms share one member. */
export class CompositeResourcesArgs {
  /**
   * Covers names, paths, filters and submission sources, so a change in one of them leads to
   * another member.
   */
  readonly key: string;

  constructor(
    readonly appId: string,
    readonly sources: ResourceSources,
  ) {
    // Compares by code unit, so the order does not depend on the locale. Sources given as b, a and
    // as a, b both end up as a, b.
    const names = [...sources.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const entries = names.map((name) => {
      const source = sources.get(name)!;
      return [name, source.path, canonicalMapKey(source.filter), canonicalMapKey(source.submissionSource)];
    });
    // JSON keeps the borders between the parts, so a comma or quote in a path cannot make two
    // different forms look equal.
    this.key = JSON.stringify([appId, ...entries]);
  }
}

/**
 * Holds text and null only, since filter and source objects would otherwise be compared by
 * reference.
 */
export interface ResourceKey {
  readonly appId: string;
  readonly path: string;
  /**
   * Null means that no filter was given, which lets the route build one from the access rules or
   * use the module's list.
   */
  readonly filterKey: string | null;
  readonly sourceKey: string | null;
}

/**
 * Has no source key: by the time the raw layer is asked, the routing is done.
 */
export interface RawResourceKey {
  readonly appId: string;
  readonly path: string;
  readonly filterKey: string | null;
}

/** Where the resource streams take the session, the access rules and the streams they route to from. */
export interface ResourceStreamSources {
  readonly userId: Atom<string | null>;
  /**
   * Takes the getter of the atom that asks, so whatever it reads becomes a dependency of that
   * atom.
   */
  readonly organizationId: (get: Getter) => string;
  readonly context: (appId: string) => Atom<AsyncValue<JsonObject | null>>;
  readonly localContext: (appId: string) => Atom<AsyncValue<LocalContextChange>>;
  readonly appSubmissionContexts: (appId: string) => Atom<AsyncValue<SubmissionBackedCollectionContext[]>>;
  readonly formStream: (key: FormKey) => Atom<AsyncValue<FormModel>>;
  readonly formWithResources: (key: FormKey) => Atom<AsyncValue<SubmissionsScreenData>>;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<Grants>>;
  readonly actionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly submissionsStreamByKey: (key: SubmissionsStreamKey) => Atom<AsyncValue<Rows>>;
  readonly moduleSubmissionsStream: (key: ModuleKey) => Atom<AsyncValue<Rows>>;
  readonly resourcesRepository: () => Pick<ResourcesRepository, 'watchResources'>;
}

export interface ResourceStreams {
  readonly compositeResourcesProvider: AtomFamily<CompositeResourcesArgs, Atom<AsyncValue<ResourceRows>>>;
  readonly resourcesStreamProvider: AtomFamily<ResourceKey, Atom<AsyncValue<Rows>>>;
  readonly rawResourcesStreamProvider: AtomFamily<RawResourceKey, Atom<AsyncValue<Rows>>>;
  /** The composite of a form's sources, as the form streams ask for it. */
  readonly compositeResources: (appId: string, sources: ResourceSources) => Atom<AsyncValue<ResourceRows>>;
}

/**
 * One shared instance: jotai compares values with Object.is, so evaluating to loading again does
 * not wake dependants.
 */
const loading = AsyncValue.loading<Rows>();
/**
 * Frozen because forms without sources share it, and it also stands in for absent resources when a
 * filter is built.
 */
const EMPTY_ROWS: ResourceRows = Object.freeze({});

/**
 * Compares the row lists by reference. A list delivered anew counts as changed even when its rows
 * are equal.
 */
function sameRows(a: ResourceRows, b: ResourceRows): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

/**
 * Absent ids become '', so callers need one test for "not given".
 */
function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/** The value of an input that must have data now; otherwise what the resource shows instead. */
function dataOr<T>(value: AsyncValue<T>): { readonly value: T } | { readonly instead: AsyncValue<Rows> } {
  // Looks at the state alone: a value still held during a reload or after an error is not used.
  if (value.state === 'data') return { value: value.value };
  return { instead: value.state === 'error' ? AsyncValue.error(value.error) : loading };
}

/**
 * The resources of a form as live row lists: plain collections, collections that hold a module's
 * submissions (read with that module's access rules and caps), and inline submission sources.
 * Every key is canonical, so the same read asked for by any number of forms holds one listener.
 */
export function createResourceStreams(sources: ResourceStreamSources): ResourceStreams {
  const rawResourcesStreamProvider = atomFamily(
    (k: RawResourceKey) => canonicalKey(k.appId, k.path, k.filterKey),
    ({ appId, path, filterKey }: RawResourceKey) =>
      observableAtom<Rows>(() => {
        const filter = decodeFilterKey(filterKey);
        // defer asks for the repository at each subscription, not when the atom is made.
        return defer(() => sources.resourcesRepository().watchResources(path.trim(), filter, `resources app=${appId}`));
      }),
  );

  /** Grants and matrix, loading first, then the error of the grants, else of the matrix. */
  type Access = { readonly instead: AsyncValue<Rows> } | { readonly grants: Grants; readonly matrix: ActionMatrix | null };
  // Reads both inputs before judging either, so the calling atom depends on both and is evaluated
  // again when one changes.
  const accessOf = (get: <V>(a: Atom<V>) => V, appId: string): Access => {
    const grants = get(sources.accessGrants(sources.organizationId(get)));
    const matrix = get(sources.actionMatrix(appId));
    if (grants.state === 'loading' || matrix.state === 'loading') return { instead: loading };
    if (grants.state === 'error') return { instead: AsyncValue.error<Rows>(grants.error) };
    if (matrix.state === 'error') return { instead: AsyncValue.error<Rows>(matrix.error) };
    return { grants: grants.value, matrix: matrix.value };
  };

  const resourcesStreamProvider = atomFamily(
    (k: ResourceKey) => canonicalKey(k.appId, k.path, k.filterKey, k.sourceKey),
    ({ appId, path: rawPath, filterKey, sourceKey }: ResourceKey) =>
      atom((get): AsyncValue<Rows> => {
        let filter: ListFilter | null;
        let source: JsonObject | null;
        // A key that cannot be decoded becomes an error value of this resource, which the
        // composite treats like any other failed member.
        try {
          filter = decodeFilterKey(filterKey);
          source = decodeFilterKey(sourceKey);
        } catch (error) {
          return AsyncValue.error(error);
        }
        // Trimmed before matching and before it goes into further keys, so " p " and "p" lead to
        // the same raw listener.
        const path = rawPath.trim();
        const userId = get(sources.userId);
        // Without a user the resource is an empty list, and no listener is opened for it.
        if (userId === null) return AsyncValue.data([]);
        // Read so that a change of the app's server or local context takes the resource afresh.
        get(sources.context(appId));
        // The results of these two reads are dropped, so neither loading nor an error in them
        // holds the resource up.
        get(sources.localContext(appId));
        const contextsValue = get(sources.appSubmissionContexts(appId));
        // The last known contexts stay in use while they reload or after a failure, so an open
        // resource keeps its route.
        const contexts = AsyncValue.latest(contextsValue)?.value;
        // Reached when no contexts have arrived yet. Going on would treat a module's path as a
        // plain collection.
        if (contexts === undefined) return contextsValue.state === 'error' ? AsyncValue.error(contextsValue.error) : loading;
        try {
          // A source with neither id falls through to the match by path below.
          if (source !== null) {
            const moduleId = trimmedText(source.module_id);
            const formId = trimmedText(source.mobile_form_id);
            // Checked before the module id, so a source with both, such as f_task and m_task, is
            // read from the form's collection and not from its own path.
            if (filter === null && formId !== '') {
              const formValue = dataOr(get(sources.formStream({ appId, formId })));
              if ('instead' in formValue) return formValue.instead;
              const form = formValue.value;
              const collection = form.formSubmissions.collection_path;
              // A form that stores no submissions has no rows to give; this is not an error.
              if (typeof collection !== 'string' || collection.trim() === '') return AsyncValue.data([]);
              const access = accessOf(get, appId);
              if ('instead' in access) return access.instead;
              // Later spreads win: a form with owner_fields and a source with access 'all' give
              // both, and a setting present in both takes the source's value.
              const effective = new FormModel({ ...form, moduleSettings: { ...(form.moduleSettings ?? {}), ...sourceSettings(source) } });
              const override = effective.moduleSettings?.list_getter_override;
              let resources: ResourceRows = EMPTY_ROWS;
              // The form's resources are waited for only when an override is set; other forms
              // build their filter without them.
              if (typeof override === 'string' && override.trim() !== '') {
                const withResources = dataOr(get(sources.formWithResources({ appId, formId })));
                if ('instead' in withResources) return withResources.instead;
                resources = withResources.value.resources;
              }
              const sourceFilter = buildSubmissionSourceFilter(access.grants, appId, effective, moduleId, access.matrix, userId, { resources });
              // The filter becomes part of the key, so two users or sources whose filters differ
              // do not share a stream.
              return get(sources.submissionsStreamByKey({ appId, formId, collection, filterKey: canonicalMapKey(sourceFilter) }));
            }
            if (filter === null && moduleId !== '') {
              const access = accessOf(get, appId);
              if ('instead' in access) return access.instead;
              // No form is loaded on this route; the source supplies the settings, and the
              // collection is the path itself.
              const context = SubmissionBackedCollectionContext.fromSource(access.grants, appId, path, access.matrix, source, userId);
              const sourceFilter = buildSubmissionSourceFilter(access.grants, appId, context.form, context.moduleId, access.matrix, userId);
              return get(sources.submissionsStreamByKey({ appId, formId: context.mobileFormId, collection: path, filterKey: canonicalMapKey(sourceFilter) }));
            }
            // A source that brings its own filter keeps it: filterKey goes on unchanged, with the
            // given path as the collection. The form id, if there is one, names the stream,
            // otherwise the module id.
            if (filter !== null && (moduleId !== '' || formId !== '')) {
              return get(sources.submissionsStreamByKey({ appId, formId: formId !== '' ? formId : moduleId, collection: path, filterKey }));
            }
          }
        } catch (error) {
          // Catches what building the form, context or filter throws, so one bad source ends as an
          // error value.
          return AsyncValue.error(error);
        }
        // The first matching context wins, so the order of the contexts matters when several
        // match.
        const match = contexts.find((context) => context.matchesPath(path));
        if (match === undefined) return get(rawResourcesStreamProvider({ appId, path, filterKey }));
        if (filter === null && match.moduleId.trim() !== '') {
          // The resource shows exactly what that module's list shows, caps included.
          return get(sources.moduleSubmissionsStream({ appId: match.appId, moduleId: match.moduleId, formId: match.mobileFormId }));
        }
        // Reached with a filter of its own, or when the matching context names no module; the
        // context still supplies app and form.
        return get(sources.submissionsStreamByKey({ appId: match.appId, formId: match.mobileFormId, collection: path, filterKey }));
      }),
  );

  const compositeResourcesProvider = atomFamily(
    (args: CompositeResourcesArgs) => args.key,
    ({ appId, sources: members }: CompositeResourcesArgs) => {
      // Belongs to one member of the family and outlives single evaluations, which is what allows
      // the comparison with the previous rows.
      let last: ResourceRows | null = null;
      return atom((get): AsyncValue<ResourceRows> => {
        // Answered before the contexts are read, so a form without sources does not wait for them.
        if (members.size === 0) return AsyncValue.data(EMPTY_ROWS);
        const contexts = get(sources.appSubmissionContexts(appId));
        if (contexts.state === 'loading') return AsyncValue.loading();
        if (contexts.state === 'error') return AsyncValue.error(contexts.error);
        const rows: Record<string, Rows> = {};
        let failure: { error: unknown } | null = null;
        let complete = true;
        // Reads each member even after one is found missing, so their streams start together and
        // not one after the other.
        for (const [name, source] of members) {
          const member = get(
            resourcesStreamProvider({ appId, path: source.path, filterKey: canonicalMapKey(source.filter), sourceKey: canonicalMapKey(source.submissionSource) }),
          );
          // A member that reloads or fails but still carries rows counts as present. Access errors
          // passed on above carry none, so they count as missing.
          const value = AsyncValue.latest(member);
          if (value !== null) rows[name] = value.value;
          else {
            complete = false;
            if (member.state === 'error') failure = { error: member.error };
          }
        }
        // A failure outranks loading: with one member loading and one failed, the form shows the
        // error. If several failed, the last in map order is reported.
        if (!complete) return failure !== null ? AsyncValue.error(failure.error) : AsyncValue.loading();
        // The same rows give the same map, so the form with its resources is not rebuilt for nothing.
        if (last === null || !sameRows(last, rows)) last = rows;
        return AsyncValue.data(last);
      });
    },
  );

  return {
    compositeResourcesProvider,
    resourcesStreamProvider,
    rawResourcesStreamProvider,
    // Makes new arguments on each call, yet equal sources reach the same atom, because the family
    // looks at the key and not at the object.
    compositeResources: (appId, members) => compositeResourcesProvider(new CompositeResourcesArgs(appId, members)),
  };
}
