import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { assignedToMe } from '../../../services/mixins/current_assignee_mixin';
import { TranslationService } from '../../../services/translation_service';
import type { Grants } from '../../../services/rbac/rbac_resolution';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { RbacResourceStore } from '../../../data/repository_impl/rbac_resource_store';
import type { AsyncValue } from '../../../ground/di/async_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import type { FormTabModel } from '../../../domain/models/form_tab_model';
import type { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import { optionFieldsToRebind } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { AppClock } from '../../../ground/time/app_clock';
import { LiveTelemetryFieldModel } from '../../../domain/models/fields/live_telemetry/live_telemetry_field_model';
import { LiveTelemetryFieldValue } from '../../../domain/models/fields/live_telemetry/live_telemetry_field_value';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';
import { withLargeResourceHandles } from '../../../services/large_resource/large_resource_handle';
import { CalculateFromEngine } from './calculate_from_engine';
import { FormLabels } from './form_labels';
import type { FormSource } from './form_source';
import { buildPageData, calculateVisibleTabIndices, type FormFieldGroupData, type FormPageData } from './form_pages';
import { collectCachedFieldValues, collectNamedFieldValues, fieldsByNameOf } from './form_values';
import { serviceLabelTranslator, type LabelTranslator } from './label_translator';
import { OptionBinder } from './option_binding';
import { buildPolicyRuntimeContext, effectiveAction, shouldWaitForActionMatrix, type PolicyRuntimeContext } from './policy_runtime_context';
import { resolveResourcePaths, sameResourcePaths, type ResourcePath } from './resource_paths';

/** The widget's parameters that the state reads; handed in again on every build. */
export interface FormEntryParams {
  readonly appId: string;
  readonly layout: FormLayout;
  readonly itemValues: JsonObject | null;
  readonly userId: string | null;
  readonly moduleId: string | null;
}

/** What one build watches; each watch is called only when the build needs it, as providers are. */
export interface FormEntryInputs {
  readonly form: FormModel;
  /** Empty when the user has no organisation: the grants are then not watched. */
  readonly organisationId: string;
  readonly watchAccessGrants: () => AsyncValue<Grants | null>;
  readonly resourceStore: RbacResourceStore | null;
  readonly watchActionMatrix: () => AsyncValue<JsonObject | null>;
  readonly watchResources: (paths: ReadonlyMap<string, ResourcePath>) => AsyncValue<Readonly<Record<string, unknown>>>;
  /** Watching keeps the form's large-resource activation alive; its value is not used. */
  readonly watchResourceSyncActivation?: () => unknown;
  /**
   * Moves when translations of the server's texts arrive. The labels are translated again when it
   * or the language moved, not on every build; without it, on every build.
   */
  readonly translationRevision?: number;
}

/** What the view shows for one build. */
export type FormEntryOutcome =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'requisition';
      readonly items: FormFieldBase | null;
      readonly otherFields: readonly FormFieldBase[];
      readonly boqItems: unknown;
    }
  /** One section: the single tab's page, or one untitled group of all fields for a form without tabs. */
  | { readonly kind: 'section'; readonly groups: readonly FormFieldGroupData[]; readonly tabbed: boolean }
  | { readonly kind: 'pager'; readonly pages: readonly FormPageData[]; readonly visibleIndices: readonly number[] | null };

/** The values every section of the form shares. */
export interface SectionContext {
  readonly evaluator: RuvoExprEvaluator;
  readonly appId: string;
  readonly formId: string;
  readonly userId: string | null;
  readonly storageFolderName: string;
}

/** What the form's tabs resolved to, for the workflow screen; told on each tabbed render. */
export interface ResolvedLayout {
  readonly tabTitles: readonly string[];
  readonly assignedToMe: boolean;
}

/** The key a preparation runs for: form, layout and the item values by identity. */
interface PreparationKey {
  readonly formId: string;
  readonly layout: FormLayout;
  readonly values: JsonObject | null;
}

function sameConfigs(a: ReadonlyMap<string, LargeFormResourceConfig>, b: ReadonlyMap<string, LargeFormResourceConfig>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, config] of a) if (!(b.get(key)?.equals(config) ?? false)) return false;
  return true;
}

const REQUISITIONS_FORM = 'material_requisitions';

const NO_ITEM_VALUES: JsonObject = Object.freeze({});

export interface FormEntryRendererOptions {
  /** Runs the preparation of the form after the current frame (defaults, prefill, gates, calculations). */
  readonly schedulePreparation?: (form: FormModel) => void;
  readonly translator?: LabelTranslator;
}

