/*
 * Shows the form fields and their building parts in fixed states, with no real form behind them.
 * Each section builds its models once from small JSON definitions through `base` and `useModel`,
 * then hands them to the field widgets together with `literalRules` and callbacks that do nothing.
 * Error states take one more step: `WithError` mounts the field first and then pushes a message
 * into it through its ref. Text and number fields share the layout in `CommonStates`, while the
 * date and checkbox sections lay out their states themselves. The last section draws the parts
 * directly, without models.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr } from '../../services/translation_service';
import type { ExprEvaluator } from '../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../ground/utils/json_value';
import { CheckboxFieldModel } from '../../domain/models/fields/checkbox_field_model';
import { CheckboxGroupFieldModel } from '../../domain/models/fields/checkbox_group_field_model';
import { DateFieldModel } from '../../domain/models/fields/date_field_model';
import { DateTimeFieldModel } from '../../domain/models/fields/date_time_field_model';
import { NumberFieldModel } from '../../domain/models/fields/number_field_model';
import { SelectFieldModel } from '../../domain/models/fields/select_field_model';
import { TextFieldModel } from '../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../domain/models/form_field_base';
import type { FieldWidgetHandle } from '../widgets/form_fields/field_widget_props';
import { FormAutoCompleteField } from '../../modules/form_workflow/fields/text/form_auto_complete_field';
import { FormCheckboxField } from '../../modules/form_workflow/fields/checkbox/form_checkbox_field';
import { FormCheckboxGroupField } from '../../modules/form_workflow/fields/checkbox_group/form_checkbox_group_field';
import { FormDateField } from '../../modules/form_workflow/fields/date/form_date_field';
import { FormDateTimeField } from '../../modules/form_workflow/fields/date_time/form_date_time_field';
import { FormNumberField } from '../../modules/form_workflow/fields/number/form_number_field';
import { FormTextField } from '../../modules/form_workflow/fields/text/form_text_field';
import { FieldPanel, PanelAction, PanelBody, PanelChevron, PanelFooter, PanelHeader, PanelIconButton, PanelMetaLine, PanelSlot, PanelStatement, PanelStatus, panelHeaderName } from '../widgets/form_fields/parts/field_panel';
import { FieldFrame } from '../widgets/form_fields/parts/field_frame';
import { GroupHeading, ListAddBar, ListEmptyBox, ListItemHeader, ListItemPanel } from '../widgets/form_fields/parts/list_parts';
import { OptionIndicator, OptionTile } from '../widgets/form_fields/parts/option_tile';
import { ReadOnlyValueBox } from '../widgets/form_fields/parts/read_only_value_box';
import { TolvoIcon } from '../theme/tolvo_icons';
import { useNavigator } from '../helper/route_context';
import { showFullValueSheet } from '../widgets/form_fields/parts/full_value_sheet';
import { TolvoButton, TolvoButtonVariant } from '../widgets/tolvo_buttons';
import { useScaffoldMessenger } from '../widgets/tolvo_snackbar';
import { GallerySection, GalleryState } from './gallery_layout';

/** The gallery's forms have literal rules only ("true", "false"), answered here without a script engine. */
export const literalRules: ExprEvaluator = {
  // Trims first, so ' true ' gives true. Any other text, such as an empty string or 'True', gives
  // null rather than false, so a sample definition has to spell its rules exactly 'true' or
  // 'false'.
  eval: (expression) => (expression.trim() === 'true' ? true : expression.trim() === 'false' ? false : null),
  // Runs the computation at once and drops the index and the row, so a rule that reads row values
  // would find none here.
  withRowScope: (_index, _row, compute) => compute(),
  // The policy answers are constants: a create action with no approval level, no roles and no
  // submission. A sample whose rules depend on any of these can't show another outcome.
  policyCurrentAction: () => 'create',
  policyCurrentApprovalLevelId: () => null,
  policyCurrentUserRoleIds: () => [],
  policySubmission: () => null,
};

/**
 * One shared function for all the callbacks, so its identity stays the same between renders and an
 * edit in the gallery triggers nothing outside the field.
 */
