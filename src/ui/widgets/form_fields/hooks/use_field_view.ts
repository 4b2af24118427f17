import { useRef, type Ref, type RefObject } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import type { FieldWidgetHandle } from '../field_widget_props';
import { useFieldKitStyles } from '../parts/field_kit_styles';
import { fieldRules, type FieldRules } from './field_rules';
import { fieldTexts, type FieldTexts } from './field_texts';
import { useFieldErrorHandler, type SelfCheck } from './use_field_error_handler';
import { useFieldModel } from './use_field_model';

export interface FieldView {
  readonly rules: FieldRules;
  readonly texts: FieldTexts;
  /** The help line as shown; none or "" shows none. */
  readonly helpText: string | null;
  readonly errorText: string | null;
  readonly validateSelf: () => void;
  /**
   * Whether the field was enabled at its last draw: a tap that comes after the field became
   * disabled but before it was drawn again still counts.
   */
  readonly enabledAtLastDraw: RefObject<boolean>;
}

/**
 * What every field view does first: follow its model, hold its inline error, and read its rules
 * and texts. `check` replaces the model's `validate` as the view's own check.
 */
export function useFieldView(model: FormFieldBase, evaluator: ExprEvaluator, ref: Ref<FieldWidgetHandle> | undefined, revision: number | undefined, check?: SelfCheck): FieldView {
  useFieldKitStyles();
  const modelRevision = useFieldModel(model);
  const { errorText, validateSelf } = useFieldErrorHandler(model, evaluator, ref, revision, modelRevision, check);
  const rules = fieldRules(model, evaluator);
  const texts = fieldTexts(model);
  const enabledAtLastDraw = useRef(rules.enabled);
  enabledAtLastDraw.current = rules.enabled;
  return { rules, texts, helpText: texts.help(rules.helpText), errorText, validateSelf, enabledAtLastDraw };
}