/**
 * What the form entry renderer keeps between builds, without the view: the inputs it waits for,
 * the form's one evaluator, the preparation key, the pages, the labels, the computed values and the
 * option binding. A build hands in what the providers hold and gets back what to show.
 */
export class FormEntryRendererState {
  params: FormEntryParams;
  evaluator: RuvoExprEvaluator | null = null;
  evaluatorFormId: string | null = null;
  resources: Readonly<Record<string, unknown>> | null = null;
  itemValues: JsonObject | null = null;
  userId: string | null = null;
  largeResourceConfigs: ReadonlyMap<string, LargeFormResourceConfig> = new Map();
  changeGeneration = 0;
  userChangedValues = false;
  preparationChangedValues = false;
  accessGrants: Grants = [];
  actionMatrix: JsonObject | null = null;
  resourceStore: RbacResourceStore | null = null;
  resourceCache: LargeResourceCache | null = null;
  scopeIdsResolved = false;
  allowedScopeIds: ReadonlySet<string> | null = null;
  fieldsByName: Map<string, FormFieldBase> | null = null;
  tabs: readonly FormTabModel[] | null = null;
  visibleTabIndices: readonly number[] | null = null;
  private prepared: PreparationKey | null = null;
  private settled: PreparationKey | null = null;
  private cachedPages: { readonly formId: string; readonly layout: FormLayout; readonly pages: FormPageData[] } | null = null;
  /** The evaluator that reads the resources' list getters: one per form, no values. */
  private pathEvaluator: { readonly formId: string; readonly evaluator: RuvoExprEvaluator; userId: string | null } | null = null;
  private lastPaths: Map<string, ResourcePath> | null = null;
  private lastSectionContext: SectionContext | null = null;
  /** What the labels in the models were last translated for. */
  private translatedLabels: { readonly form: FormModel; readonly language: string; readonly revision: number } | null = null;
  private staleOptionLabels: FormModel | null = null;
  /** Values of the built pages, laid over the models' values; the view sets it. */
  builtPageValues: (() => JsonObject) | null = null;
  readonly labels: FormLabels;
  readonly calculations: CalculateFromEngine;
  readonly options: OptionBinder;
  private readonly schedulePreparation: (form: FormModel) => void;

  constructor(params: FormEntryParams, options: FormEntryRendererOptions = {}) {
    this.params = params;
    this.schedulePreparation = options.schedulePreparation ?? (() => undefined);
    this.labels = new FormLabels(params.appId, options.translator ?? serviceLabelTranslator);
    this.calculations = new CalculateFromEngine(this);
    this.options = new OptionBinder(this, this.labels);
  }

  /** The form's values: the models' own, then those of the built pages over them. */
  collectFormValues(): JsonObject {
    const values = collectCachedFieldValues(this.fieldsByName, this.evaluator);
    const built = this.builtPageValues?.();
    return built === undefined ? values : { ...values, ...built };
  }

  /** The named entries of `collectFormValues`: the built pages hold the same models, so theirs are the models' values. */
  collectFieldValues(names: ReadonlySet<string>): JsonObject {
    return collectNamedFieldValues(this.fieldsByName, this.evaluator, names);
  }

  /**
   * One build from the widget's form source. A form named by id is watched in the app's form
   * stream; while it loads or fails nothing is shown (and nothing is reported).
   */
  build(params: FormEntryParams, source: FormSource, watchForm: (mobileFormId: string) => AsyncValue<FormModel>, inputsFor: (form: FormModel) => FormEntryInputs): FormEntryOutcome {
    if (source.kind === 'preloaded') return this.buildWithResources(params, inputsFor(source.form));
    const form = watchForm(source.mobileFormId);
    return form.state === 'data' ? this.buildWithResources(params, inputsFor(form.value)) : { kind: 'empty' };
  }