const noop = () => {};
const lines = (count: number, word: string) => Array.from({ length: count }, (_, i) => `${word} ${i + 1}`).join('\n');

/** A field shown with the message its form check gives, as after a failed submission. */
export function WithError({ model, message, render }: { model: FormFieldBase; message?: string; render: (ref: RefObject<FieldWidgetHandle | null>) => ReactNode }) {
  // Stays null until the field has mounted and attached its handle, which is why the message can't
  // be set during render.
  const ref = useRef<FieldWidgetHandle>(null);
  // Effects run after refs are attached, so the handle is there on the first pass. A given
  // `message` wins, and only null or undefined falls back to the model's own check. `render` is
  // left out of the dependencies because callers pass a new function each time; a parent's
  // re-render therefore doesn't push the message again over what the user has since changed.
  useEffect(() => ref.current?.updateError(message ?? model.validate(literalRules)), [model, message]);
  // The caller must pass this ref on to its field. If it doesn't, `current` stays null and the
  // optional call above skips the message silently.
  return <>{render(ref)}</>;
}

/**
 * Keeps one model for the life of the component. Building it during each render would discard the
 * field's state and also restart the effect in `WithError`, which depends on the model's identity.
 * Labels are translated when `make` runs, so they keep that language until the component mounts
 * again.
 */
function useModel<M>(make: () => M): M {
  const [model] = useState(make);
  return model;
}

/**
 * `extra` is spread last, so it can replace even `type`, `name` or `label`. `NumberStates` uses
 * this to swap its default label.
 */
const base = (type: string, name: string, label: string, extra: JsonObject = {}): JsonObject => ({ type, name, label, ...extra });

/**
 * Adds three cases to the common states: an error of many lines, long label and help texts, and
 * read-only values of two lengths.
 */
function TextStates() {
  const empty = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'name', tr('gallery_field_name'), { help_text: tr('gallery_field_name_help') })));
  const filled = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'notes', tr('gallery_field_notes'), { appearance: 'multiline', value: tr('gallery_field_notes_value') })));
  // Required but without a value, so the message in the error state comes from the model's own
  // check, with `literalRules` answering 'true' for `is_required`.
  const error = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'email', tr('gallery_field_email'), { appearance: 'email', is_required: 'true' })));
  // Carries no rule of its own. Its message is passed to `WithError` instead: the label and a
  // colon, followed by ten numbered lines, the first of them on the same line as the label.
  const longError = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'code', tr('gallery_field_code'))));
  // Nine lines here and eight in the next model, so the two read-only boxes differ by one line of
  // content. Their test ids end in the same numbers; change the count and the id together.
  const readOnly = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'report', tr('gallery_field_report'), { is_editable: 'false', value: lines(9, tr('gallery_field_line')) })));
  const eightLines = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'summary', tr('gallery_field_summary'), { is_editable: 'false', value: lines(8, tr('gallery_field_line')) })));
  const disabled = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'site', tr('gallery_field_site'), { is_editable: 'false' })));
  // The Arabic texts are written out rather than translated, so this sample stays right to left in
  // whatever language the gallery runs. The `dir` attribute comes from the wrapper in
  // `CommonStates`.
  const rtl = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'rtl', 'اسم القرية', { value: 'قرية النخيل' })));
  const long = useModel(() => TextFieldModel.fromJson(base('QXF_Text', 'long', tr('gallery_field_long_label'), { is_required: 'true', help_text: tr('gallery_field_long_help'), value: tr('gallery_field_long_value') })));
  // The ref is optional because only the error states need a handle; the other states call this
  // with the model alone.
  const field = (model: TextFieldModel, ref?: RefObject<FieldWidgetHandle | null>) => <FormTextField model={model} evaluator={literalRules} onChanged={noop} onCommit={noop} ref={ref} />;
  return (
    <GallerySection id="form-text-fields" title={tr('gallery_form_text_fields')}>
      <CommonStates field={field} empty={empty} filled={filled} error={error} disabled={disabled} rtl={rtl} />
      <GalleryState caption={tr('gallery_state_long_error')}>
        <div data-testid="gallery-long-error">
          <WithError model={longError} message={`${longError.label}: ${lines(10, tr('gallery_field_error_line'))}`} render={(ref) => field(longError, ref)} />
        </div>
      </GalleryState>
      <GalleryState caption={tr('gallery_state_long_texts')}>{field(long)}</GalleryState>
      <GalleryState caption={tr('gallery_state_read_only')}>
        <div data-testid="gallery-read-only-9">{field(readOnly)}</div>
        <div data-testid="gallery-read-only-8">{field(eightLines)}</div>
      </GalleryState>
    </GallerySection>
  );
}

