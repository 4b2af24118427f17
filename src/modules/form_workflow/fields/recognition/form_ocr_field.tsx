/*
 * Draws the OCR field in one of three states: a held text, a box for typing the text, or an empty
 * header that opens the camera. Scanned texts come through capture and typed ones through store,
 * both from useCapturedRecord, so the model holds the answer either way. The typing state and the
 * unsaved text live in the component alone and reach the model only on saving. useFieldView
 * supplies the rules, the texts and the field's own check.
 */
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
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { PanelBody, PanelFooter, PanelHeader, PanelSlot, PanelStatus } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { ManualEntryButtons } from '../../../../ui/widgets/form_fields/parts/manual_entry_buttons';
import { decorationStyle, tolvoInputDecoration } from '../../../../ui/widgets/form_fields/parts/tolvo_input_decoration';
import { useCapturedRecord } from './use_captured_record';
import { emptyRecognitionHeader, recognitionCameraRequest, RecognitionFieldFrame, recognitionValueParts, RECOGNITION_HEADER_BACKGROUND, RecognitionPhotoSlot, screenHelpText, type RecognitionFieldPorts } from './recognition_field_parts';
/**
 * The second line stays on one row and ends in an ellipsis when it is too long.
 */
const SECOND_LINE = { fontSize: 12, color: cssColor(0xff566070), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontVariantNumeric: 'tabular-nums' } as const;

/** What the field reaches outside the page: its row in the field table hands these. */
export type OcrFieldPorts = RecognitionFieldPorts<typeof openOcrCamera>;

/**
 * The OCR field ("QXF_OCR"): the text read in the capture screen's box, with when and where it
 * was read and its photo, typing the text where the field allows it, rescanning and clearing.
 */
export const FormOcrField = memo(function FormOcrField({ model, evaluator, onChanged, placement, revision, ref, ports }: PickedFieldWidgetProps<OcrFieldModel> & { readonly ports: OcrFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const messenger = useScaffoldMessenger();
  const { navigator, store, capture, clearAfterAsking } = useCapturedRecord(model, onChanged, { validateSelf, enabledAtLastDraw });
  // An unsaved text is no answer yet: it is not in the model, and it is lost when the component
  // unmounts.
  const [manualEntry, setManualEntry] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);

  // The textarea exists only after the draw that manualEntry causes, so the focus has to wait for
  // the effect. On the first draw the flag is false and nothing takes the focus.
  useEffect(() => {
    if (manualEntry) input.current?.focus();
  }, [manualEntry]);

  // This return has to stay below the hooks, the effect included, as React needs them called in
  // the same order on each draw.
  if (!fieldVisible(model, evaluator)) return null;
  const settings = model.ocrSettings;
  const enabled = rules.enabled;
  const value = model.value;

  // The help text goes to this screen as instructionText, and an empty one as null. The request is
  // put together only when a capture runs.
  const openCamera = () =>
    capture(() => ports.openCamera(navigator, { ...recognitionCameraRequest(settings, placement, texts.label, evaluator, model.name), instructionText: screenHelpText(helpText) }));

  // Serves both cancelling and a finished save. Emptying the text means that the box starts blank
  // the next time it opens.
  const leaveManualEntry = () => {
    setManualEntry(false);
    setText('');
  };

  const saveManualEntry = () => {
    // Spaces and line breaks at the ends are dropped: "  A12 " is stored as "A12", and a text of
    // spaces alone counts as empty. In that case the error appears and the box stays open with its
    // content.
    const typed = text.trim();
    if (typed === '') {
      showTolvoSnackBar(messenger, tr('ocr_field_manual_entry_empty_error'), { type: SnackType.error });
      return;
    }
    // A typed answer has no photo and no place, so those members are null. The time of saving is
    // kept in the record, but the panel shows the "manually entered" note instead of it.
    store(new OcrData({ text: typed, capturedAt: DateTime.local(), capturedAtRaw: null, gpsData: null, filename: null, uniqueFilename: null, size: null, url: null, isManuallyEntered: true }));
    // The check follows the store so that it judges the new answer and can take away an earlier
    // "required" message.
    validateSelf();
    leaveManualEntry();
  };

  const clear = () => clearAfterAsking('ocr_field_clear_title', 'ocr_field_clear_message');

  let parts;
  // A held text comes first, so the typing box appears only while there is none, even if
  // manualEntry is true. A value for which hasOcrData is false is treated like no value.
  if (model.hasOcrData && value !== null) {
    // The flag on the value picks the second line: a keyboard icon with a note for typed text,
    // otherwise the capture time, or an empty line when no time is known.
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
        leading={<RecognitionPhotoSlot icon="documentScanner" record={value} photos={ports.photos} navigator={navigator} messenger={messenger} label={texts.label} />}
        title={<PanelStatus text={value.text} maxLines={3} detailWidget={second} />}
        background={RECOGNITION_HEADER_BACKGROUND}
      />,
      ...recognitionValueParts(value.gpsData, enabled, { icon: 'documentScanner', label: tr('ocr_field_rescan'), onTap: () => void openCamera() }, () => void clear()),
    ];
  } else if (manualEntry) {
    // The error turns up in the box's own decoration as well as in the frame around the panel.
    const decoration = tolvoInputDecoration({ hasError: errorText !== null, hintText: tr('ocr_field_manual_entry_hint') });
    const submit = (event: KeyboardEvent<HTMLTextAreaElement>) => {
      // Enter saves, while Shift+Enter is let through and adds a line, so a typed text can span
      // several rows.
      if (event.key !== 'Enter' || event.shiftKey) return;
      // Without this, the Enter that saves would also put a line break into the textarea.
      event.preventDefault();
      saveManualEntry();
    };
    // If the field becomes disabled while the box is open, the textarea locks and the save action
    // is null, but cancelling still works.
    parts = [
      <PanelHeader key="header" leading={<PanelSlot icon="keyboard" active={false} />} title={<PanelStatus text={tr('ocr_field_manual_entry_title')} maxLines={2} />} background={RECOGNITION_HEADER_BACKGROUND} />,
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
    // Unlike the header of a held value, the whole row opens the camera here while the field is
    // enabled.
    parts = [emptyRecognitionHeader({ icon: 'documentScanner', emptyText: tr('ocr_field_empty_disabled'), openText: tr('ocr_field_scan'), enabled, onOpen: () => void openCamera(), fieldLabel: texts.label })];
    // Typing is offered only when the settings allow it and the field is enabled. The tap merely
    // switches the state; the model stays as it is until a save.
    if (enabled && settings.allowManualEntry) parts.push(<PanelFooter key="footer" actions={[{ icon: 'keyboard', label: tr('ocr_field_enter_manually'), onTap: () => setManualEntry(true) }]} />);
  }

  // The three states share this frame, so the label, help and error stay in place while the parts
  // change.
  return <RecognitionFieldFrame marker="data-ocr-field" name={model.name} label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} parts={parts} />;
});
