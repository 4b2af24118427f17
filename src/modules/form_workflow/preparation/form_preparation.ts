import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { FormModel } from '../../../domain/models/form_model';
import type { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';
import { withLargeResourceHandles } from '../../../services/large_resource/large_resource_handle';
import { settleLargeLookups } from '../large_resource/settle_lookups';
import { prefillFields } from '../prefill/prefill_fields';
import { applyScopeFieldAccessFilter, deniedGate } from './access_gates';
import { setDefaultsForForm, setPolicyDefaultsForForm } from './form_defaults';
import type { PreparationHost, PreparationPorts, PreparationView } from './preparation_host';

export const PREPARATION_AREA = 'form_workflow';

/**
 * The generation of the latest preparation step per renderer state. A step that finds a newer
 * one started while it waited gives way: two steps for different item values would otherwise
 * both write the field models, and the older values could land last.
 */
const generations = new WeakMap<PreparationHost, number>();

function nextGeneration(host: PreparationHost): number {
  const next = (generations.get(host) ?? 0) + 1;
  generations.set(host, next);
  return next;
}

/** A new look-up cache for this pass, bound into the evaluator; null for a form without large resources. */
export function beginResourcePass(host: PreparationHost): LargeResourceCache | null {
  if (host.largeResourceConfigs.size === 0 || host.resourceStore === null) return null;
  const cache = host.beginResourcePass();
  if (host.resources !== null && host.evaluator !== null) {
    host.evaluator.updateResources(withLargeResourceHandles(host.params.appId, cache, host.largeResourceConfigs, host.resources));
  }
  return cache;
}

/** Defaults and calculations as the open form's layout wants them, then the values and options rebound. */
export function runResourceDependentPreparation(host: PreparationHost, view: PreparationView, form: FormModel): void {
  switch (view.workflowLayout()) {
    case 'draft':
      host.calculations.runCalculateFromForForm(form, { recalculateAll: true, onlyIfCanDefault: true });
      break;
    case 'create':
      setDefaultsForForm(host, form);
      host.calculations.runCalculateFromForForm(form, { recalculateAll: true });
      break;
    case 'edit':
      setPolicyDefaultsForForm(host, form);
      host.calculations.runCalculateFromForForm(form, { recalculateAll: true, onlyIfCanDefault: true });
      break;
    case 'view':
      break;
  }
  host.evaluator?.setValues(host.collectFormValues());
  host.options.bindSelectOptions(form.formFields, form.formId, form.formId);
}

/**
 * One preparation of the form for the item values it starts with: options, access gates, the
 * stored values, defaults and calculations with their large look-ups settled, the scope filter,
 * then the rebuild. Ends early when the view is gone or a newer step began.
 */
export async function prepareForm(host: PreparationHost, view: PreparationView, ports: PreparationPorts, form: FormModel): Promise<void> {
  const generation = nextGeneration(host);
  const current = () => view.isMounted() && generations.get(host) === generation;
  const { appId, itemValues: values, layout } = host.params;
  host.options.bindSelectOptions(form.formFields, form.formId, form.formId);
  const denied = deniedGate(host, view, form);
  if (denied !== null) {
    view.afterFrame(() => {
      if (view.isMounted()) denied();
    });
    return;
  }
  if (host.isPreparationSettled(form)) return;
  await prefillFields(appId, form, values, ports.prefill, { isCurrent: current });
  if (!current()) return;
  try {
    const cache = beginResourcePass(host);
    runResourceDependentPreparation(host, view, form);
    if (cache !== null) await settleLargeLookups(cache, () => runResourceDependentPreparation(host, view, form), current);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'prepare_form_resource_pass_error', PREPARATION_AREA, { extras: { form_id: form.formId } });
  }
  if (!current()) return;
  if (layout !== 'view') applyScopeFieldAccessFilter(host, form);
  view.rebuildPages();
  const tabs = host.recalculateVisibleTabs();
  if (tabs !== null) view.visibleTabsChanged?.(tabs);
  if (host.preparationChangedValues) view.onFormValuesChanged?.(host.collectFormValues());
  const waitsForStore = host.largeResourceConfigs.size > 0 && (host.resourceStore === null || view.resourceStoreHasUser?.() === false);
  if (!waitsForStore) host.markPreparationSettled(form);
}

/**
 * The renderer's preparation callback: runs one step and reports what escapes it, so that a
 * failing step (a broken option expression, say) is seen instead of lost.
 */
export function preparationStep(view: PreparationView, ports: PreparationPorts): (host: PreparationHost, form: FormModel) => void {
  return (host, form) => {
    prepareForm(host, view, ports, form).catch((error: unknown) => {
      void SentryLogger.captureException(error, null, 'prepare_form_step_error', PREPARATION_AREA, { extras: { form_id: form.formId } });
    });
  };
}
