import { memo } from 'react';
import type { NumberFieldModel } from '../../../../domain/models/fields/number_field_model';
import { DecimalNumberFormatter } from '../../../../ui/helper/number_formatter';
import type { TypedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { TypedFieldInput, type TypedInputBehaviour } from '../../../../ui/widgets/form_fields/typed_field_input';

/** Digits, one point and a leading minus; any other edit keeps the text as it was. */
export function acceptNumberEdit(oldText: string, newText: string): string | null {
  const old = { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length };
  const kept = DecimalNumberFormatter.formatEditUpdate(old, { text: newText, selectionStart: newText.length, selectionEnd: newText.length });
  return kept === old ? null : kept.text;
}

const NUMBER_INPUT: TypedInputBehaviour = {
  accept: acceptNumberEdit,
  multiline: false,
  inputType: 'text',
  inputMode: 'decimal',
  direction: 'ltr',
  tabularFigures: true,
};

/** A field the user types a number into ("QXF_Number"). */
export const FormNumberField = memo(function FormNumberField(props: TypedFieldWidgetProps<NumberFieldModel>) {
  return <TypedFieldInput {...props} behaviour={NUMBER_INPUT} />;
});
