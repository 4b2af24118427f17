import { atom, type Atom } from 'jotai';
import { EMPTY, type Observable } from 'rxjs';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import type { ListFilter } from '../../../services/rbac/rbac_filter';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import type { FormReading, FormRepository } from '../../../domain/repositories/form_repository';
import { AsyncValue } from '../../../ground/di/async_value';
import { atomFamily, canonicalKey, invalidate, observableAtom, type AppStore, type AtomFamily } from '../../../ground/di/stream_atoms';

/** One form of one app: the key of the form streams. */
export interface FormKey {
  readonly appId: string;
  readonly formId: string;
}

export const formKeyOf = (key: FormKey): string => canonicalKey(key.appId, key.formId);

/** The rows of each resource of a form, by resource name. */
export type ResourceRows = Readonly<Record<string, JsonObject[]>>;

/** A form with the rows of its resources: what lists, the module rule and the renderer read. */
export class SubmissionsScreenData {
  constructor(
    readonly form: FormModel,
    readonly resources: ResourceRows,
  ) {
    Object.freeze(this);
  }
}

/** How one resource of a form is read: its list query, its collection, and whose submissions it holds. */
export interface ResourceSource {
  readonly filter: ListFilter | null;
  /** As the definition gives it; the resource streams trim it. */
  readonly path: string;
  readonly submissionSource: JsonObject | null;
}

/** The sources of one form by resource name, in the order of the form's resources. */
export type ResourceSources = ReadonlyMap<string, ResourceSource>;

/** Runs a "list_getter"; a failure throws and means no filter. */
export type ListGetterRunner = (expression: string, scope: { readonly appId: string; readonly formId: string; readonly userId: string }) => unknown;

/** The evaluator of the app, bound to the user and the form, without values or resources; quiet, as a failing getter is no fault of the form. */
export function engineListGetterRunner(): ListGetterRunner {
  let cached: { key: string; evaluator: RuvoExprEvaluator } | null = null;
  return (expression, { appId, formId, userId }) => {
    const key = canonicalKey(appId, formId, userId);
    if (cached?.key !== key) cached = { key, evaluator: new RuvoExprEvaluator(appId, { formId, userId }) };
    return cached.evaluator.eval(expression, { quiet: true });
  };
}

/**
 * The resources of a form that are read as row lists: large resources and those without a
 * collection are left out; a "list_getter" that fails or gives no map reads the rows unfiltered.
 */
export function resourceSourcesOf(form: FormModel, userId: string, runGetter: ListGetterRunner): ResourceSources {
  const sources = new Map<string, ResourceSource>();
  for (const [name, definition] of Object.entries(form.formResources)) {
    if (isJsonObject(definition) && isJsonObject(definition.large_resource_config)) continue;
    const entry = isJsonObject(definition) ? definition : {};
    let filter: ListFilter | null = null;
    if (typeof entry.list_getter === 'string') {
      try {
        const result = runGetter(entry.list_getter, { appId: form.appId, formId: form.formId, userId });
        filter = isJsonObject(result) ? result : null;
      } catch {
        filter = null;
      }
    }
    const path = entry.collection_path;
    if (typeof path !== 'string' || path === '') continue;
    const submissionSource = isJsonObject(entry.submission_source) ? { ...entry.submission_source } : null;
    sources.set(name, { filter, path, submissionSource });
  }
  return sources;
}

/** The rows of a form's resources; given by the resource streams. */
export type CompositeResources = (appId: string, sources: ResourceSources) => Atom<AsyncValue<ResourceRows>>;

export interface FormStreamInputs {
  readonly userId: Atom<string | null>;
  readonly sessionRevision: Atom<number>;
  readonly formRepository: () => Pick<FormRepository, 'watchForm'>;
}

export type FormStreamFamily = AtomFamily<FormKey, Atom<AsyncValue<FormModel>>>;

