import { memo, useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { FormWorkflowContext } from '../../../../domain/models/form_workflow_context';
import { FormLayout } from '../../../../ground/expr/expr_evaluator';
import { realScheduler, type Scheduler } from '../../../../ground/time/scheduler';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { tableCellBorder, tableCellDecoration } from '../../../../ui/theme/table_cell_styles';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { describedBy, FIELD_FRAME_PADDING, FieldFrame, frameIds, type EdgeInsets } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { showFullValueSheet } from '../../../../ui/widgets/form_fields/parts/full_value_sheet';
import { ReadOnlyValueBox } from '../../../../ui/widgets/form_fields/parts/read_only_value_box';
import { estimateTextDirection } from '../../../../ui/helper/text_direction';
import { CellDropdownRow, CellFullValueBox, ChipsDropdownBox, FormDropdownBox, openKeys, ReadOnlyChipsBox } from './select_boxes';
import { chosenChoices, selectedLabels, selectPresentation, toggledSelections, valuesWithoutLabels, withoutChoice } from './select_choices';
import { AnchoredDropdownRoute, SelectDropdownContent } from './select_dropdown';
import { SelectHelpImage, useHelpImageLookups } from './select_help_image';
import { SelectTiles } from './select_tiles';

/**
 * The values whose labels are being fetched, per model rather than per view: a view drawn anew
 * over the same model (a page rebuilt, a row scrolled back in) does not ask for them again.
 */
const labelsInFlight = new WeakMap<SelectFieldModel, Set<string>>();
function pendingLabelsOf(model: SelectFieldModel): Set<string> {
  let pending = labelsInFlight.get(model);
  if (pending === undefined) labelsInFlight.set(model, (pending = new Set()));
  return pending;
}

export interface FormSelectFieldProps extends PickedFieldWidgetProps<SelectFieldModel> {
  /** Takes the focus from the form's text inputs before the list opens. */
  readonly onClearFocus?: () => void;
  /** A fixed enabled state (table cells); none: the field's own rule. */
  readonly enabledOverride?: boolean | null;
  /** None: 8 px above and below. */
  readonly padding?: EdgeInsets;
  /** Replaces the model's appearance (table cells force a dropdown). */
  readonly appearanceOverride?: string | null;
  readonly inTableCell?: boolean;
  /** The full-value sheet of a disabled cell; none: the field's label. */
  readonly fullValueTitle?: string | null;
  readonly fullValueSubtitle?: string | null;
  /** The timers of the list's search. */
  readonly scheduler?: Scheduler;
}

/**
 * A select field ("QXF_Select"): one value, or several with "select_multiple", from the field's
 * options, drawn as tiles or as a closed box that opens the list under it. The answer lives in the
 * model; the view keeps only what it draws by and the labels it is still fetching.
 */
export const FormSelectField = memo(function FormSelectField(props: FormSelectFieldProps) {
  const { model, evaluator, onChanged, revision, ref, onClearFocus, enabledOverride = null, padding, appearanceOverride = null, inTableCell = false, fullValueTitle = null, fullValueSubtitle = null, scheduler = realScheduler } = props;
  const { rules, texts, helpText, errorText, validateSelf } = useFieldView(model, evaluator, ref, revision);
  const id = useId();
  const navigator = useNavigator();
  const anchor = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const pendingLabels = useRef(pendingLabelsOf(model));
  pendingLabels.current = pendingLabelsOf(model);
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [chipsExpanded, setChipsExpanded] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const helpImages = useHelpImageLookups();

  const appearance = appearanceOverride ?? model.appearance;
  const presentation = selectPresentation(appearance);
  const enabled = enabledOverride ?? rules.enabled;
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;
  const hasError = errorText !== null;
  const latest = useRef({ onChanged, validateSelf });
  latest.current = { onChanged, validateSelf };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A required field with one option is answered by itself wherever the form is entered, read-only
  // or not: left empty, a field nobody can change would block the save of whoever cannot change it.
  useEffect(() => {
    if (FormWorkflowContext.currentLayout === FormLayout.view) return;
    if (!rules.required || model.options.length !== 1 || model.selections.length > 0) return;
    model.setSelections([model.options[0].value]);
    latest.current.onChanged();
    latest.current.validateSelf();
  });

  // Each stored async value is looked up once; a failed lookup is asked again at a later draw.
  useEffect(() => {
    const source = model.asyncSource;
    if (source === null) return;
    const wanted = valuesWithoutLabels(model, pendingLabels.current);
    if (wanted.length === 0) return;
    for (const value of wanted) pendingLabels.current.add(value);
    const settle = () => {
      for (const value of wanted) pendingLabels.current.delete(value);
    };
    source.labelsOf(wanted).then(
      (labels) => {
        settle();
        if (!mounted.current || labels.size === 0) return;
        for (const [value, label] of labels) model.resolvedLabels.set(value, label);
        redraw();
      },
      (error: unknown) => {
        settle();
        void SentryLogger.captureException(error, null, 'async_label_resolve', 'form_select_field', { extras: { resource_key: source.resourceKey ?? '' } });
      },
    );
  });

  const afterChange = () => {
    onChanged();
    validateSelf();
  };
  const tapTile = (value: string) => {
    if (!enabledNow.current) return;
    model.setSelections(model.selectMultiple ? toggledSelections(model.selections, value) : [value]);
    afterChange();
  };
  const removeChoice = (value: string) => {
    if (!enabledNow.current) return;
    model.setSelections(withoutChoice(model.selections, value));
    afterChange();
  };
  const searchable = presentation.kind === 'dropdown' && presentation.searchable;
  const openDropdown = async () => {
    onClearFocus?.();
    const box = anchor.current;
    if (box === null) return;
    const rect = box.getBoundingClientRect();
    setDropdownOpen(true);
    const pushed = navigator.push<void>('dialog', (route) => (
      <AnchoredDropdownRoute route={route} anchorRect={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}>
        <SelectDropdownContent
          model={model}
          searchable={searchable}
          isFieldMounted={() => mounted.current}
          validateField={() => latest.current.validateSelf()}
          onChanged={() => latest.current.onChanged()}
          close={() => navigator.removeRoute(route, null)}
          scheduler={scheduler}
        />
      </AnchoredDropdownRoute>
    ));
    await pushed.result;
    if (!mounted.current) return;
    setDropdownOpen(false);
    // The first pick of a multiple select draws its chips in a box of their own, so the focus goes
    // back to the box there is now, not to the one the list was opened from.
    (anchor.current ?? box).focus({ preventScroll: true });
  };
  const onOpen = enabled ? () => void openDropdown() : null;
  const isOpen = dropdownOpen && enabled;
  const ids = frameIds(id);
  const described = describedBy(id, helpText, errorText);

  const image = (model.helpImage ?? '').trim();
  const lookup = image === '' ? null : helpImages(image);
  const imageAbove = presentation.kind === 'tiles' && presentation.imageAbove;
  const placeImage = (control: ReactNode) => {
    if (lookup === null) return control;
    const picture = <SelectHelpImage lookup={lookup} center={imageAbove} inCell={inTableCell} alt={texts.label} />;
    if (imageAbove) {
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {picture}
          {control}
        </div>
      );
    }
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 'none', maxWidth: '20%' }}>{picture}</div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>{control}</div>
      </div>
    );
  };

  const tiles = (inCell: boolean) =>
    presentation.kind === 'tiles' ? (
      <SelectTiles model={model} columns={presentation.columns} compact={presentation.compact} enabled={enabled} hasError={hasError} inCell={inCell} onTap={tapTile} labelledBy={inCell ? undefined : ids.label} describedBy={described} />
    ) : null;

  if (!inTableCell) {
    const chosen = model.selectMultiple ? chosenChoices(model) : [];
    const labels = selectedLabels(model);
    const boxProps = { anchorRef: anchor, enabled, isOpen, hasError, onOpen, labelledBy: ids.label, describedBy: described };
    const shownText = labels.join(', ');
    const control =
      presentation.kind === 'tiles' ? (
        tiles(false)
      ) : !enabled ? (
        // A field that cannot be changed reads as its value, as the other read-only fields do.
        chosen.length > 0 ? (
          <ReadOnlyChipsBox chosen={chosen} expanded={chipsExpanded} onToggle={() => setChipsExpanded((v) => !v)} hasError={hasError} labelledBy={ids.label} describedBy={described} />
        ) : (
          <ReadOnlyValueBox text={shownText} textDirection={estimateTextDirection(shownText)} hasError={hasError} labelledBy={ids.label} describedBy={described} />
        )
      ) : chosen.length > 0 ? (
        <ChipsDropdownBox {...boxProps} chosen={chosen} expanded={chipsExpanded} onToggle={() => setChipsExpanded((v) => !v)} onRemove={removeChoice} />
      ) : (
        <FormDropdownBox {...boxProps} hasSelections={model.selections.length > 0} text={model.selections.length > 0 ? shownText : tr('form_select_placeholder')} />
      );
    return (
      <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} padding={padding ?? FIELD_FRAME_PADDING} inputId={id}>
        {placeImage(control)}
      </FieldFrame>
    );
  }

  const decoration = tableCellDecoration(enabled, hasError);
  const outline = isOpen ? tableCellBorder(Palette.primaryBlue) : hasError ? tableCellBorder(Palette.errorRed) : tableCellBorder(Palette.outlineGrey);
  const labels = selectedLabels(model);
  const content = placeImage(presentation.kind === 'tiles' ? tiles(true) : <CellDropdownRow labels={labels} enabled={enabled} />);
  const boxStyle = { ...decoration.root, ...outline };
  const cellLabel = fullValueTitle ?? texts.label;
  let box: ReactNode;
  if (presentation.kind === 'tiles') {
    box = <div style={boxStyle}>{content}</div>;
  } else if (!enabled) {
    box = (
      <CellFullValueBox name={cellLabel} labels={labels} style={boxStyle} onShow={() => void showFullValueSheet(navigator, { title: cellLabel, subtitle: fullValueSubtitle, value: labels.join('\n') })}>
        {content}
      </CellFullValueBox>
    );
  } else {
    box = (
      <div
        ref={anchor}
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-label={cellLabel}
        aria-invalid={hasError}
        tabIndex={0}
        className="tfk-tap"
        style={{ ...boxStyle, cursor: 'pointer' }}
        onClick={onOpen ?? undefined}
        onKeyDown={openKeys(onOpen)}
      >
        {content}
      </div>
    );
  }
  const pad = padding ?? FIELD_FRAME_PADDING;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingTop: pad.top ?? 0, paddingBottom: pad.bottom ?? 0 }}>
      {helpText !== null && helpText !== '' ? <div style={{ fontSize: 11.5, lineHeight: '15px', color: cssColor(0xff6b7586), marginBottom: 4 }}>{helpText}</div> : null}
      {box}
      {errorText === null ? null : (
        <div role="alert" style={{ marginTop: 2, fontSize: 11, color: cssColor(Palette.errorRed) }}>
          {errorText}
        </div>
      )}
    </div>
  );
});
