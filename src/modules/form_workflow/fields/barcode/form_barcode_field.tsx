/*
 * Shows a barcode field in one of three panels: the stored code, the editor for typing one, or the
 * empty state. Scanning, typing and clearing all end in one store step that sets the model,
 * notifies its listeners and tells the form. Validation follows the store, and after an awaited
 * scanner or question it runs only if the field is still mounted. The typed text and the open
 * editor are local state, so nothing reaches the model before the user saves.
 */
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DateTime } from 'luxon';
import type { BarcodeFieldModel } from '../../../../domain/models/fields/barcode/barcode_field_model';
import { BarcodeFieldSettings } from '../../../../domain/models/fields/barcode/barcode_field_settings';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { LTR_INPUT_PROPS } from '../../../../ui/widgets/ltr_text';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { FieldFrame, FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelBody, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName, type PanelActionProps } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { decorationStyle, tolvoInputDecoration } from '../../../../ui/widgets/form_fields/parts/tolvo_input_decoration';
import { ManualEntryButtons } from '../../../../ui/widgets/form_fields/parts/manual_entry_buttons';
import { barcodeGpsText, confirmBarcodeClear, formatBarcodeType, manualBarcodeRecord, openScannerFor, type BarcodeScanners } from './barcode_field_actions';

const MONOSPACE = 'monospace, Menlo, Courier';

/**
 * The barcode field: the scanned code (or the count of collected codes) with its type and place,
 * the scanners that fill it, typing the code where the field allows it, and clearing it.
 */
