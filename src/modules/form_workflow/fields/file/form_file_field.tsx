/*
 * Draws a file field from its model and carries out picking, opening and removing. A pick or a
 * removal writes the model's value, notifies the model's listeners, reports through onChanged and
 * then validates if the field is still mounted. The handlers read the model and the enabled flag
 * when they run, not as they were at the draw that made them, since dialogs and copying take time.
 * The same three handlers serve a table cell, a one-line compact panel and a full panel with
 * header and footer.
 */
import { memo } from 'react';
import { FileData } from '../../../../domain/models/fields/file/file_data';
import type { FileFieldModel } from '../../../../domain/models/fields/file/file_field_model';
import { MediaKind, releaseFieldMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { EmptyFileHeader, ReplaceClearFooter } from './file_field_parts';
import { FileTableCell } from './file_table_cell';
import { useFileFieldServices } from './file_field_services';
import { formatFileSize } from './file_picking';
import { confirmRelease, openHeldFile, pickIntoCapture } from './pick_into_capture';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useMounted } from '../../../../ui/widgets/form_fields/hooks/use_mounted';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelChevron, PanelHeader, PanelIconButton, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

export interface FileFieldWidgetProps extends PickedFieldWidgetProps<FileFieldModel> {
  /** Drawn as a data-table cell: no frame, no label. */
  readonly tableCell?: boolean;
  /** The table's enabled state of the cell; none elsewhere. */
  readonly enabledOverride?: boolean | null;
}

/**
 * One attached file ("QXF_File"): picked (or a photo taken when images are accepted), copied into
 * the capture folder, shown with its name and size, opened, replaced or removed. A replaced or
 * removed file is only staged: leaving the form without saving keeps it.
 */
export const FormFileField = memo(function FormFileField({ model, evaluator, onChanged, revision, ref, tableCell = false, enabledOverride = null }: FileFieldWidgetProps) {
  const view = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const services = useFileFieldServices();
  const mounted = useMounted();
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every draw, including those where the field is hidden.
  if (!fieldVisible(model, evaluator)) return null;
  // A false override wins over the field's own rules; only null or undefined falls back to them.
  const enabled = enabledOverride ?? view.rules.enabled;
  // Kept in a ref so that a handler made by an earlier draw still sees the latest state.
  view.enabledAtLastDraw.current = enabled;
  const data = model.value;
  const hasFile = data?.hasFile === true;
  const hasError = view.errorText !== null;

  const pick = async () => {
    if (!view.enabledAtLastDraw.current) return;
    const copy = await pickIntoCapture(navigator, messenger, services, model.accept, model.maxSizeKb);
    if (copy === null) return;
    // The old file must be staged before the value is overwritten, as its name is then gone from
    // the model. It comes after the pick, so a cancelled or failed one leaves the old file alone.
    releaseFieldMedia(MediaKind.file, model.value?.uniqueFilename);
    // The new copy exists only locally, so it carries no remote address.
    model.value = new FileData({ ...copy, url: null });
    model.changes.notify();
    onChanged();
    // The user may have left during the pick. The model keeps the new file either way; only the
    // validation of the view is skipped.
    if (mounted.current) view.validateSelf();
  };
  // Not tied to the enabled state: a held file can also be opened in a disabled field.
  const open = async () => {
    const current = model.value;
    if (current === null) return;
    await openHeldFile(services, messenger, () => mounted.current, { name: current.filename, url: current.url, storedName: current.uniqueFilename });
  };
  const clear = async () => {
    if (!view.enabledAtLastDraw.current) return;
    const question = { title: tr('file_field_remove_title'), message: tr('file_field_remove_message'), confirm: tr('action_remove') };
    // The stored name goes along with the question because this handler does not release the file
    // itself. A refusal returns before the model is touched.
    if (!(await confirmRelease(navigator, question, model.value?.uniqueFilename))) return;
    model.value = null;
    model.changes.notify();
    onChanged();
    if (mounted.current) view.validateSelf();
  };
  // Turns an async action into a plain event handler whose promise is not handed to the caller.
  const run = (action: () => Promise<void>) => () => void action();

  if (tableCell) {
    return <FileTableCell label={view.texts.label} fileName={hasFile ? data.filename : null} enabled={enabled} hasError={hasError} onPick={run(pick)} onOpen={run(open)} onClear={run(clear)} />;
  }

  const compact = (model.appearance ?? '').toLowerCase() === 'compact';
  // In the compact layout this slot is the control that opens the file. In the full layout the
  // whole header does that, so the slot stays inert there.
  const leading = <PanelSlot icon="description" active={hasFile} onTap={compact && hasFile ? run(open) : null} semanticLabel={compact && hasFile ? tr('file_field_open') : null} />;
  let parts;
  if (compact) {
    // A disabled compact field has no button here, yet its file still opens through the leading
    // slot.
    const trailing = !enabled ? null : hasFile ? (
      <PanelIconButton icon="trash" tooltip={tr('action_clear')} onPressed={run(clear)} />
    ) : (
      <PanelIconButton icon="attachFile" tooltip={tr('file_field_choose_file')} onPressed={run(pick)} />
    );
    const title = hasFile ? <PanelStatus text={data.filename} maxLines={1} /> : <PanelStatus text={tr('file_field_empty_disabled')} muted />;
    // The slot opens and the trailing button removes or picks: a tappable row around them would nest buttons.
    parts = [<PanelHeader key="h" leading={leading} title={title} trailing={trailing} />];
  } else if (hasFile) {
    // The header opens the file even when the field is disabled; only the footer needs an enabled
    // field. A size of 1536 bytes reads "2 KB", and an unknown size gives null instead of a text.
    parts = [
      <PanelHeader key="h" leading={leading} title={<PanelStatus text={data.filename} detail={formatFileSize(data.size)} />} trailing={<PanelChevron />} onTap={run(open)} label={panelHeaderName([data.filename, formatFileSize(data.size), tr('file_field_open')], view.texts.label)} />,
      enabled ? <ReplaceClearFooter key="f" onReplace={run(pick)} onClear={run(clear)} /> : null,
    ];
  } else {
    parts = [<EmptyFileHeader key="h" icon="description" status={tr('file_field_empty_disabled')} label={view.texts.label} onPick={enabled ? run(pick) : null} />];
  }
  // The compact layout leaves out the error text, but the panel is still told of the error through
  // hasError.
  return (
    <FieldFrame label={view.texts.label} isRequired={view.rules.required} helpText={view.helpText} errorText={compact ? null : view.errorText}>
      <div data-file-field={model.name}>
        <FieldPanel parts={parts} hasError={hasError} />
      </div>
    </FieldFrame>
  );
});
