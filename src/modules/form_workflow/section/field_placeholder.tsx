import { memo, useId, type Ref } from 'react';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { textForm } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { isNoValue } from '../../../domain/models/no_value';
import { estimateTextDirection } from '../../../ui/helper/text_direction';
import type { FieldWidgetHandle } from '../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView } from '../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame, frameIds } from '../../../ui/widgets/form_fields/parts/field_frame';
import { ReadOnlyValueBox } from '../../../ui/widgets/form_fields/parts/read_only_value_box';
import { countsAsEntered } from './section_values';

/** The answer as text: the model's own display form, else its plain form when it holds something. */
export function storedValueText(field: FormFieldBase): string {
  const value = field.collectValue();
  if (isNoValue(value) || value === null) return '';
  const shown = field.formatFieldValue(value);
  if (shown.trim() !== '') return shown;
  return countsAsEntered(value) ? textForm(value) : '';
}

export interface FieldPlaceholderProps {
  readonly model: FormFieldBase;
  readonly evaluator: ExprEvaluator;
  readonly revision?: number;
  readonly ref?: Ref<FieldWidgetHandle>;
}

/**
 * Stands in for a field whose view this version of the app does not have: its label and required
 * mark, the stored answer read-only, and the inline error of a form-wide check, so that every form
 * opens whole and a failing check still points at the field.
 */
export const FieldPlaceholder = memo(function FieldPlaceholder({ model, evaluator, revision, ref }: FieldPlaceholderProps) {
  const { rules, texts, helpText, errorText } = useFieldView(model, evaluator, ref, revision);
  const inputId = useId();
  const noticeId = `${inputId}-notice`;
  const ids = frameIds(inputId);
  const value = storedValueText(model);
  const describers = [noticeId, helpText !== null && helpText !== '' ? ids.help : null, errorText !== null ? ids.error : null].filter((id) => id !== null).join(' ');
  return (
    <div data-field-placeholder={model.type} data-field-name={model.name}>
      <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} inputId={inputId}>
        <ReadOnlyValueBox
          text={value}
          textDirection={estimateTextDirection(value)}
          hasError={errorText !== null}
          labelledBy={texts.label === '' ? undefined : ids.label}
          describedBy={describers}
        />
        <div className="tfk-help" data-place="below" id={noticeId}>
          {texts.ui('form_field_view_only_notice')}
        </div>
      </FieldFrame>
    </div>
  );
});
