/*
 * Draws the field whose answer is a document together with what the server read from it. A pick
 * runs through copying, asking the server and settling the reading into one value, which is then
 * written to the model, announced to its listeners and reported to the form, in that order. What
 * is drawn follows from the busy flag and the model's value alone: a spinner, the reading with its
 * file, or the empty header. The work can outlast the widget, so the model is still updated after
 * unmounting while state, messages and validation are left alone.
 */
import { memo, useState } from 'react';
import type { FileRecognitionFieldModel } from '../../../../domain/models/fields/file_recognition/file_recognition_field_model';
import { AppClock } from '../../../../ground/time/app_clock';
import { toReadableMonthFirstDateTime } from '../../../../ground/utils/datetime_format';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { EmptyFileHeader, ReplaceClearFooter, SpinnerSlot } from '../file/file_field_parts';
import { useFileFieldServices } from '../file/file_field_services';
import { formatFileSize } from '../file/file_picking';
import { askServer, settleRecognition } from '../file/file_recognition_flow';
import { confirmRelease, openHeldFile, pickIntoCapture } from '../file/pick_into_capture';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useMounted } from '../../../../ui/widgets/form_fields/hooks/use_mounted';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelChevron, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

const SMALL_LINE = { fontSize: 12, color: cssColor(Palette.muted), unicodeBidi: 'plaintext', overflowWrap: 'anywhere' } as const;

/**
 * A document the server reads ("QXF_FileRecognition"). Online and with a processing function the
 * recognised text and result become the answer; otherwise the file is kept and read by the server
 * after the submission is synchronised, and the user is told so.
 */
export const FormFileRecognitionField = memo(function FormFileRecognitionField({ model, evaluator, onChanged, revision, ref }: PickedFieldWidgetProps<FileRecognitionFieldModel>) {
  const view = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const services = useFileFieldServices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks on each draw, also while
  // the field is hidden.
  if (!fieldVisible(model, evaluator)) return null;
  const enabled = view.rules.enabled;
  const settings = model.fileRecognitionSettings;
  const data = model.value;

  const pickAndRead = async () => {
    // Asks for the state of the latest draw and not the one this closure was made in, since a rule
    // may have disabled the field in the meantime.
    if (!view.enabledAtLastDraw.current) return;
    const copy = await pickIntoCapture(navigator, messenger, services, settings.accept, settings.maxSizeKb);
    if (copy === null) return;
    // Taken once the copy exists and before the server is asked, so a slow answer does not shift
    // the time of the pick.
    const pickTime = AppClock.now();
    // Set only after a copy was made; a cancelled or refused pick shows no spinner and leaves the
    // earlier answer in view.
    setBusy(true);
    let result;
    try {
      result = await askServer(services, settings, copy);
    } catch (error) {
      // A failure here is logged and ends the pick: the model keeps the value it had and no change
      // is reported.
      void SentryLogger.captureException(error, null, 'file_recognition_pick', 'form_file_recognition_field');
      if (mounted.current) setBusy(false);
      return;
    }
    if (mounted.current) setBusy(false);
    // The model's value is read now, after the waiting, so the settling works from the current
    // answer and not from the one at the time of the tap.
    const { value, recognised } = await settleRecognition(services, settings, copy, result, model.value, pickTime);
    model.value = value;
    model.changes.notify();
    onChanged();
    // The answer is already stored and reported at this point; only the message and the validation
    // need a mounted field.
    if (!mounted.current) return;
    if (!recognised) showTolvoSnackBar(messenger, tr('file_recognition_field_deferred_snack'), { type: SnackType.warning });
    view.validateSelf();
  };
  const open = async () => {
    const current = model.value;
    // A value may hold a reading without a file, when the copy was not kept; there is nothing to
    // open then.
    if (current === null || !current.hasFile) return;
    await openHeldFile(services, messenger, () => mounted.current, { name: current.filename ?? '', url: current.url, storedName: current.uniqueFilename });
  };
  const clear = async () => {
    if (!view.enabledAtLastDraw.current) return;
    const question = { title: tr('file_recognition_field_clear_title'), message: tr('file_recognition_field_clear_message'), confirm: tr('action_clear') };
    // Saying no leaves everything as it is. On yes the stored copy is staged for deletion, and the
    // model may let go of its name only after that.
    if (!(await confirmRelease(navigator, question, model.value?.uniqueFilename))) return;
    model.value = null;
    model.changes.notify();
    onChanged();
    if (mounted.current) view.validateSelf();
  };
  // Turns an async action into a plain tap handler whose promise nobody waits for.
  const run = (action: () => Promise<void>) => () => void action();

  let parts;
  if (busy) {
    parts = [<PanelHeader key="h" leading={<SpinnerSlot />} title={<PanelStatus text={tr('file_recognition_field_processing')} muted />} />];
  } else if (data !== null && (data.hasFile || data.hasRecognitionResult)) {
    const text = data.text ?? '';
    // Pending means that neither a text nor a result is there yet; an empty text counts as none.
    const deferred = text === '' && data.json === null;
    // Missing parts are filtered out before joining, so a file without a known size shows its name
    // alone, with no dot after it.
    const fileLine = data.hasFile ? [data.filename, formatFileSize(data.size)].filter((part) => part !== null && part !== '').join(' · ') : null;
    // The text wins over the result: a reading with only a result shows the general "read"
    // wording, and one with neither shows that it is deferred.
    const status = text !== '' ? text : data.json !== null ? tr('file_recognition_field_read') : tr('file_recognition_field_deferred');
    const deferredLine = deferred ? tr('file_recognition_field_deferred_desc') : null;
    const capturedLine = data.capturedAt !== null ? toReadableMonthFirstDateTime(data.capturedAt) : null;
    const title = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PanelStatus text={status} maxLines={text !== '' ? 3 : 2} style={deferred ? { color: cssColor(Palette.amber) } : null} />{' '}
        {deferredLine !== null ? <div style={SMALL_LINE}>{deferredLine}</div> : null}{' '}
        {fileLine !== null ? <div style={{ ...SMALL_LINE, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>{fileLine}</div> : null}{' '}
        {capturedLine !== null ? <div style={SMALL_LINE}>{capturedLine}</div> : null}
      </div>
    );
    parts = [
      <PanelHeader
        key="h"
        leading={<PanelSlot icon="plagiarism" />}
        title={title}
        trailing={data.hasFile ? <PanelChevron /> : null}
        onTap={data.hasFile ? run(open) : null}
        label={data.hasFile ? panelHeaderName([status, deferredLine, fileLine, capturedLine, tr('file_field_open')], view.texts.label) : undefined}
      />,
      enabled ? <ReplaceClearFooter key="f" onReplace={run(pickAndRead)} onClear={run(clear)} /> : null,
    ];
  } else {
    parts = [<EmptyFileHeader key="h" icon="plagiarism" status={tr('file_recognition_field_empty_disabled')} label={view.texts.label} onPick={enabled ? run(pickAndRead) : null} />];
  }
  return (
    <FieldFrame label={view.texts.label} isRequired={view.rules.required} helpText={view.helpText} errorText={view.errorText}>
      <div data-file-recognition-field={model.name} aria-busy={busy}>
        <FieldPanel parts={parts} hasError={view.errorText !== null && !busy} />
      </div>
    </FieldFrame>
  );
});
