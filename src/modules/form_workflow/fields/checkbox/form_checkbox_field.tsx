/*
 * Draws a yes/no field as one focusable tile and keeps its answer in the field model, not in
 * component state. A click or key press runs `toggle`, which inverts the model's value and hands
 * it to `setChecked`; the tick and the error drawn here come back out of the model and
 * `useFieldView`.
 */
import { memo, useId, type CSSProperties } from 'react';
import type { CheckboxFieldModel } from '../../../../domain/models/fields/checkbox_field_model';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { describedBy, FieldFrame, FieldLabelText } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { OptionBox, tapKeys } from '../../../../ui/widgets/form_fields/parts/option_tile';

/**
 * A yes/no answer ("QXF_Checkbox") as one tile with a box and the field's label. Each toggle is
 * stored, reported and checked at once; an answer of none is drawn unticked.
 */
export const FormCheckboxField = memo(function FormCheckboxField({ model, evaluator, onChanged, revision, ref }: PickedFieldWidgetProps<CheckboxFieldModel>) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const id = useId();
  // Stands after the hooks, because React needs the same hooks to run on each render, whether the
  // field is visible or hidden.
  if (!fieldVisible(model, evaluator)) return null;
  const ticked = model.value ?? false;
  const hasError = errorText !== null;

  const setChecked = (value: boolean) => {
    // Checked when the tap arrives, in addition to the handlers being left out while disabled. The
    // model is written before the two calls below, so both find the new value in it.
    if (!enabledAtLastDraw.current) return;
    model.value = value;
    onChanged();
    validateSelf();
  };
  // Reads the model and not `ticked`, which belongs to one render. None becomes true, true becomes
  // false and false becomes true, so a toggle does not lead back to none.
  const toggle = () => setChecked(!(model.value ?? false));
  const tile: CSSProperties = {
    '--tfk-fill': cssColor(rules.enabled ? Palette.white : Palette.disabledCellFill),
    '--tfk-border': cssColor(hasError ? Palette.errorRed : Palette.outlineGrey),
  } as CSSProperties;
  // The frame gets no label and no required mark because the tile draws both beside the box, and
  // `aria-labelledby` points at that text.
  return (
    <FieldFrame label="" isRequired={false} helpText={helpText} errorText={errorText} helpBelow inputId={id}>
      <div
        id={id}
        className="tfk-check"
        role="checkbox"
        aria-checked={ticked}
        aria-disabled={!rules.enabled}
        aria-required={rules.required}
        aria-invalid={hasError}
        aria-labelledby={`${id}-tile-label`}
        aria-describedby={describedBy(id, helpText, errorText)}
        tabIndex={rules.enabled ? 0 : -1}
        style={tile}
        onClick={rules.enabled ? toggle : undefined}
        onKeyDown={rules.enabled ? tapKeys(toggle) : undefined}
      >
        <OptionBox isSelected={ticked} isDisabled={!rules.enabled} muted={false} hasError={hasError} />
        <span className="tfk-check-label">
          <FieldLabelText text={texts.label} isRequired={rules.required} id={`${id}-tile-label`} style={{ fontSize: 14.5, fontWeight: 600, color: cssColor(Palette.ink), lineHeight: '20px' }} />
        </span>
      </div>
    </FieldFrame>
  );
});
