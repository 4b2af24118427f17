// One committed change settled on the form of 1,000 fields of the computed-value benchmarks, as the
// form entry renderer settles it: its state as the host, the change reported by the field.
import type { JsonObject } from '../../src/ground/utils/json_value';
import { FormModel } from '../../src/domain/models/form_model';
import type { FormFieldBase } from '../../src/domain/models/form_field_base';
import { formValueChanged } from '../../src/modules/form_workflow/changes/form_value_change';
import { FormEntryRendererState } from '../../src/modules/form_workflow/form_entry/form_entry_renderer_state';
import type { ValueChangeView } from '../../src/modules/form_workflow/changes/value_change_host';
import { definitions } from './calculate_from_form';

const DATA = <T>(value: T) => ({ state: 'data' as const, value });

/** The form opened in create as the renderer opens it: evaluator made, options bound, every value computed. */
export function openSettleForm(rebuildPages: () => void = () => undefined) {
  const form = FormModel.fromJson({ mobile_form_id: 'F1', app_id: 'A1', module_settings: { non_approval_settings: { can_create_on_mobile: true } }, form_fields: definitions() });
  const state = new FormEntryRendererState({ appId: 'A1', layout: 'create', itemValues: null, userId: 'u1', moduleId: null });
  state.buildWithResources(state.params, {
    form,
    organisationId: '',
    watchAccessGrants: () => DATA(null),
    resourceStore: null,
    watchActionMatrix: () => DATA(null),
    watchResources: () => DATA({}),
  });
  state.options.bindSelectOptions(form.formFields, form.formId, form.formId);
  state.calculations.runCalculateFromForForm(form, { recalculateAll: true });
  let told: JsonObject | null = null;
  const view: ValueChangeView = {
    isMounted: () => true,
    afterFrame: (callback) => callback(),
    rebuildPages,
    workflowLayout: () => 'create',
    onFormValuesChanged: (values) => void (told = values),
  };
  const fields = new Map<string, FormFieldBase>(form.formFields.map((field) => [field.name, field]));
  /** The user commits a number in a field: the model takes it, the field reports the change. */
  const commit = (name: string, value: number) => {
    fields.get(name)?.applyAutoValue(value);
    formValueChanged(state, view, form, name, true);
  };
  return { form, state, fields, commit, told: () => told };
}
