import type { ExprEvaluator } from '../ground/expr/expr_evaluator';
import type { ChoiceOptionsSource } from '../domain/models/fields/choice_options_source';
import type { FormFieldBase } from '../domain/models/form_field_base';
import { FormWorkflowContext } from '../domain/models/form_workflow_context';
import { helpTextEval } from '../domain/models/rules/form_field_renderer';
import { TranslationService } from './translation_service';

/** The texts a field widget shows, in the user's language. */
export interface FieldTexts {
  readonly label: string;
  /** The help text, evaluated now; null when the field has none. */
  readonly hint: string | null;
  /** An option's label: listed options always, options from data or an expression only with implicit translation. */
  optionLabel(option: { readonly label: string; readonly value: string }): string;
}

function choiceSource(field: FormFieldBase): ChoiceOptionsSource | null {
  return 'optionsImplicitTranslation' in field ? (field as FormFieldBase & ChoiceOptionsSource) : null;
}

/**
 * What a field widget reads to show its field: the models hand back the server's literals and
 * this translates them, in the field's own context and the app of the open form.
 */
export function fieldTexts(field: FormFieldBase, evaluator: ExprEvaluator): FieldTexts {
  const source = choiceSource(field);
  const fromData = source !== null && (source.setOptionsFrom !== null || (source.optionsExpression ?? '') !== '');
  const implicit = source?.optionsImplicitTranslation ?? true;
  const appId = FormWorkflowContext.currentAppId;
  return {
    label: TranslationService.translateDynamicForForm(field.name, field.label, { appId }),
    hint: helpTextEval(field, evaluator),
    optionLabel: (option) => TranslationService.translateOptionLabel(appId, field.name, implicit, option.label, option.value, fromData),
  };
}