/** The states every typed field shows: empty, filled, with an error, disabled, right to left. */
function CommonStates<M extends FormFieldBase>({ field, empty, filled, error, disabled, rtl }: { field: (model: M, ref?: RefObject<FieldWidgetHandle | null>) => ReactNode; empty: M; filled: M; error: M; disabled: M; rtl: M }) {
  // The type parameter ties the five models to the one `field` renderer, so they must all be of
  // the class that renderer accepts. Only the error model goes through `WithError`; the others are
  // drawn directly, without a ref.
  return (
    <>
      <GalleryState caption={tr('gallery_state_empty')}>{field(empty)}</GalleryState>
      <GalleryState caption={tr('gallery_state_filled')}>{field(filled)}</GalleryState>
      <GalleryState caption={tr('gallery_state_error')}>
        <WithError model={error} render={(ref) => field(error, ref)} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_disabled')}>{field(disabled)}</GalleryState>
      <GalleryState caption={tr('gallery_state_rtl')}>
        <div dir="rtl">{field(rtl)}</div>
      </GalleryState>
    </>
  );
}

/**
 * Each model starts from the count label, and those that pass their own `label` replace it through
 * `base`. The values are strings, covering a negative decimal, a plain integer and a larger
 * decimal in the disabled field.
 */
function NumberStates() {
  const make = (name: string, extra: JsonObject = {}) => NumberFieldModel.fromJson(base('QXF_Number', name, tr('gallery_field_count'), extra));
  const empty = useModel(() => make('count'));
  const filled = useModel(() => make('weight', { value: '-1.5', label: tr('gallery_field_weight') }));
  const error = useModel(() => make('plots', { is_required: 'true', label: tr('gallery_field_plots') }));
  const disabled = useModel(() => make('total', { is_editable: 'false', value: '1234.5', label: tr('gallery_field_total') }));
  const rtl = useModel(() => make('rtl', { label: 'عدد الأشجار', value: '42' }));
  const field = (model: NumberFieldModel, ref?: RefObject<FieldWidgetHandle | null>) => <FormNumberField model={model} evaluator={literalRules} onChanged={noop} onCommit={noop} ref={ref} />;
  return (
    <GallerySection id="form-number-fields" title={tr('gallery_form_number_fields')}>
      <CommonStates field={field} empty={empty} filled={filled} error={error} disabled={disabled} rtl={rtl} />
    </GallerySection>
  );
}

/**
 * Mixes two model classes, `DateFieldModel` and `DateTimeFieldModel`, each with its own widget.
 * `CommonStates` takes one model type and one renderer, so the states are laid out by hand here.
 */
