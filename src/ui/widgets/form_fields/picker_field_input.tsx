import { useId } from 'react';
import type { TemporalFieldModel } from '../../../domain/models/fields/temporal_field_model';
import type { TolvoIconName } from '../../theme/tolvo_icons';
import type { PickedFieldWidgetProps } from './field_widget_props';
import { useFieldView } from './hooks/use_field_view';
import { describedBy, FieldFrame, PickerIcon } from './parts/field_frame';
import { decorationOverrides, tolvoInputDecoration } from './parts/tolvo_input_decoration';

/**
 * The body of the date and date-time fields: an input that cannot be typed into, showing the
 * model's display text, with a picker icon; a tap (or Enter or Space) opens the picker. Disabled,
 * it keeps its place in the read-only look, without the icon, and ignores taps.
 */
export function PickerFieldInput<M extends TemporalFieldModel>({
  model,
  evaluator,
  revision,
  ref,
  icon,
  pick,
}: Omit<PickedFieldWidgetProps<M>, 'onChanged'> & {
  icon: TolvoIconName;
  /** Opens the picker; resolves true when a value was picked and stored. */
  pick: () => Promise<boolean>;
}) {
  const { rules, texts, helpText, errorText, validateSelf } = useFieldView(model, evaluator, ref, revision);
  const inputId = useId();
  const text = model.controller.text;
  const decoration = tolvoInputDecoration({
    readOnly: !rules.enabled,
    hasError: errorText !== null,
    // A value nobody can pick (a punch time, set by the clock) offers no picker.
    suffixIcon: rules.enabled ? <PickerIcon icon={icon} active size={20} /> : null,
  });
  const open = () => {
    void pick().then((picked) => {
      if (picked) validateSelf();
    });
  };
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} inputId={inputId}>
      <div className="tfk-ring tfk-input" data-enabled={rules.enabled} style={decorationOverrides(decoration)}>
        <button
          id={inputId}
          type="button"
          className="tfk-control"
          disabled={!rules.enabled}
          aria-haspopup="dialog"
          aria-label={text === '' ? texts.label : `${texts.label}, ${text}`}
          aria-describedby={describedBy(inputId, helpText, errorText)}
          data-empty={text === '' ? '' : undefined}
          onClick={rules.enabled ? open : undefined}
        >
          {text === '' ? '\u00a0' : text}
        </button>
        {rules.enabled ? (
          <span className="tfk-suffix" aria-hidden="true">
            {decoration.suffixIcon}
          </span>
        ) : null}
      </div>
    </FieldFrame>
  );
}