  /** One build of a form definition: watches what it needs and says what to show. */
  buildWithResources(params: FormEntryParams, inputs: FormEntryInputs): FormEntryOutcome {
    this.params = params;
    const { form } = inputs;
    if (inputs.resourceStore !== this.resourceStore) {
      this.resourceStore = inputs.resourceStore;
      this.resourceCache = null;
      if (!this.userChangedValues && form.largeResourceConfigs.size > 0) this.resetPreparation();
    }
    const policy = this.resolvePolicyRuntimeContext(form, inputs);
    if (policy === null) return { kind: 'loading' };
    if (shouldWaitForActionMatrix(form, params.moduleId, params.layout)) {
      const matrix = inputs.watchActionMatrix();
      if (matrix.state === 'data') {
        if (matrix.value !== this.actionMatrix) {
          this.actionMatrix = matrix.value;
          if (!this.userChangedValues) this.resetPreparation();
        }
      } else if (this.actionMatrix === null) {
        return { kind: 'loading' };
      }
    }
    try {
      inputs.watchResourceSyncActivation?.();
      const resources = inputs.watchResources(this.resourcePathsFor(form));
      if (resources.state === 'loading') return { kind: 'loading' };
      if (resources.state === 'error') {
        void SentryLogger.captureException(resources.error, null, 'fetch_resources_error', 'form_workflow', { extras: { form_id: form.formId } });
        return { kind: 'error', error: resources.error };
      }
      this.ensureEvaluator(resources.value, form, policy);
      return this.renderForm(form, resources.value, inputs.translationRevision);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'build_with_resources_critical_error', 'form_workflow', { extras: { form_id: form.formId } });
      return { kind: 'error', error };
    }
  }

  /** Null while the grants load and none are known yet. */
  private resolvePolicyRuntimeContext(form: FormModel, inputs: FormEntryInputs): PolicyRuntimeContext | null {
    if (inputs.organisationId !== '') {
      const grants = inputs.watchAccessGrants();
      if (grants.state === 'data') {
        const list = grants.value ?? [];
        if (list !== this.accessGrants) this.takeGrants(list);
      } else if (grants.state === 'error') {
        if (this.accessGrants.length > 0) this.takeGrants([]);
      } else if (this.accessGrants.length === 0) {
        return null;
      }
    } else if (this.accessGrants.length > 0) {
      this.takeGrants([]);
    }
    const { appId, userId, layout, itemValues } = this.params;
    return buildPolicyRuntimeContext(appId, form, this.accessGrants, userId, layout, itemValues);
  }

  private takeGrants(grants: Grants): void {
    this.accessGrants = grants;
    if (!this.userChangedValues) this.resetPreparation();
  }

  /**
   * The paths of the form's small resources. The list getters are read by an evaluator made once
   * per form, and the same map comes back while the paths stay the same, so that the resources
   * provider is asked with equal arguments.
   */
  resourcePathsFor(form: FormModel): Map<string, ResourcePath> {
    const { appId, userId, layout } = this.params;
    if (this.pathEvaluator?.formId !== form.formId) {
      this.pathEvaluator = { formId: form.formId, evaluator: new RuvoExprEvaluator(appId, { formId: form.formId, userId, layout: effectiveAction(layout) }), userId };
    } else if (this.pathEvaluator.userId !== userId) {
      this.pathEvaluator.evaluator.setUserId(userId);
      this.pathEvaluator.userId = userId;
    }
    const paths = resolveResourcePaths(form.formResources, this.pathEvaluator.evaluator);
    if (this.lastPaths !== null && sameResourcePaths(this.lastPaths, paths)) return this.lastPaths;
    this.lastPaths = paths;
    return paths;
  }

  /** Makes the form's evaluator on the first build with resources, and keeps it current after. */
  ensureEvaluator(resources: Readonly<Record<string, unknown>>, form: FormModel, policy: PolicyRuntimeContext): void {
    // One empty map for every build of a new item: a fresh one would count as new item values
    // and restart the preparation on every rebuild.
    const values = this.params.itemValues ?? NO_ITEM_VALUES;
    const configs = form.largeResourceConfigs;
    const configsChanged = !sameConfigs(configs, this.largeResourceConfigs);
    if (configsChanged) this.largeResourceConfigs = configs;
    const { appId, userId, layout } = this.params;
    if (this.evaluator !== null && this.evaluatorFormId === form.formId) {
      if (resources !== this.resources && !this.isPreparationSettled(form)) {
        this.evaluator.updateResources(this.resourcesWithHandles(resources));
        this.resources = resources;
        this.resetPreparation();
      } else if (configsChanged) {
        this.evaluator.updateResources(this.resourcesWithHandles(this.resources ?? resources));
      }
      if (values !== this.itemValues) {
        this.evaluator.setValues(values);
        this.itemValues = values;
        this.resetPreparation();
      }
      if (userId !== this.userId) {
        this.evaluator.setUserId(userId);
        this.userId = userId;
      }
    } else {
      this.evaluator = new RuvoExprEvaluator(appId, {
        formId: form.formId,
        resources: this.resourcesWithHandles(resources),
        values,
        userId,
        layout: effectiveAction(layout),
      });
      this.evaluatorFormId = form.formId;
      this.resources = resources;
      this.itemValues = values;
      this.userId = userId;
      this.userChangedValues = false;
      this.preparationChangedValues = false;
      this.visibleTabIndices = null;
      this.resetPreparation();
    }
    this.evaluator.setPolicyContext(policy.action, policy.approvalLevelId, policy.roleIds, policy.roleScopes);
  }

  /** The resources with one handle per large resource, on a new look-up cache of this pass. */
  private resourcesWithHandles(resources: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
    if (this.largeResourceConfigs.size === 0 || this.resourceStore === null) return resources;
    return withLargeResourceHandles(this.params.appId, this.beginResourcePass(), this.largeResourceConfigs, resources);
  }

  /** A new look-up cache for the large resources; its queued look-ups are settled by the caller. */
  beginResourcePass(): LargeResourceCache {
    if (this.resourceStore === null) throw new Error('No large-resource store');
    this.resourceCache = new LargeResourceCache(this.resourceStore);
    return this.resourceCache;
  }

  private renderForm(form: FormModel, resources: Readonly<Record<string, unknown>>, translationRevision: number | undefined): FormEntryOutcome {
    const evaluator = this.evaluator;
    if (evaluator === null) return { kind: 'empty' };
    this.translateLabelsIfNeeded(form, translationRevision);
    this.prepareFormIfNeeded(form);
    if (this.params.layout === 'create' && form.formId === REQUISITIONS_FORM) {
      // The files of the embedded section are found through the models, as for a form without tabs.
      this.fieldsByName ??= fieldsByNameOf(form.formFields);
      return {
        kind: 'requisition',
        items: form.formFields.find((field) => field.name === 'items') ?? null,
        otherFields: form.formFields.filter((field) => field.name !== 'items'),
        boqItems: resources.boq_items ?? [],
      };
    }
    if (form.formLayout.length === 0) {
      // Without a view the values come from the models only, so they are known here too.
      this.fieldsByName ??= fieldsByNameOf(form.formFields);
      return { kind: 'section', groups: [{ title: null, fields: form.formFields }], tabbed: false };
    }
    const pages = this.getCachedOrBuildPages(form);
    if (pages.length === 1) return { kind: 'section', groups: pages[0].groups, tabbed: true };
    return { kind: 'pager', pages, visibleIndices: this.visibleTabIndices };
  }

  /** Translates the form's labels unless they are translated for this form, language and revision already. */
  private translateLabelsIfNeeded(form: FormModel, revision: number | undefined): void {
    const language = TranslationService.currentLanguageCode;
    const last = this.translatedLabels;
    if (revision !== undefined && last !== null && last.form === form && last.language === language && last.revision === revision) return;
    this.labels.translateFieldsLabel(form.formFields, form.formId, form.formId);
    // The option labels were translated when the options were bound, often before the form's
    // translations reached the device: they take the new texts only through a new binding.
    if (revision !== undefined && last !== null && last.form === form) this.staleOptionLabels = form;
    this.translatedLabels = revision === undefined ? null : { form, language, revision };
  }

  /**
   * Binds the options again whose labels a build found stale. A new option list tells its field
   * views to draw again, which may not happen while the renderer itself is drawing, so the
   * renderer calls this once its draw is committed.
   */
  translateStaleOptionLabels(): void {
    const form = this.staleOptionLabels;
    if (form === null) return;
    this.staleOptionLabels = null;
    this.options.bindSelectOptions(form.formFields, form.formId, form.formId);
  }

  /** What the workflow screen is told about a tabbed form. */
  resolvedLayout(form: FormModel): ResolvedLayout {
    const { layout, userId, itemValues } = this.params;
    const assigned = layout === 'create' || layout === 'draft' ? false : assignedToMe(form, userId, itemValues);
    return { tabTitles: form.formLayout.map((tab) => tab.tabTitle), assignedToMe: assigned };
  }

  private getCachedOrBuildPages(form: FormModel): FormPageData[] {
    const cached = this.cachedPages;
    if (cached !== null && cached.formId === form.formId && cached.layout === this.params.layout) return cached.pages;
    this.fieldsByName = fieldsByNameOf(form.formFields);
    this.tabs = form.formLayout;
    const pages = buildPageData(form.formLayout, this.fieldsByName);
    this.cachedPages = { formId: form.formId, layout: this.params.layout, pages };
    return pages;
  }

  /**
   * After a value change: the option fields the change reaches (with what its calculations
   * changed) are bound again, every option field when the change names no field.
   */
  bindOptionsAfterChange(form: FormModel, fieldPath: string | null, changedByCalculation: Iterable<string> = []): void {
    this.options.ensureOptionDependencyInfo(form);
    if (fieldPath === null) {
      this.options.bindSelectOptions(form.formFields, form.formId, form.formId);
      return;
    }
    const dependencies = this.options.optionDependencies ?? new Map<string, string[]>();
    const rebind = optionFieldsToRebind(this.options.alwaysRebindOptionFields, changedByCalculation, dependencies, [fieldPath]);
    if (rebind.size > 0) this.options.bindSelectOptions(form.formFields, form.formId, form.formId, { rebindOnly: rebind });
  }

  /** What a committed change of a field hands to the calculations: its path, and a one-of's selected tab. */
  changedPathsOfCommit(fieldPath: string): string[] {
    const head = /^[^.[]*/.exec(fieldPath)?.[0] ?? fieldPath;
    const field = this.fieldsByName?.get(head);
    return field instanceof OneOfFieldModel ? [fieldPath, `${head}.choice_tab`] : [fieldPath];
  }

  /** A committed change: the computed values it reaches, then the option fields both reach. */
  recalculateAfterCommit(form: FormModel, fieldPath: string): Set<string> {
    const changed = this.calculations.runCalculateFromForForm(form, { changedPaths: this.changedPathsOfCommit(fieldPath) });
    this.bindOptionsAfterChange(form, fieldPath, changed);
    return changed;
  }

  /**
   * The user came back from a finished live-telemetry journey: the field's journey is completed,
   * now. False when the name is no live-telemetry field; true when the pages must be rebuilt.
   */
  markLiveTelemetryCompleted(fieldName: string, sessionId: string | null): boolean {
    const field = this.fieldsByName?.get(fieldName);
    if (!(field instanceof LiveTelemetryFieldModel)) return false;
    const current = field.value ?? LiveTelemetryFieldValue.idle;
    const given = sessionId?.trim() ?? '';
    const now = AppClock.now();
    field.value = new LiveTelemetryFieldValue('completed', '', given !== '' ? given : current.sessionId, current.startDatetime ?? now, now);
    this.userChangedValues = true;
    this.evaluator?.setValues(this.collectFormValues());
    return true;
  }

  /** The visible tab indices when they differ from the last ones told; null when they do not. */
  recalculateVisibleTabs(): readonly number[] | null {
    if (this.evaluator === null || this.tabs === null || this.fieldsByName === null) return null;
    const indices = calculateVisibleTabIndices(this.tabs, this.fieldsByName, this.evaluator);
    const last = this.visibleTabIndices;
    if (last !== null && last.length === indices.length && last.every((index, i) => index === indices[i])) return null;
    this.visibleTabIndices = [...indices];
    return indices;
  }

  /** Schedules the preparation when its key changed and the user has not changed a value yet. */
  prepareFormIfNeeded(form: FormModel): void {
    if (this.userChangedValues || this.sameKey(this.prepared, form)) return;
    this.prepared = this.keyOf(form);
    this.schedulePreparation(form);
  }

  /** Called by the preparation when it has finished for the current key. */
  markPreparationSettled(form: FormModel): void {
    this.settled = this.keyOf(form);
  }

  isPreparationSettled(form: FormModel): boolean {
    return this.sameKey(this.settled, form);
  }

  /** The next render schedules the preparation again; the settled key stays. */
  resetPreparation(): void {
    this.prepared = null;
    this.scopeIdsResolved = false;
    this.allowedScopeIds = null;
    this.options.resetDependencyInfo();
  }

  private keyOf(form: FormModel): PreparationKey {
    return { formId: form.formId, layout: this.params.layout, values: this.params.itemValues };
  }

  private sameKey(key: PreparationKey | null, form: FormModel): boolean {
    return key !== null && key.formId === form.formId && key.layout === this.params.layout && key.values === this.params.itemValues;
  }

  /** The storage folder of the item's media; empty for a new item. */
  get storageFolderName(): string {
    const folder = this.params.itemValues?._storage_folder_name;
    return typeof folder === 'string' ? folder : '';
  }

  /**
   * What the sections are handed: one object for as long as the evaluator, the form and the user
   * stay the same, so that a rebuild gives the providers below an equal value.
   */
  sectionContext(form: FormModel): SectionContext | null {
    const evaluator = this.evaluator;
    if (evaluator === null) return null;
    const { appId, userId } = this.params;
    const last = this.lastSectionContext;
    const storageFolderName = this.storageFolderName;
    if (last !== null && last.evaluator === evaluator && last.formId === form.formId && last.userId === userId && last.storageFolderName === storageFolderName && last.appId === appId) return last;
    this.lastSectionContext = { evaluator, appId, formId: form.formId, userId, storageFolderName };
    return this.lastSectionContext;
  }
}
