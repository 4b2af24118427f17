import { TranslationService } from '../../../services/translation_service';

/**
 * The one place where the form engine turns the texts of a form definition into the shown
 * language: field and tab labels, and option labels.
 */
export interface LabelTranslator {
  /** A field or one-of tab label of the form; the label itself when no translation is known. */
  fieldLabel(formId: string, label: string): string;
  /** An option label; `isDynamic` for options an expression gave. */
  optionLabel(appId: string, formId: string, implicitTranslation: boolean, label: string, value: string, isDynamic: boolean): string;
}

export const serviceLabelTranslator: LabelTranslator = {
  fieldLabel: (formId, label) => TranslationService.translateDynamicForForm(formId, label),
  optionLabel: (appId, formId, implicitTranslation, label, value, isDynamic) =>
    TranslationService.translateOptionLabel(appId, formId, implicitTranslation, label, value, isDynamic),
};
