import { TranslationService } from '../../../core/services/translation_service';
import type { FormFieldBase } from '../../../domain/models/form_field_base';

/**
 * The texts of a form definition as the section shows them. Every definition text the section and
 * its stand-in widgets draw comes through here, so a change in how models hand back their
 * translatable texts touches this file only.
 */

/**
 * A card title in the user's language. A blank title stays as it is (the card shows no band for it); an
 * empty translation falls back to the title, so a missing translation never hides the band.
 */
export function cardTitleText(title: string | null, formId: string, appId: string): string | null {
  if (title === null) return null;
  const trimmed = title.trim();
  if (trimmed === '') return title;
  const translated = TranslationService.translateDynamicForForm(formId, trimmed, { appId });
  return translated === '' ? trimmed : translated;
}

/**
 * A field's label as drawn above it. The option binding translates labels into the model from
 * their first text, so the view takes the model's label as it is.
 */
export function fieldLabelText(field: FormFieldBase): string {
  return field.label;
}
