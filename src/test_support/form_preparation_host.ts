/*
 * Assembles a form, a value-change host and a recording view, so that form preparation can run
 * without a renderer. `setupHost` joins them: the form's fields feed the evaluator through the
 * host, and one layout goes to both host and view. The host counts bindings and keeps each
 * calculation run, while the view keeps its notices as strings and holds frame callbacks until
 * `frame()` is called. Preparation counts as settled only for the item values it was marked with.
 * `gate` lets an asynchronous step be held open in between.
 */
import type { FormLayout } from '../ground/expr/expr_evaluator';
import { RuvoExprEvaluator } from '../services/expr_evaluator/ruvo_expr_evaluator';
import type { Grants } from '../services/rbac/rbac_resolution';
import { defineOwn, type JsonObject } from '../ground/utils/json_value';
import type { SelectOption } from '../domain/models/fields/select_option';
import { SelectFieldModel } from '../domain/models/fields/select_field_model';
import type { TextFieldModel } from '../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../domain/models/form_field_base';
import { FormModel } from '../domain/models/form_model';
import type { LargeFormResourceConfig } from '../domain/models/large_resource/large_form_resource_config';
import { isNoValue } from '../domain/models/no_value';
import { LargeResourceCache } from '../services/large_resource/large_resource_cache';
import type { ValueChangeHost } from '../modules/form_workflow/changes/value_change_host';
import type { PrefillPorts } from '../modules/form_workflow/prefill/prefill_fields';
import type { CalculateRun, PreparationView } from '../modules/form_workflow/preparation/preparation_host';
import { grant, matrixOf } from './rbac_fixtures';
import type { MemoryResourceStore } from './memory_resource_store';

// The renderer state is stood in for by a host over the real evaluator and real field models; its
// binder gives each select its definition's options back, as binding does before the scope filter.

/** A form of a text, a text with a default and a select of three districts, plus the given fields. */
export function formOf(settings: JsonObject = {}, fields: JsonObject[] = []): FormModel {
  // `settings` is spread last and shallowly, so a given `non_approval_settings` replaces the
  // default object whole: passing only `can_create_on_mobile` there drops `can_edit_on_mobile`.
  return FormModel.fromJson({
    mobile_form_id: 'f1',
    app_id: 'app1',
    module_settings: { non_approval_settings: { can_create_on_mobile: true, can_edit_on_mobile: true }, ...settings },
    form_fields: [
      { type: 'QXF_Text', name: 'site', label: 'Site' },
      { type: 'QXF_Text', name: 'region', label: 'Region', default_value: "'north'" },
      { type: 'QXF_Select', name: 'district', label: 'District', settings: { options: ['A', 'B', 'C'].map((v) => ({ value: v, label: v })) } },
      ...fields,
    ],
  });
}

/** A large-resource store and its configurations for the host's look-up passes. */
export interface HostResources {
  readonly store: MemoryResourceStore;
  readonly configs: ReadonlyMap<string, LargeFormResourceConfig>;
}

export type HostParams = { appId: string; layout: FormLayout; itemValues: JsonObject | null; userId: string | null; moduleId: string | null };

export class TestHost implements ValueChangeHost {
  evaluator: RuvoExprEvaluator;
  accessGrants: Grants = [grant('r1', 'A')];
  actionMatrix: JsonObject | null = matrixOf({ r1: { create: 'scoped', edit: 'scoped' } });
  readonly resourceStore: MemoryResourceStore | null;
  readonly resources: Readonly<Record<string, unknown>> | null;
  readonly largeResourceConfigs: ReadonlyMap<string, LargeFormResourceConfig>;
  userChangedValues = false;
  changeGeneration = 0;
  /** What a calculation run does besides being recorded; none by default. */
  calculate: ((run: CalculateRun) => Set<string>) | null = null;

  scopeIdsResolved = false;
  allowedScopeIds: ReadonlySet<string> | null = null;
  preparationChangedValues = false;
  /**
   * Counts calls of the binder, not fields: binding three selects in one call adds 1.
   */
  bindings = 0;
  calculationRuns: CalculateRun[] = [];
  /**
   * One-shot: the next calculation run clears it and throws, and the run after that goes through.
   */
  failNextCalculation = false;
  /**
   * The wrapper object keeps "never settled" (null) apart from "settled for a form without item
   * values" (`{ values: null }`).
   */
  private settled: { readonly values: JsonObject | null } | null = null;
  /**
   * Filled once in the constructor, so options set on a field later don't change what a binding
   * restores.
   */
  private readonly definitionOptions: Map<string, SelectOption[]>;
  readonly options = {
    optionDependencies: new Map<string, string[]>(),
    /** Put an option field here to have every change bind it. */
    alwaysRebindOptionFields: new Set<string>(),
    ensureOptionDependencyInfo: () => undefined,
    bindSelectOptions: (fields: readonly FormFieldBase[]) => {
      this.bindings++;
      // A select that was not in the form at construction has no entry here and is bound to an
      // empty list.
      for (const field of fields) if (field instanceof SelectFieldModel) field.setOptions(this.definitionOptions.get(field.name) ?? []);
    },
  };
  readonly calculations = {
    runCalculateFromForForm: (_form: FormModel, run: CalculateRun = {}) => {
      // Recorded before the failure check, so a run that throws still appears in
      // `calculationRuns`.
      this.calculationRuns.push(run);
      if (this.failNextCalculation) {
        this.failNextCalculation = false;
        throw new Error('calculation failed');
      }
      return this.calculate?.(run) ?? new Set<string>();
    },
    // Makes one pass in form order. The evaluator gets the form's values before the loop and again
    // after it, not between fields: if the second field's expression reads the first, it works
    // from the value collected before the first was applied.
    runFieldExpressionsUntilStable: (expressionOf: (field: FormFieldBase) => string, form: FormModel, selects: (field: FormFieldBase) => boolean) => {
      this.evaluator.setValues(this.collectFormValues());
      for (const field of form.formFields) if (selects(field)) field.applyAutoValue(this.evaluator.eval(expressionOf(field)));
      this.evaluator.setValues(this.collectFormValues());
    },
  };

