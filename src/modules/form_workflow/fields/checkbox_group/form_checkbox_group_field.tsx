/*
 * Draws a group of option tiles and carries each tap through to the model. The model holds the
 * options and their ticks, while useFieldView derives from it the rules, texts and error that the
 * tiles and the frame show. A tap changes the model in place, then reports the change and
 * validates the field. The roving hook decides which single tile Tab can reach and handles the
 * keys on the group element.
 */
import { memo, useId } from 'react';
import type { CheckboxGroupFieldModel } from '../../../../domain/models/fields/checkbox_group_field_model';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { describedBy, FieldFrame, frameIds } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { ListEmptyBox } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { OptionIndicator, OptionTile } from '../../../../ui/widgets/form_fields/parts/option_tile';
import { OptionIcon, useOptionIcons } from '../../../../ui/widgets/form_fields/option_icons';
import { useTileRoving } from '../select/use_tile_roving';

/**
 * A list of boxes to tick ("QXF_CheckboxGroup"), one option tile each, in definition order. Each
 * toggle is stored, reported and checked at once. By keyboard the tiles are one stop of the Tab
 * order: the arrows move the focus without ticking, Space or Enter ticks.
 */
export const FormCheckboxGroupField = memo(function FormCheckboxGroupField({ model, evaluator, onChanged, revision, ref }: PickedFieldWidgetProps<CheckboxGroupFieldModel>) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const id = useId();
  const iconOf = useOptionIcons();
  // The names go in the order the tiles are drawn in, so that arrow keys follow what is on screen.
  const roving = useTileRoving(
    model.options.map((option) => option.name),
    (name) => model.isChecked(name),
  );
  // The hooks all run above this return, because React needs the same hooks in the same order on
  // each render, also when the field changes between hidden and shown.
  if (!fieldVisible(model, evaluator)) return null;
  const hasError = errorText !== null;

  const toggleOption = (name: string) => {
    // The ref is read at the moment of the tap, whereas rules.enabled is the value that this
    // render's closure captured.
    if (!enabledAtLastDraw.current) return;
    // The model changes first, so that onChanged and validateSelf already find the new tick in it.
    model.toggleOption(name);
    onChanged();
    validateSelf();
  };
  const body =
    model.options.length === 0 ? (
      <ListEmptyBox icon="checklist" text={texts.ui(rules.enabled ? 'checkbox_group_no_options_available' : 'checkbox_group_no_options')} />
    ) : (
      <div
        ref={roving.group}
        className="tfk-options"
        role="group"
        aria-labelledby={frameIds(id).label}
        aria-describedby={describedBy(id, helpText, errorText)}
        onKeyDown={roving.onKeyDown}
        onFocus={roving.onFocus}
      >
        {model.options.map((option) => {
          // A null lookup leaves the tile without a leading icon.
          const lookup = iconOf(option.icon ?? '');
          return (
            <OptionTile
              key={option.name}
              label={texts.optionLabel(option.label)}
              isSelected={model.isChecked(option.name)}
              isDisabled={!rules.enabled}
              indicator={OptionIndicator.checkbox}
              hasError={hasError}
              skipsTab={option.name !== roving.tabStop}
              leading={lookup === null ? null : <OptionIcon lookup={lookup} />}
              onTap={rules.enabled ? () => toggleOption(option.name) : null}
            />
          );
        })}
      </div>
    );
  // The frame gets the same id that frameIds and describedBy use above, which ties the group to
  // its label, help and error texts.
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} inputId={id}>
      {body}
    </FieldFrame>
  );
});
