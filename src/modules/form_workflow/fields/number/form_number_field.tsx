import { memo, useMemo } from 'react';
import { formatShownNumber, toNum } from '../../../../ground/utils/number_utils';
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

/**
 * A field the user types a number into ("QXF_Number"). Read-only, a computed real shows as numbers
 * show elsewhere (the field's decimals, else at most 10 significant digits) and not with the float
 * noise of its arithmetic; the model keeps the full value.
 */
export const FormNumberField = memo(function FormNumberField(props: TypedFieldWidgetProps<NumberFieldModel>) {
  const { precision } = props.model;
  const behaviour = useMemo<TypedInputBehaviour>(
    () => ({
      ...NUMBER_INPUT,
      readOnlyText: (text) => {
        const n = toNum(text);
        return n === null ? text : formatShownNumber(n, precision);
      },
    }),
    [precision],
  );
  return <TypedFieldInput {...props} behaviour={behaviour} />;
});
