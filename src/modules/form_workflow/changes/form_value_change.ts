import { optionFieldsToRebind } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { topLevelFieldName } from '../../../ground/utils/calculate_from_utils/field_paths';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { putOwn, type JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import type { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';
import { MAX_SETTLE_ROUNDS } from '../large_resource/settle_lookups';
import { applyScopeFieldAccessFilter } from '../preparation/access_gates';
import { beginResourcePass } from '../preparation/form_preparation';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { parseSelectionMap } from '../../../domain/models/fields/choice_values';
import { heldSelections, type StaleAnswer, type StaleTicks } from '../form_entry/option_binding';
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
 * changed, all of them for a change without a path; the paths bound (null for none, all for all).
 * With `stale`, the selects reached through the sources they name put in it the values their new
 * lists no longer offer.
 */
export function rebindOptionsAfterChange(
  host: Pick<ValueChangeHost, 'options'>,
  form: FormModel,
  fieldPath: string | null,
  affected: Iterable<string>,
  formValues?: JsonObject,
  stale?: StaleAnswer[],
): ReadonlySet<string> | 'all' | null {
  const options = host.options;
  options.ensureOptionDependencyInfo(form);
  const rebind = fieldPath === null ? null : optionFieldsToRebind(options.alwaysRebindOptionFields, affected, options.optionDependencies ?? new Map(), [fieldPath]);
  if (rebind !== null && rebind.size === 0) return null;
  options.bindSelectOptions(form.formFields, form.formId, form.formId, { rebindOnly: rebind, formValues, staleSelections: rebind === null ? undefined : stale });
  return rebind ?? 'all';
}

/**
 * Takes out of each select the values its new options no longer offer, each as a change of its
 * own, so what depends on the select (calculations, its own dependants, the save) follows. A value
 * a change before it already took out stays out.
 */
function dropStaleSelections(host: ValueChangeHost, view: ValueChangeView, form: FormModel, stale: readonly StaleAnswer[]): void {
  for (const entry of stale) {
    if (isStaleTicks(entry)) {
      if (dropStaleTicks(entry)) formValueChanged(host, view, form, entry.path, true);
      continue;
    }
    const { path, field, kept, container } = entry;
    const now = heldSelections(field, container);
    const next = now.filter((value) => kept.includes(value));
    if (next.length === now.length) continue;
    if (container !== null) container[field.name] = field.selectMultiple ? next : (next[0] ?? null);
    field.setSelections(next);
    formValueChanged(host, view, form, path, true);
  }
}

function isStaleTicks(entry: StaleAnswer): entry is StaleTicks {
  return entry.field instanceof CheckboxGroupFieldModel;
}

/**
 * Takes out of a checkbox group the ticks its whole new list left out; a row or group map holding
 * the answer gets one entry per option again. True when a tick went, which is a change of its own.
 */
function dropStaleTicks({ field, container }: StaleTicks): boolean {
  const dropped = field.dropSetAsideTicks();
  if (container === null) return dropped;
  const held = parseSelectionMap(Object.hasOwn(container, field.name) ? container[field.name] : null);
  const offered = new Set(field.options.map((option) => option.name));
  if (![...held].some(([name, tick]) => tick && !offered.has(name))) return dropped;
  const next: JsonObject = {};
  for (const { name } of field.options) putOwn(next, name, held.get(name) ?? false);
  container[field.name] = next;
  return true;
}

/**
 * The values after option fields were bound again: a checkbox group keeps only the ticks its new
 * options have, so the entries of the fields the paths lie in are gathered again.
 */
function valuesAfterRebinding(host: ValueChangeHost, values: JsonObject, rebound: ReadonlySet<string> | 'all'): JsonObject {
  if (rebound === 'all' || host.collectFieldValues === undefined) return host.collectFormValues();
  const heads = new Set([...rebound].map(topLevelFieldName));
  const fresh = host.collectFieldValues(heads);
  if ([...heads].some((name) => Object.hasOwn(fresh, name) !== Object.hasOwn(values, name))) return host.collectFormValues();
  return { ...values, ...fresh };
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
  // The values are gathered once for the change: the calculations update the entries they may
  // change in place, and the options and the workflow screen take the map they ended with.
  let values = host.collectFormValues();
  evaluator.setValues(values);
  const calculate = validateForm && view.workflowLayout() !== 'view';
  const changed = changedPathSet(form, fieldPath);
  let settled: JsonObject | null = null;
  const affected = calculate ? host.calculations.runCalculateFromForForm(form, { changedPaths: changed, values, settled: (ended) => (settled = ended) }) : new Set<string>();
  if (calculate) values = settled ?? host.collectFormValues();
  // Only a committed change clears: the letters typed so far may name another source than the word.
  const stale: StaleAnswer[] | undefined = calculate ? [] : undefined;
  const rebound = rebindOptionsAfterChange(host, form, fieldPath, affected, values, stale);
  const { layout } = host.params;
  if (layout === 'create' || layout === 'edit' || layout === 'draft') applyScopeFieldAccessFilter(host, form);
  if (view.workflowLayout() !== 'view' && (validateForm || rebound !== null)) view.rebuildPages();
  if (validateForm) {
    view.onFormValuesChanged?.(rebound === null ? values : valuesAfterRebinding(host, values, rebound));
    const tabs = host.recalculateVisibleTabs();
    if (tabs !== null) view.visibleTabsChanged?.(tabs);
  }
  // A list read from a large resource still being looked up may lack what it will offer: values
  // are taken out only after a change that left no look-up pending.
  if (cache !== null && cache.hasPending && calculate) {
    settleValueChange(host, view, form, cache, generation, changed).catch((error: unknown) => {
      void SentryLogger.captureException(error, null, 'settle_value_change_error', VALUE_CHANGE_AREA, { extras: { form_id: form.formId } });
      // The values computed before the failure are in the models; pages and screen must show them.
      if (view.isMounted() && host.changeGeneration === generation) finishChange(host, view);
    });
  } else if (stale !== undefined && stale.length > 0) {
    dropStaleSelections(host, view, form, stale);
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
