import { optionFieldsToRebind } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import type { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';
import { MAX_SETTLE_ROUNDS } from '../large_resource/settle_lookups';
import { applyScopeFieldAccessFilter } from '../preparation/access_gates';
import { beginResourcePass } from '../preparation/form_preparation';
import type { ValueChangeHost, ValueChangeView } from './value_change_host';

export const VALUE_CHANGE_AREA = 'form_workflow';

/** The paths a change hands to the calculations: the field's, and a one-of's chosen tab with it. */
export function changedPathSet(form: FormModel, fieldPath: string | null): Set<string> {
  if (fieldPath === null) return new Set();
  const head = /^[^.[]*/.exec(fieldPath)?.[0] ?? fieldPath;
  const owner = form.formFields.find((field) => field.name === head);
  return new Set(owner instanceof OneOfFieldModel ? [fieldPath, `${head}.choice_tab`] : [fieldPath]);
}

/**
 * Binds again the option fields the change reaches, directly or through what its calculations
 * changed, all of them for a change without a path; true when any was bound.
 */
export function rebindOptionsAfterChange(host: ValueChangeHost, form: FormModel, fieldPath: string | null, affected: Iterable<string>, formValues?: JsonObject): boolean {
  const options = host.options;
  options.ensureOptionDependencyInfo(form);
  const rebind = fieldPath === null ? null : optionFieldsToRebind(options.alwaysRebindOptionFields, affected, options.optionDependencies ?? new Map(), [fieldPath]);
  if (rebind !== null && rebind.size === 0) return false;
  options.bindSelectOptions(form.formFields, form.formId, form.formId, { rebindOnly: rebind, formValues });
  return true;
}

/** Pages, the workflow screen and the tab row after a change whose values are final. */
function finishChange(host: ValueChangeHost, view: ValueChangeView): void {
  view.rebuildPages();
  view.onFormValuesChanged?.(host.collectFormValues());
  const tabs = host.recalculateVisibleTabs();
  if (tabs !== null) view.visibleTabsChanged?.(tabs);
}

/**
 * One change reported by a field. A keystroke (`validateForm` false) only updates the evaluator's
 * values and the option lists it reaches; a committed change also runs the calculations it
 * reaches, tells the workflow screen, and settles the large look-ups it started in the background.
 */
export function formValueChanged(host: ValueChangeHost, view: ValueChangeView, form: FormModel, fieldPath: string | null, validateForm: boolean): void {
  host.userChangedValues = true;
  const evaluator = host.evaluator;
  if (evaluator === null) return;
  const cache = beginResourcePass(host);
  const generation = ++host.changeGeneration;
  // Gathering a large form's values is the dearest step here: the values just set are handed on
  // to the calculations, and to the options when no calculation ran since.
  const values = host.collectFormValues();
  evaluator.setValues(values);
  const calculate = validateForm && view.workflowLayout() !== 'view';
  const changed = changedPathSet(form, fieldPath);
  const affected = calculate ? host.calculations.runCalculateFromForForm(form, { changedPaths: changed, values }) : new Set<string>();
  const optionsChanged = rebindOptionsAfterChange(host, form, fieldPath, affected, calculate ? undefined : values);
  const { layout } = host.params;
  if (layout === 'create' || layout === 'edit' || layout === 'draft') applyScopeFieldAccessFilter(host, form);
  if (view.workflowLayout() !== 'view' && (validateForm || optionsChanged)) view.rebuildPages();
  if (validateForm) {
    view.onFormValuesChanged?.(host.collectFormValues());
    const tabs = host.recalculateVisibleTabs();
    if (tabs !== null) view.visibleTabsChanged?.(tabs);
  }
  if (cache !== null && cache.hasPending && calculate) {
    settleValueChange(host, view, form, cache, generation, changed).catch((error: unknown) => {
      void SentryLogger.captureException(error, null, 'settle_value_change_error', VALUE_CHANGE_AREA, { extras: { form_id: form.formId } });
      // The values computed before the failure are in the models; pages and screen must show them.
      if (view.isMounted() && host.changeGeneration === generation) finishChange(host, view);
    });
  }
}

/**
 * Resolves the look-ups one change queued and reruns its calculations and options with the rows
 * found, at most three rounds; gives up silently when a newer change started (that one owns the
 * final rebuild), the view went away, or a round found nothing.
 */
export async function settleValueChange(host: ValueChangeHost, view: ValueChangeView, form: FormModel, cache: LargeResourceCache, generation: number, changed: ReadonlySet<string>): Promise<void> {
  for (let round = 0; round < MAX_SETTLE_ROUNDS && cache.hasPending; round++) {
    const resolved = await cache.resolvePending();
    if (!resolved || !view.isMounted() || host.changeGeneration !== generation) return;
    host.evaluator?.setValues(host.collectFormValues());
    host.calculations.runCalculateFromForForm(form, { changedPaths: changed, recalculateAll: changed.size === 0 });
    host.options.bindSelectOptions(form.formFields, form.formId, form.formId);
  }
  if (view.isMounted() && host.changeGeneration === generation) finishChange(host, view);
}