/**
 * The live definition of each form; it starts again after a session recovery, and stays loading
 * with nobody signed in. A definition that cannot be read, a read that failed, and the server's word
 * that the form is gone (`FormGoneError`) are the error of the form until the next one arrives:
 * the listener stays open.
 */
export function createFormStreamProvider(inputs: FormStreamInputs): FormStreamFamily {
  return atomFamily(formKeyOf, ({ appId, formId }: FormKey) => {
    const readings = observableAtom<FormReading>((get): Observable<FormReading> => {
      get(inputs.sessionRevision);
      if (get(inputs.userId) === null) return EMPTY;
      return inputs.formRepository().watchForm(appId, formId);
    });
    let last: FormModel | null = null;
    const previous = () => (last === null ? null : { value: last });
    const form = atom((get): AsyncValue<FormModel> => {
      const reading = get(readings);
      if (reading.state === 'loading') return AsyncValue.loading(previous());
      if (reading.state === 'error') return AsyncValue.error(reading.error, previous());
      if ('error' in reading.value) return AsyncValue.error(reading.value.error, previous());
      last = reading.value.form;
      return AsyncValue.data(last);
    });
    readingsOf.set(form, readings);
    return form;
  });
}

/** The listen behind each form atom of the families above, for a retry to start again. */
const readingsOf = new WeakMap<Atom<AsyncValue<FormModel>>, Atom<unknown>>();

/**
 * Starts the read of a form that failed again now, rather than after its pause (the user's
 * retry); its last definition stays shown meanwhile. A form that reads, or is still waiting for
 * its first answer, is left to it. Returns whether a read was started.
 */
export function retryFailedFormRead(store: AppStore, form: Atom<AsyncValue<FormModel>>): boolean {
  const readings = readingsOf.get(form);
  if (readings === undefined || store.get(form).state !== 'error') return false;
  invalidate(store, readings);
  return true;
}

export interface FormWithResourcesInputs {
  readonly userId: Atom<string | null>;
  readonly formStream: (key: FormKey) => Atom<AsyncValue<FormModel>>;
  readonly compositeResources: CompositeResources;
  readonly runGetter?: ListGetterRunner;
}

export type FormWithResourcesFamily = AtomFamily<FormKey, Atom<AsyncValue<SubmissionsScreenData>>>;

const NO_RESOURCES: ResourceRows = Object.freeze({});

/** Each form with the rows of its resources, loading while either is on its way. */
export function createFormWithResourcesProvider(inputs: FormWithResourcesInputs): FormWithResourcesFamily {
  const runGetter = inputs.runGetter ?? engineListGetterRunner();
  return atomFamily(formKeyOf, (key: FormKey) => {
    // The getters run once per definition and user, not on every change of the rows.
    let memo: { form: FormModel; userId: string; sources: ResourceSources } | null = null;
    let last: SubmissionsScreenData | null = null;
    const previous = () => (last === null ? null : { value: last });
    return atom((get): AsyncValue<SubmissionsScreenData> => {
      const userId = get(inputs.userId);
      if (userId === null) return AsyncValue.loading(previous());
      const form = get(inputs.formStream(key));
      if (form.state === 'error') return AsyncValue.error(form.error, previous());
      if (form.state !== 'data') return AsyncValue.loading(previous());
      if (memo?.form !== form.value || memo.userId !== userId) {
        memo = { form: form.value, userId, sources: resourceSourcesOf(form.value, userId, runGetter) };
      }
      let resources = NO_RESOURCES;
      if (memo.sources.size > 0) {
        const rows = get(inputs.compositeResources(key.appId, memo.sources));
        if (rows.state === 'error') return AsyncValue.error(rows.error, previous());
        if (rows.state !== 'data') return AsyncValue.loading(previous());
        resources = rows.value;
      }
      if (last?.form !== form.value || last.resources !== resources) last = new SubmissionsScreenData(form.value, resources);
      return AsyncValue.data(last);
    });
  });
}
