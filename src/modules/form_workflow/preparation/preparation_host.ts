import type { ExprEvaluator, FormLayout } from '../../../ground/expr/expr_evaluator';
import type { Grants } from '../../../services/rbac/rbac_resolution';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { RbacResourceStore } from '../../../data/repository_impl/rbac_resource_store';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import type { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import type { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';
import type { PrefillPorts } from '../prefill/prefill_fields';

/** The evaluator as the preparation uses it: evaluating, taking values, taking resources. */
export interface PreparationEvaluator extends ExprEvaluator {
  setValues(values: Readonly<Record<string, unknown>>): void;
  updateResources(resources: Readonly<Record<string, unknown>>): void;
}

export interface CalculateRun {
  readonly changedPaths?: Iterable<string>;
  readonly onlyIfCanDefault?: boolean;
  readonly recalculateAll?: boolean;
  /** The form's values as the caller has just gathered them. */
  readonly values?: JsonObject;
  /** Told the values the run ended with. */
  readonly settled?: (values: JsonObject) => void;
}

/**
 * What the preparation reads and writes of the form entry renderer's state: the members it calls,
 * under the state's own names, so that the state itself serves as the host.
 */
export interface PreparationHost {
  readonly params: {
    readonly appId: string;
    readonly layout: FormLayout;
    readonly itemValues: JsonObject | null;
    readonly userId: string | null;
    readonly moduleId: string | null;
  };
  readonly evaluator: PreparationEvaluator | null;
  readonly accessGrants: Grants;
  readonly actionMatrix: JsonObject | null;
  readonly resourceStore: RbacResourceStore | null;
  readonly resources: Readonly<Record<string, unknown>> | null;
  readonly largeResourceConfigs: ReadonlyMap<string, LargeFormResourceConfig>;
  scopeIdsResolved: boolean;
  allowedScopeIds: ReadonlySet<string> | null;
  preparationChangedValues: boolean;
  readonly options: { bindSelectOptions(fields: readonly FormFieldBase[], formId: string, cacheKey: string): void };
  readonly calculations: {
    runCalculateFromForForm(form: FormModel, options?: CalculateRun): Set<string>;
    runFieldExpressionsUntilStable(expressionOf: (field: FormFieldBase) => string, form: FormModel, selects: (field: FormFieldBase) => boolean): void;
  };
  collectFormValues(): JsonObject;
  beginResourcePass(): LargeResourceCache;
  isPreparationSettled(form: FormModel): boolean;
  markPreparationSettled(form: FormModel): void;
  /** The visible tab indices when they changed since last told, else null. */
  recalculateVisibleTabs(): readonly number[] | null;
}

/** What the preparation needs of the view around the state: its life, its frames, its pages and the workflow screen. */
export interface PreparationView {
  isMounted(): boolean;
  afterFrame(callback: () => void): void;
  /** Marks every built page (kept-alive ones too) for rebuild, or the single section, or the renderer. */
  rebuildPages(): void;
  visibleTabsChanged?(indices: readonly number[]): void;
  /** Whether the large-resource store was built for a signed-in user's grants; true when not told. */
  resourceStoreHasUser?(): boolean;
  /** The layout of the innermost open form of the workflow. */
  workflowLayout(): FormLayout;
  readonly onFormValuesChanged?: (values: JsonObject) => void;
  readonly onCreateAccessDenied?: () => void;
  readonly onEditAccessDenied?: () => void;
  readonly onScopeAccessDenied?: () => void;
}

export interface PreparationPorts {
  readonly prefill: PrefillPorts;
}
