import { tr } from '../../../core/services/translation_service';
import type { FormFieldBase } from '../form_field_base';

/** A validation message as the user reads it: the field's label, ": " and the text of the key. */
export function fieldMessage(field: Pick<FormFieldBase, 'label'>, key: string, suffix = ''): string {
  return `${field.label}: ${tr(key)}${suffix}`;
}

export function requiredMessage(field: Pick<FormFieldBase, 'label'>): string {
  return fieldMessage(field, 'form_field_is_required');
}
