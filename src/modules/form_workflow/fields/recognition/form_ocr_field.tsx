import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DateTime } from 'luxon';
import { toReadableMonthFirstDateTime } from '../../../../ground/utils/datetime_format';
import { OcrData } from '../../../../domain/models/fields/ocr/ocr_data';
import type { OcrFieldModel } from '../../../../domain/models/fields/ocr/ocr_field_model';
import type { openOcrCamera } from '../../../camera/ocr_camera';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import { barcodeGpsText } from '../barcode/barcode_field_actions';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame, FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelBody, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { ManualEntryButtons } from '../../../../ui/widgets/form_fields/parts/manual_entry_buttons';
import { decorationStyle, tolvoInputDecoration } from '../../../../ui/widgets/form_fields/parts/tolvo_input_decoration';
import { useCapturedRecord } from './use_captured_record';
import { hasRecognitionPhoto, RecognitionThumb, viewRecognitionPhoto, type RecognitionPhotoPorts } from './recognition_photo';

const HEADER_BACKGROUND = 0xfff7f8fa;
const SECOND_LINE = { fontSize: 12, color: cssColor(0xff566070), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontVariantNumeric: 'tabular-nums' } as const;

/** What the field reaches outside the page: its row in the field table hands these. */
export interface OcrFieldPorts {
  readonly photos: RecognitionPhotoPorts;
  readonly openCamera: typeof openOcrCamera;
}

/**
 * The OCR field ("QXF_OCR"): the text read in the capture screen's box, with when and where it
 * was read and its photo, typing the text where the field allows it, rescanning and clearing.
 */
export const FormOcrField = memo(function FormOcrField({ model, evaluator, onChanged, placement, revision, ref, ports }: PickedFieldWidgetProps<OcrFieldModel> & { readonly ports: OcrFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const messenger = useScaffoldMessenger();
  const { navigator, store, capture, clearAfterAsking } = useCapturedRecord(model, onChanged, { validateSelf, enabledAtLastDraw });
  const [manualEntry, setManualEntry] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (manualEntry) input.current?.focus();
  }, [manualEntry]);

  if (!fieldVisible(model, evaluator)) return null;
  const settings = model.ocrSettings;
  const enabled = rules.enabled;
  const value = model.value;

  const openCamera = () =>
    capture(() =>
      ports.openCamera(navigator, {
        settings,
        userName: placement?.userName ?? null,
        userId: placement?.userId ?? null,
        instructionText: helpText === '' ? null : helpText,
        title: texts.label,
        watermarkSettings: settings.watermarkSettings.resolve(evaluator, model.name),
      }),
    );

  const leaveManualEntry = () => {
    setManualEntry(false);
    setText('');
  };

  const saveManualEntry = () => {
    const typed = text.trim();
    if (typed === '') {
      showTolvoSnackBar(messenger, tr('ocr_field_manual_entry_empty_error'), { type: SnackType.error });
      return;
    }
    store(new OcrData({ text: typed, capturedAt: DateTime.local(), capturedAtRaw: null, gpsData: null, filename: null, uniqueFilename: null, size: null, url: null, isManuallyEntered: true }));
    validateSelf();
    leaveManualEntry();
  };

  const clear = () => clearAfterAsking('ocr_field_clear_title', 'ocr_field_clear_message');

  let parts;
  if (model.hasOcrData && value !== null) {
    const hasPhoto = hasRecognitionPhoto(value);
    const second = value.isManuallyEntered ? (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...SECOND_LINE }}>
        <TolvoIcon icon="keyboard" size={14} color={0xff566070} />
        {tr('ocr_field_manually_entered')}
      </span>
    ) : (
      <span style={SECOND_LINE}>{value.capturedAt === null ? '' : toReadableMonthFirstDateTime(value.capturedAt)}</span>
    );
    parts = [
      <PanelHeader
        key="header"
        leading={
          hasPhoto ? (
            <PanelSlot icon="documentScanner" image={<RecognitionThumb record={value} captured={ports.photos.captured} />} onTap={() => void viewRecognitionPhoto(ports.photos, navigator, messenger, value, texts.label)} semanticLabel={tr('recognition_field_view_photo')} />
          ) : (
            <PanelSlot icon="documentScanner" />
          )
        }
        title={<PanelStatus text={value.text} maxLines={3} detailWidget={second} />}
        background={HEADER_BACKGROUND}
      />,
    ];
    if (value.gpsData !== null) parts.push(<PanelMetaLine key="gps" items={[{ icon: 'location', text: barcodeGpsText(value.gpsData), accent: true }]} />);
    if (enabled) {
      parts.push(
        <PanelFooter
          key="footer"
          actions={[
            { icon: 'documentScanner', label: tr('ocr_field_rescan'), onTap: () => void openCamera() },
            { icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void clear() },
          ]}
        />,
      );
    }
  } else if (manualEntry) {
    const decoration = tolvoInputDecoration({ hasError: errorText !== null, hintText: tr('ocr_field_manual_entry_hint') });
    const submit = (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (event.key !== 'Enter' || event.shiftKey) return;
      event.preventDefault();
      saveManualEntry();
    };
    parts = [
      <PanelHeader key="header" leading={<PanelSlot icon="keyboard" active={false} />} title={<PanelStatus text={tr('ocr_field_manual_entry_title')} maxLines={2} />} background={HEADER_BACKGROUND} />,
      <PanelBody key="body">
        <FocusRing enabled={enabled}>
          <div className="tfk-input" style={decorationStyle(decoration)}>
            <textarea
              ref={input}
              className="tfk-control"
              value={text}
              rows={2}
              disabled={!enabled}
              placeholder={decoration.hintText ?? undefined}
              aria-label={`${tr('ocr_field_manual_entry_title')}: ${texts.label}`}
              enterKeyHint="done"
              style={{ fontSize: 15, color: cssColor(0xff1f2328), resize: 'none', fieldSizing: 'content' }}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={submit}
            />
          </div>
        </FocusRing>
        <ManualEntryButtons onCancel={leaveManualEntry} onSave={enabled ? saveManualEntry : null} />
      </PanelBody>,
    ];
  } else {
    parts = [
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="documentScanner" active={false} />}
        title={<PanelStatus text={tr('ocr_field_empty_disabled')} muted maxLines={2} />}
        action={enabled ? { icon: 'documentScanner', label: tr('ocr_field_scan'), onTap: () => void openCamera() } : null}
        onTap={enabled ? () => void openCamera() : null}
        label={enabled ? panelHeaderName([tr('ocr_field_empty_disabled'), tr('ocr_field_scan')], texts.label) : undefined}
        background={HEADER_BACKGROUND}
      />,
    ];
    if (enabled && settings.allowManualEntry) parts.push(<PanelFooter key="footer" actions={[{ icon: 'keyboard', label: tr('ocr_field_enter_manually'), onTap: () => setManualEntry(true) }]} />);
  }

  return (
    <div data-ocr-field={model.name}>
      <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
        <FieldPanel parts={parts} hasError={errorText !== null} />
      </FieldFrame>
    </div>
  );
});
