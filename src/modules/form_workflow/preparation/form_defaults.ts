import { deepEquals } from '../../../ground/utils/dynamic_utils';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import { defaultPolicyMatchesEval } from '../../../domain/models/rules/form_field_renderer';
import type { PreparationHost } from './preparation_host';

const defaultOf = (field: FormFieldBase): string => field.defaultValue ?? '';

/** A new item: every empty top-level field with a default whose default policies match gets it. */
export function setDefaultsForForm(host: PreparationHost, form: FormModel): void {
  const evaluator = host.evaluator;
  if (evaluator === null) return;
  host.calculations.runFieldExpressionsUntilStable(defaultOf, form, (field) => field.defaultValue !== null && field.canDefault() && defaultPolicyMatchesEval(field, evaluator));
}

/**
 * An edit: only defaults that a default policy names apply (a policy can ask for a value when an
 * item reaches a state), in top-level fields, groups and table rows; the workflow screen learns
 * of the values this changed.
 */
export function setPolicyDefaultsForForm(host: PreparationHost, form: FormModel): void {
  const evaluator = host.evaluator;
  if (evaluator === null) return;
  const before = host.collectFormValues();
  const policyMatches = (field: FormFieldBase): boolean => field.defaultValue !== null && field.defaultPolicy !== null && defaultPolicyMatchesEval(field, evaluator);
  const selected = new Set(form.formFields.filter(policyMatches));
  if (selected.size > 0) host.calculations.runFieldExpressionsUntilStable(defaultOf, form, (field) => selected.has(field) && field.canDefault());
  for (const field of form.formFields) {
    if (field instanceof RepeatGroupModel) {
      for (const key of [...field.groups.keys()]) field.applyGroupDefaults(key, evaluator, { where: policyMatches });
    } else if (field instanceof DataTableModel) {
      for (let row = 0; row < field.rows.length; row++) field.applyRowDefaults(row, evaluator, { where: policyMatches });
    }
  }
  const after = host.collectFormValues();
  if (!deepEquals(after, before)) {
    host.preparationChangedValues = true;
    evaluator.setValues(after);
  }
}
