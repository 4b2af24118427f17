import { tr } from '../../../core/services/translation_service';
import type { FormFieldBase } from '../form_field_base';

/** A validation message: the field's label, ": " and the interface text of the key. */
export function fieldMessage(field: Pick<FormFieldBase, 'label'>, key: string): string {
  return `${field.label}: ${tr(key)}`;
}

export function requiredMessage(field: Pick<FormFieldBase, 'label'>): string {
  return fieldMessage(field, 'form_field_is_required');
}