function DateStates() {
  const empty = useModel(() => DateFieldModel.fromJson(base('QXF_Date', 'visit', tr('gallery_field_visit'), { help_text: tr('gallery_field_visit_help') })));
  const filled = useModel(() => DateFieldModel.fromJson(base('QXF_Date', 'planted', tr('gallery_field_planted'), { value: '2024-03-05' })));
  const error = useModel(() => DateTimeFieldModel.fromJson(base('QXF_DateTime', 'arrival', tr('gallery_field_arrival'), { is_required: 'true' })));
  // A time field uses the date-time model and widget as well; the `type` in the JSON and the shape
  // of the value, '14:05' without a date, set it apart from the samples around it.
  const time = useModel(() => DateTimeFieldModel.fromJson(base('QXF_Time', 'start', tr('gallery_field_start'), { value: '14:05' })));
  const disabled = useModel(() => DateTimeFieldModel.fromJson(base('QXF_DateTime', 'logged', tr('gallery_field_logged'), { is_editable: 'false', value: '2024-03-05T09:30:00' })));
  const rtl = useModel(() => DateFieldModel.fromJson(base('QXF_Date', 'rtl', 'تاريخ الزيارة', { value: '2024-03-05' })));
  return (
    <GallerySection id="form-date-fields" title={tr('gallery_form_date_fields')}>
      <GalleryState caption={tr('gallery_state_empty')}>
        <FormDateField model={empty} evaluator={literalRules} onChanged={noop} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_filled')}>
        <FormDateField model={filled} evaluator={literalRules} onChanged={noop} />
        <FormDateTimeField model={time} evaluator={literalRules} onChanged={noop} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_error')}>
        <WithError model={error} render={(ref) => <FormDateTimeField model={error} evaluator={literalRules} onChanged={noop} ref={ref} />} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_disabled')}>
        <FormDateTimeField model={disabled} evaluator={literalRules} onChanged={noop} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_rtl')}>
        <div dir="rtl">
          <FormDateField model={rtl} evaluator={literalRules} onChanged={noop} />
        </div>
      </GalleryState>
    </GallerySection>
  );
}

/**
 * A function rather than a constant, so the labels are translated when it is called and not when
 * the module loads. The checkbox groups, the auto-complete field and the option tiles all draw on
 * this list.
 */
function crops(): { name: string; label: string }[] {
  return [
    { name: 'maize', label: tr('gallery_option_maize') },
    { name: 'rice', label: tr('gallery_option_rice') },
    { name: 'cassava', label: tr('gallery_option_cassava') },
  ];
}

/**
 * Shows single checkboxes and checkbox groups side by side in each state, except right to left,
 * which has a group only.
 */
function CheckboxStates() {
  const box = (name: string, extra: JsonObject = {}) => CheckboxFieldModel.fromJson(base('QXF_Checkbox', name, tr('gallery_field_consent'), extra));
  // The merge is shallow: a caller passing its own `settings` would replace the crop options
  // entirely, not add to them.
  const group = (name: string, extra: JsonObject = {}) => CheckboxGroupFieldModel.fromJson(base('QXF_CheckboxGroup', name, tr('gallery_field_crops'), { settings: { options: crops() }, ...extra }));
  const empty = useModel(() => box('consent', { help_text: tr('gallery_field_consent_help') }));
  const filled = useModel(() => box('ticked', { value: true }));
  const error = useModel(() => box('required', { is_required: 'true' }));
  const disabled = useModel(() => box('locked', { is_editable: 'false' }));
  const groupEmpty = useModel(() => group('crops'));
  // A group's value is an object keyed by option name. Only rice is listed here, and the other two
  // crops are simply absent rather than set to false. The keys must match the names from `crops`.
  const groupFilled = useModel(() => group('grown', { value: { rice: true } }));
  const groupError = useModel(() => group('needed', { is_required: 'true' }));
  const groupDisabled = useModel(() => group('seen', { is_editable: 'false', value: { maize: true } }));
  // Built without the `group` helper, which would add the crop options. This leaves a disabled
  // group that has no options at all, shown beside the disabled group that has some.
  const groupNone = useModel(() => CheckboxGroupFieldModel.fromJson(base('QXF_CheckboxGroup', 'none', tr('gallery_field_crops'), { is_editable: 'false' })));
  // Has its own two options with Arabic labels, since those from `crops` follow the gallery's
  // language. The value ticks the first one through its name, 'a'.
  const rtl = useModel(() => CheckboxGroupFieldModel.fromJson(base('QXF_CheckboxGroup', 'rtl', 'المحاصيل', { settings: { options: [{ name: 'a', label: 'ذرة' }, { name: 'b', label: 'أرز' }] }, value: { a: true } })));
  const one = (model: CheckboxFieldModel, ref?: RefObject<FieldWidgetHandle | null>) => <FormCheckboxField model={model} evaluator={literalRules} onChanged={noop} ref={ref} />;
  // Kept apart from `one` because the two models belong to different widgets. As there, the ref is
  // passed only by the error state.
  const many = (model: CheckboxGroupFieldModel, ref?: RefObject<FieldWidgetHandle | null>) => <FormCheckboxGroupField model={model} evaluator={literalRules} onChanged={noop} ref={ref} />;
  return (
    <GallerySection id="form-checkbox-fields" title={tr('gallery_form_checkbox_fields')}>
      <GalleryState caption={tr('gallery_state_empty')}>
        {one(empty)}
        {many(groupEmpty)}
      </GalleryState>
      <GalleryState caption={tr('gallery_state_filled')}>
        {one(filled)}
        {many(groupFilled)}
      </GalleryState>
      <GalleryState caption={tr('gallery_state_error')}>
        <WithError model={error} render={(ref) => one(error, ref)} />
        <WithError model={groupError} render={(ref) => many(groupError, ref)} />
      </GalleryState>
      <GalleryState caption={tr('gallery_state_disabled')}>
        {one(disabled)}
        {many(groupDisabled)}
        {many(groupNone)}
      </GalleryState>
      <GalleryState caption={tr('gallery_state_rtl')}>
        <div dir="rtl">{many(rtl)}</div>
      </GalleryState>
    </GallerySection>
  );
}

