import type { FormFieldBase } from '../../../domain/models/form_field_base';

/** One card of a form page: its title (none: no title band) and its fields in display order. */
export interface FormFieldGroup {
  readonly title: string | null;
  readonly fields: readonly FormFieldBase[];
}
