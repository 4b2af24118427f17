import { tr } from '../../../core/services/translation_service';
import type { FormFieldBase } from '../form_field_base';

/** A validation message: the field's label, ": " and the interface text of the key. */
export function fieldMessage(field: Pick<FormFieldBase, 'label'>, key: string): string {
  return `${field.label}: ${tr(key)}`;
}

export const MessageKey = {
  required: 'form_field_is_required',
  gpsRequired: 'form_field_gps_required',
  invalidFormat: 'form_field_invalid_data_format',
} as const;