export const FormBarcodeField = memo(function FormBarcodeField({ model, evaluator, onChanged, revision, ref, scanners }: PickedFieldWidgetProps<BarcodeFieldModel> & { readonly scanners: BarcodeScanners }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMountedRef();
  const [manualEntry, setManualEntry] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref changes at once, while state would change only with the next render, so a quick second
  // tap already sees that a scanner is opening.
  const opening = useRef(false);
  // The settings are read from the model on each render and not kept, so a redraw after they
  // change uses the new ones.
  const settings = BarcodeFieldSettings.fromJson(model.settings);
  const enabled = rules.enabled;
  const value = model.value;

  // The input exists only once the editor has been drawn, so the focus has to wait for an effect;
  // in the click handler the ref would still be null.
  useEffect(() => {
    if (manualEntry) input.current?.focus();
  }, [manualEntry]);

  // The model is set first, so that listeners and the form find the new record when they are told.
  // Validation is left to the callers, because some of them come back from an await and must check
  // first that the field is still there.
  const store = (record: typeof value) => {
    model.value = record;
    model.changes.notify();
    onChanged();
  };

  const openScanner = async () => {
    // The enabled state comes from the ref and not from this render's rules, so a handler from an
    // older render cannot open a scanner on a field disabled since.
    if (!enabledAtLastDraw.current || opening.current) return;
    opening.current = true;
    try {
      const record = await openScannerFor(scanners, navigator, model, helpText === '' ? null : helpText, texts.label);
      // Leaving the scanner without a record keeps the present code, reports no change and skips
      // validation.
      if (record === null) return;
      store(record);
      // The record is stored even if the field has left the page meanwhile, so the scan is not
      // lost; only validation is tied to the mounted field.
      if (mounted.current) validateSelf();
    } finally {
      // The flag is released on each way out, including the early return and a scanner that
      // throws. Otherwise the field would refuse to open a scanner until it was mounted again.
      opening.current = false;
    }
  };

  const saveManualEntry = () => {
    const trimmed = text.trim();
    // Blank input leaves the editor open with its text untouched, so the user can correct it or
    // cancel.
    if (trimmed === '') {
      showTolvoSnackBar(messenger, tr('barcode_field_manual_entry_empty_error'), { type: SnackType.error });
      return;
    }
    // The record is stored whatever the validation below finds. In strict GPS mode the typed code
    // stays in the model and the error is shown beside it.
    store(manualBarcodeRecord(trimmed, DateTime.local()));
    validateSelf();
    setManualEntry(false);
    setText('');
  };

  // The draft is dropped as well, so the editor opens empty the next time.
  const cancelManualEntry = () => {
    setManualEntry(false);
    setText('');
  };

  const clearBarcode = async () => {
    // The code is untouched until the answer arrives, and a refusal ends here without a change or
    // a validation.
    if (!(await confirmBarcodeClear(navigator))) return;
    store(null);
    if (mounted.current) validateSelf();
  };

  let parts;
  // A stored code takes precedence over the editor, so the editor is drawn only while the model
  // has no barcode.
  if (model.hasBarcode && value !== null) {
    const multiple = settings.scanMultiple;
    // A record without a list still stands for one code: ["A", "B", "C"] counts 3, an empty list
    // counts 1.
    const count = value.barcodesList.length > 0 ? value.barcodesList.length : 1;
    const second = value.isManuallyEntered ? (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12, color: cssColor(Palette.muted) }}>
        <TolvoIcon icon="keyboard" size={14} color={Palette.iconGrey} />
        {tr('barcode_field_manually_entered')}
      </span>
    ) : null;
    // Typed codes get no type, since the keyboard line takes that place. A multiple field names no
    // single type, because its codes may differ; otherwise EAN_13 is shown as "Ean 13" after the
    // label.
    const detail = value.isManuallyEntered ? null : multiple ? tr('barcode_field_type_multiple') : `${tr('barcode_field_type_label')} ${formatBarcodeType(value.type)}`;
    const status = multiple ? (
      <PanelStatus text={tr('barcode_field_items_scanned', { count: String(count) })} maxLines={1} detail={detail} detailWidget={second} />
    ) : (
      <PanelStatus text={value.barcode} maxLines={3} style={{ fontFamily: MONOSPACE }} detail={detail} detailWidget={second} />
    );
    // A multiple field carries its scan action here in the header as an update, while a single
    // field gets a rescan in the footer, so scanning is offered once in either case.
    parts = [
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="qrCode" active />}
        title={status}
        action={enabled && multiple ? { icon: 'qrCodeScanner', label: tr('barcode_field_update'), onTap: () => void openScanner() } : null}
      />,
    ];
    // Typed records are built without a position, so this line appears only for records that carry
    // one.
    if (value.gpsData !== null) parts.push(<PanelMetaLine key="gps" items={[{ icon: 'location', text: barcodeGpsText(value.gpsData), accent: true }]} />);
    if (enabled) {
      const actions: PanelActionProps[] = [];
      if (!multiple) actions.push({ icon: 'qrCodeScanner', label: tr('barcode_field_rescan'), onTap: () => void openScanner() });
      actions.push({ icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void clearBarcode() });
      parts.push(<PanelFooter key="footer" actions={actions} />);
    }
  } else if (manualEntry) {
    const decoration = tolvoInputDecoration({ hasError: errorText !== null, hintText: tr('barcode_field_manual_entry_hint') });
    const submit = (event: KeyboardEvent<HTMLInputElement>) => {
      // Other keys pass through to the input. For Enter the browser's own action is stopped, since
      // it could submit a surrounding form.
      if (event.key !== 'Enter') return;
      event.preventDefault();
      saveManualEntry();
    };
    parts = [
      <PanelHeader key="header" leading={<PanelSlot icon="keyboard" active={false} />} title={<PanelStatus text={tr('barcode_field_manual_entry_title')} maxLines={2} />} />,
      <PanelBody key="body">
        <FocusRing enabled>
          <div className="tfk-input" style={decorationStyle(decoration)}>
            <input
              ref={input}
              className="tfk-control"
              value={text}
              placeholder={decoration.hintText ?? undefined}
              aria-label={`${tr('barcode_field_manual_entry_title')}: ${texts.label}`}
              autoComplete="off"
              enterKeyHint="done"
              {...LTR_INPUT_PROPS}
              style={{ fontFamily: MONOSPACE }}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={submit}
            />
          </div>
        </FocusRing>
        <ManualEntryButtons onCancel={cancelManualEntry} onSave={saveManualEntry} />
      </PanelBody>,
    ];
  } else {
    // In the empty state the header itself is a scan button when enabled, and its spoken name
    // joins the status, the action and the field label. Disabled, it is plain text.
    parts = [
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="qrCode" active={false} />}
        title={<PanelStatus text={tr('barcode_field_empty_disabled')} muted maxLines={2} />}
        action={enabled ? { icon: 'qrCodeScanner', label: tr('barcode_field_scan'), onTap: () => void openScanner() } : null}
        onTap={enabled ? () => void openScanner() : null}
        label={enabled ? panelHeaderName([tr('barcode_field_empty_disabled'), tr('barcode_field_scan')], texts.label) : undefined}
      />,
    ];
    // Opening the editor changes local state only; the model and the form learn nothing until a
    // code is saved.
    if (enabled && settings.allowManualEntry) parts.push(<PanelFooter key="footer" actions={[{ icon: 'keyboard', label: tr('barcode_field_enter_manually'), onTap: () => setManualEntry(true) }]} />);
  }

  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
      <FieldPanel parts={parts} hasError={errorText !== null} />
    </FieldFrame>
  );
});
