import { tr } from '../../../../services/translation_service';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';

/** The texts a field view shows of its model, each as the user reads it. */
export interface FieldTexts {
  readonly label: string;
  /** The help line as evaluated by the field's rule. */
  help(evaluated: string | null): string | null;
  /** An option's label as the definition gives it. */
  optionLabel(label: string): string;
  /** A fixed interface text of the kit. */
  ui(key: string, args?: Readonly<Record<string, string>>): string;
}

/**
 * Every text the field views take from their model passes here, so that a change in how the models
 * hand texts back (keys or literals to translate in the view) is made in this one place.
 */
export function fieldTexts(model: FormFieldBase): FieldTexts {
  return {
    label: model.label,
    help: (evaluated) => evaluated,
    optionLabel: (label) => label,
    ui: (key, args) => tr(key, args),
  };
}
