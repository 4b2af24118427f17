import { memo } from 'react';
import type { TextFieldModel } from '../../../../domain/models/fields/text_field_model';
import type { TypedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { TypedFieldInput, type TypedInputBehaviour } from '../../../../ui/widgets/form_fields/typed_field_input';

// Digits grouped with spaces, a decimal point or comma and a sign: what a typed number may hold.
const NOT_IN_NUMBERS = /[^0-9.,\- ]/g;

const anyText = (_old: string, next: string) => next;

const PLAIN: TypedInputBehaviour = { accept: anyText, multiline: false, inputType: 'text', inputMode: 'text', direction: null, tabularFigures: false };

/** The input of each appearance; an unknown appearance is a plain one-line text. */
const BY_APPEARANCE: Readonly<Record<string, TypedInputBehaviour>> = {
  numbers: { ...PLAIN, inputMode: 'decimal', accept: (_old, next) => next.replace(NOT_IN_NUMBERS, '') },
  email: { ...PLAIN, inputType: 'email', inputMode: 'email' },
  url: { ...PLAIN, inputType: 'url', inputMode: 'url' },
  multiline: { ...PLAIN, multiline: true },
};

export function textInputBehaviour(appearance: string | null): TypedInputBehaviour {
  return (appearance !== null && Object.hasOwn(BY_APPEARANCE, appearance) ? BY_APPEARANCE[appearance] : undefined) ?? PLAIN;
}

/** A field the user types a text into ("QXF_Text"). */
export const FormTextField = memo(function FormTextField(props: TypedFieldWidgetProps<TextFieldModel>) {
  return <TypedFieldInput {...props} behaviour={textInputBehaviour(props.model.appearance)} />;
});