  constructor(
    readonly form: FormModel,
    public params: HostParams,
    resources: HostResources | null = null,
  ) {
    // Takes the layout as it is at construction; assigning new `params` later leaves this
    // evaluator on the old one.
    this.evaluator = new RuvoExprEvaluator('app1', { formId: 'f1', layout: params.layout });
    this.resourceStore = resources?.store ?? null;
    // Only null or not null carries meaning here: an empty object says that resources were given,
    // and the look-ups themselves go through the store and configurations.
    this.resources = resources === null ? null : {};
    this.largeResourceConfigs = resources?.configs ?? new Map<string, LargeFormResourceConfig>();
    // The option arrays are copied, so the snapshot doesn't share an array with the field it came
    // from.
    this.definitionOptions = new Map(form.formFields.filter((f) => f instanceof SelectFieldModel).map((f) => [f.name, [...f.options]]));
  }

  collectFormValues(): JsonObject {
    const values: JsonObject = {};
    for (const field of this.form.formFields) {
      const value = field.collectValue();
      // A field without a value gets no key at all, rather than a null entry.
      if (!isNoValue(value)) defineOwn(values, field.name, value);
    }
    return values;
  }

  /**
   * Each pass gets a cache of its own over the same store; calling this on a host built without
   * resources throws.
   */
  beginResourcePass(): LargeResourceCache {
    if (this.resourceStore === null) throw new Error('No large-resource store');
    return new LargeResourceCache(this.resourceStore);
  }

  isPreparationSettled(): boolean {
    // Compared by identity, not content: after marking, replacing `params.itemValues` with an
    // equal copy makes the preparation unsettled again.
    return this.settled !== null && this.settled.values === this.params.itemValues;
  }

  markPreparationSettled(): void {
    this.settled = { values: this.params.itemValues };
  }

  recalculateVisibleTabs(): null {
    return null;
  }

  text(name: string): string {
    // The cast is unchecked: `name` must be a text field of the form, and an unknown name throws.
    return (this.form.formFields.find((f) => f.name === name) as TextFieldModel).controller.text;
  }

  districts(): string[] {
    return (this.form.formFields.find((f) => f.name === 'district') as SelectFieldModel).options.map((o) => o.value);
  }
}

/** A mounted view that records what it is told and runs its frames when the test says. */
export function viewOf(layout: FormLayout) {
  const frames: (() => void)[] = [];
  const said: string[] = [];
  const view: PreparationView & { mounted: boolean; rebuilds: number } = {
    mounted: true,
    rebuilds: 0,
    // Reads the flag at each call, so setting `view.mounted = false` takes effect for callbacks
    // already queued.
    isMounted: () => view.mounted,
    afterFrame: (callback) => void frames.push(callback),
    rebuildPages: () => void view.rebuilds++,
    workflowLayout: () => layout,
    // Serialised at once, so later changes to the values object don't alter the recorded line.
    onFormValuesChanged: (values) => void said.push(`values ${JSON.stringify(values)}`),
    visibleTabsChanged: () => undefined,
    onCreateAccessDenied: () => void said.push('create denied'),
    onEditAccessDenied: () => void said.push('edit denied'),
    onScopeAccessDenied: () => void said.push('scope denied'),
  };
  // `splice(0)` empties the queue before the first callback runs. A callback queued during a frame
  // therefore waits for the next `frame()`: with two queued and the first adding a third, this
  // call runs two and leaves one.
  const frame = () => frames.splice(0).forEach((callback) => callback());
  return { view, said, frame };
}

export interface Gate<T> {
  readonly promise: Promise<T>;
  open(value: T): void;
}

/** A promise the test resolves when it wants. */
export function gate<T>(): Gate<T> {
  let open!: (value: T) => void;
  // The executor runs synchronously, so `open` is assigned before the return. Once the promise is
  // resolved, further calls of `open` have no effect.
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * By default there are no pending uploads, and the live telemetry value is null for every field;
 * pass `uploads` to answer by pending id.
 */
export function prefillPorts(uploads: (pendingId: number) => Promise<readonly { localPath: string }[]> = () => Promise.resolve([])): { prefill: PrefillPorts } {
  return { prefill: { pendingUploads: { getByPendingId: uploads }, liveTelemetry: { getLiveTelemetryFieldValue: () => null } } };
}

/** A host over `formOf(settings, fields)` and its view. */
export function setupHost(layout: FormLayout, itemValues: JsonObject | null, settings: JsonObject = {}, fields: JsonObject[] = [], resources: HostResources | null = null) {
  const host = new TestHost(formOf(settings, fields), { appId: 'app1', layout, itemValues, userId: 'u1', moduleId: 'm1' }, resources);
  return { host, ...viewOf(layout) };
}

