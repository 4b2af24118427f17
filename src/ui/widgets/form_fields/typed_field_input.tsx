import { useId, type ChangeEvent } from 'react';
import type { TypedEntryFieldModel } from '../../../domain/models/fields/typed_entry_field_model';
import type { TextDirection } from '../../theme/app_theme';
import { estimateTextDirection } from '../../helper/text_direction';
import type { TypedFieldWidgetProps } from './field_widget_props';
import { useFieldView } from './hooks/use_field_view';
import { describedBy, FieldFrame, frameIds } from './parts/field_frame';
import { ReadOnlyValueBox } from './parts/read_only_value_box';
import { decorationOverrides, tolvoInputDecoration } from './parts/tolvo_input_decoration';

/** How a typed field's input behaves; the text and number fields differ only here. */
export interface TypedInputBehaviour {
  /** The text an edit leaves in the input, or null when the edit is refused (the old text stays). */
  readonly accept: (oldText: string, newText: string) => string | null;
  readonly multiline: boolean;
  readonly inputType: 'text' | 'email' | 'url';
  readonly inputMode: 'text' | 'decimal' | 'email' | 'url';
  /** A fixed direction (numbers are always left to right), or none: the text's own direction. */
  readonly direction: TextDirection | null;
  readonly tabularFigures: boolean;
  /** What the read-only box shows of the model's text; the text itself unless given. */
  readonly readOnlyText?: (text: string) => string;
}

/**
 * The body shared by the text and number fields: the editable input on the model's text (the model
 * holds the text; the input shows it), or the read-only value box while the field is disabled.
 * Every edit is written into the model, reported, then checked; leaving the input commits it.
 */
export function TypedFieldInput<M extends TypedEntryFieldModel>({ model, evaluator, onChanged, onCommit, revision, ref, behaviour }: TypedFieldWidgetProps<M> & { behaviour: TypedInputBehaviour }) {
  const { rules, texts, helpText, errorText, validateSelf } = useFieldView(model, evaluator, ref, revision);
  const inputId = useId();
  const text = model.controller.text;
  const hasError = errorText !== null;
  const describers = describedBy(inputId, helpText, errorText);

  const edit = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const accepted = behaviour.accept(model.controller.text, event.target.value);
    if (accepted === null || accepted === model.controller.text) return;
    model.controller.text = accepted;
    onChanged(accepted);
    validateSelf();
  };

  let input;
  if (!rules.enabled) {
    input = (
      <ReadOnlyValueBox
        text={behaviour.readOnlyText?.(text) ?? text}
        tabularFigures={behaviour.tabularFigures}
        textDirection={behaviour.direction ?? estimateTextDirection(text)}
        hasError={hasError}
        labelledBy={frameIds(inputId).label}
        describedBy={describers}
      />
    );
  } else {
    const decoration = tolvoInputDecoration({ hasError });
    const common = {
      id: inputId,
      placeholder: decoration.hintText ?? undefined,
      className: 'tfk-control',
      value: text,
      dir: behaviour.direction ?? (text === '' ? undefined : estimateTextDirection(text)),
      inputMode: behaviour.inputMode,
      'aria-invalid': hasError,
      'aria-required': rules.required,
      'aria-describedby': describers,
      'data-tabular': behaviour.tabularFigures ? '' : undefined,
      onChange: edit,
      onBlur: () => onCommit(),
    };
    // The input box carries its own focus ring: one element less for each of a long page's fields.
    input = (
      <div className="tfk-ring tfk-input" data-enabled="true" style={decorationOverrides(decoration)}>
        {behaviour.multiline ? <textarea {...common} rows={1} /> : <input {...common} type={behaviour.inputType} autoComplete="off" />}
      </div>
    );
  }
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} inputId={inputId}>
      {input}
    </FieldFrame>
  );
}