function AutoCompleteState() {
  // Select options are keyed by `value`, while the crops carry a `name`, so each entry is mapped:
  // 'rice' becomes the value and its translated text the label.
  const model = useModel(() =>
    SelectFieldModel.fromJson(base('QXF_Select', 'item', tr('gallery_field_item'), { settings: { options: crops().map((crop) => ({ value: crop.name, label: crop.label })) } })),
  );
  // `optionBuilder` turns a value into the text to show by looking it up in the model's options:
  // 'rice' gives the translated rice label. A value that matches no option is returned unchanged,
  // so the result is never undefined.
  return (
    <GallerySection id="form-auto-complete" title={tr('gallery_form_auto_complete')}>
      <GalleryState caption={tr('gallery_state_empty')}>
        <FormAutoCompleteField model={model} evaluator={literalRules} onChanged={noop} optionBuilder={(value) => model.options.find((option) => option.value === value)?.label ?? value} />
      </GalleryState>
    </GallerySection>
  );
}

/**
 * Draws the building parts with literal props instead of models. Apart from the radio tiles and
 * the button that opens the sheet, taps end in `noop` or have no handler.
 */
function PartStates() {
  // Holds the index of the one ticked radio tile, so ticking one unticks the others. It starts at
  // 1, which is rice in the order of `crops`.
  const [ticked, setTicked] = useState(1);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // The navigator and messenger come from hooks, which must run during render, so they are read
  // above and only used here on tap. `void` discards the result, as nothing waits for the sheet to
  // close. The thirty-line value is much longer than the one in the box above the button.
  const openSheet = () => void showFullValueSheet(navigator, { title: tr('gallery_field_report'), subtitle: tr('gallery_field_summary'), value: lines(30, tr('gallery_field_line')) }, { messenger });
  // Some parts get no `onTap` on purpose of the sample: the retry action in the warning panel and
  // the last `PanelAction` are shown without a handler. The first household has a body and an open
  // arrow, the second only a header, an error mark and a closed arrow; both arrows are fixed icons
  // and tapping the header doesn't toggle them.
  return (
    <GallerySection id="form-field-parts" title={tr('gallery_form_field_parts')}>
      <GalleryState caption={tr('gallery_part_option_tiles')}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {crops().map((crop, i) => (
            <OptionTile key={crop.name} label={crop.label} isSelected={ticked === i} isDisabled={false} indicator={OptionIndicator.radio} onTap={() => setTicked(i)} />
          ))}
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <OptionTile label={tr('gallery_option_yes')} isSelected indicator={OptionIndicator.none} isDisabled={false} compact onTap={noop} />
            <OptionTile label={tr('gallery_option_no')} isSelected={false} indicator={OptionIndicator.none} isDisabled={false} compact onTap={noop} />
            <OptionTile label={tr('gallery_option_dense')} isSelected={false} indicator={OptionIndicator.none} isDisabled={false} dense onTap={noop} />
          </div>
        </div>
      </GalleryState>
      <GalleryState caption={tr('gallery_part_read_only')}>
        <FieldFrame label={tr('gallery_field_report')} isRequired={false}>
          <ReadOnlyValueBox text={tr('gallery_field_notes_value')} label={tr('gallery_field_report')} textDirection="ltr" hasError={false} />
        </FieldFrame>
        <TolvoButton variant={TolvoButtonVariant.outline} label={tr('gallery_part_open_sheet')} onPressed={openSheet} />
      </GalleryState>
      <GalleryState caption={tr('gallery_part_panel')}>
        <FieldPanel
          parts={[
            <PanelHeader key="h" leading={<PanelSlot icon="camera" semanticLabel={tr('gallery_part_photo')} />} title={<PanelStatus text={tr('gallery_part_photo_status')} detail={tr('gallery_part_photo_detail')} />} action={{ icon: 'refresh', label: tr('action_retake'), onTap: noop }} trailing={<PanelChevron />} />,
            <PanelMetaLine key="m" items={[{ icon: 'location', text: '6.5244, 3.3792', accent: true }, { icon: 'schedule', text: '09:30' }]} />,
            <PanelBody key="b">
              <PanelStatement text={tr('gallery_part_statement')} />
            </PanelBody>,
            <PanelFooter key="f" actions={[{ icon: 'edit', label: tr('gallery_part_annotate'), onTap: noop }, { icon: 'trash', label: tr('gallery_part_remove'), destructive: true, onTap: noop }]} />,
          ]}
        />
        <div style={{ height: 10 }} />
        <FieldPanel hasWarning parts={[<PanelHeader key="h" leading={<PanelSlot icon="cloudOff" active={false} />} title={<PanelStatus text={tr('gallery_part_deferred')} muted />} action={{ icon: 'refresh', label: tr('action_retry') }} />]} />
        <div style={{ height: 10 }} />
        <FieldPanel
          parts={[
            <PanelHeader
              key="h"
              leading={<PanelSlot icon="location" active={false} />}
              title={<PanelStatus text={tr('location_field_empty_disabled')} muted maxLines={2} />}
              action={{ icon: 'location', label: tr('location_field_capture'), onTap: noop }}
              onTap={noop}
              label={panelHeaderName([tr('location_field_empty_disabled'), tr('location_field_capture')], tr('gallery_part_location'))}
            />,
          ]}
        />
      </GalleryState>
      <GalleryState caption={tr('gallery_part_lists')}>
        <GroupHeading label={tr('gallery_part_households')} isRequired />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
          <ListItemPanel
            header={<ListItemHeader title={`${tr('gallery_part_household')} 1`} leading={<TolvoIcon icon="expandLess" size={20} />} trailing={[<PanelIconButton key="d" icon="trash" tooltip={tr('gallery_part_remove')} onPressed={noop} size={40} />]} onTap={noop} />}
            body={<div style={{ padding: 12, fontSize: 13 }}>{tr('gallery_part_statement')}</div>}
          />
          <ListItemPanel hasError header={<ListItemHeader title={`${tr('gallery_part_household')} 2`} leading={<TolvoIcon icon="expandMore" size={20} />} onTap={noop} />} />
          <ListEmptyBox icon="inbox" text={tr('gallery_part_no_households')} />
          <ListAddBar label={tr('gallery_part_add_household')} onTap={noop} />
          <PanelAction icon="add" label={tr('gallery_part_disabled_action')} />
        </div>
      </GalleryState>
    </GallerySection>
  );
}

/** Every field of the form kit in its states, and the parts the fields are built of. */
export function FormFieldSections() {
  // The order here is the order on the page. Each section owns its models, so changing a field in
  // one leaves the others alone.
  return (
    <>
      <TextStates />
      <NumberStates />
      <DateStates />
      <CheckboxStates />
      <AutoCompleteState />
      <PartStates />
    </>
  );
}
