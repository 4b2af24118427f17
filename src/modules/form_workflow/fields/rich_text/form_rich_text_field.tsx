/*
 * Draws a rich-text answer as a panel and carries edits back into its model. The stored text is
 * parsed into a Delta that feeds both the status line and the preview, and a tap hands a newly
 * parsed one to the editor page. Edit and clear end alike: the model is changed first, then its
 * listeners are notified, the form is told and the field validates itself. Both wait on the user,
 * so each checks that the field is still mounted before writing.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type Delta from 'quill-delta';
import { richTextToDelta } from '../../../../ground/rich_text/rich_text_reading';
import type { RichTextFieldModel } from '../../../../domain/models/fields/rich_text/rich_text_field_model';
import type { openRichTextEditor } from '../../rich_text_editor';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { RichTextView } from '../../../../ui/widgets/rich_text_editor/rich_text_view';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMounted } from '../../../../ui/widgets/form_fields/hooks/use_mounted';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelChevron, PanelFooter, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { useFormStorageScope } from '../../../../ui/widgets/form_fields/parts/form_storage_scope';
import { ShowMoreLink } from '../../../../ui/widgets/form_fields/parts/read_only_value_box';
import { applyRichTextEditResult, clearRichTextValue } from './rich_text_edit_result';
import { richTextPreviewDelta } from '../../../../ui/widgets/form_fields/rich_text/rich_text_preview';
import { richTextStatus, type StatusText } from './rich_text_status';

/** The document glyph of the panel's slot. */
export const RICH_TEXT_GLYPH =
  'M160-120q-33 0-56.5-23.5T80-200v-560q0-33 23.5-56.5T160-840h640q33 0 56.5 23.5T880-760v560q0 33-23.5 56.5T800-120H160Zm0-80h640v-560H160v560Zm80-80h480v-80H240v80Zm0-160h160v-240H240v240Zm240 0h240v-80H480v80Zm0-160h240v-80H480v80ZM160-200v-560 560Z';
const COLLAPSED_HEIGHT = 128;

/**
 * Joins the translated parts with a middle dot, so two parts read as "first · second". A count is
 * passed as a string, and a part without one is translated with no arguments.
 */
function statusLine(parts: readonly StatusText[]): string {
  return parts.map((part) => tr(part.key, part.count === undefined ? undefined : { count: String(part.count) })).join(' · ');
}

/** The value's document, read again only when the stored text changes. */
function useValueDocument(model: RichTextFieldModel): { document: Delta; fresh: boolean } {
  // The outer null means nothing has been parsed yet, which differs from a cached entry whose text
  // is null. Without that distinction an empty field would have no document on its first draw.
  const cache = useRef<{ text: string | null; document: Delta } | null>(null);
  const text = model.value;
  if (cache.current !== null && cache.current.text === text) return { document: cache.current.document, fresh: false };
  cache.current = { text, document: richTextToDelta(text, model.contentType) };
  return { document: cache.current.document, fresh: true };
}

/** The preview of a filled field: at most 128 px with a fade until expanded; a tap opens the editor. */
function RichTextPreview({ document, label, enabled, open, resetKey }: { document: Delta; label: string; enabled: boolean; open: () => void; resetKey: string | null }) {
  const [expanded, setExpanded] = useState(false);
  const [overflowing, setOverflowing] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Remembers which value the expanded and overflowing states belong to. Setting state while
  // rendering makes React render again at once, and storing the new key first makes the comparison
  // fail next time, which ends the loop.
  const [shownFor, setShownFor] = useState(resetKey);
  // A new value starts collapsed.
  if (shownFor !== resetKey) {
    setShownFor(resetKey);
    setExpanded(false);
    setOverflowing(false);
  }
  // Measured before the browser paints, so the fade and the link don't appear a frame late. It
  // runs again on expanding because the height cap is then gone: the box fits its text and
  // overflowing turns false, which is why the link is also drawn for the expanded state.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // Both heights are rounded to whole pixels, so one pixel of difference is ignored: 129 in a
    // box of 128 counts as fitting, 130 as overflowing.
    const measure = () => setOverflowing(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Without ResizeObserver the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // A capped box stays at 128 px while its content grows, for instance when an image loads, so
    // the content is observed as well.
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [document, expanded]);
  // The mask fades the lowest 30 percent of the box, and only while text is really cut off.
  const fade = overflowing && !expanded ? 'linear-gradient(to bottom, #000 0%, #000 70%, transparent 100%)' : undefined;
  return (
    <div style={{ background: cssColor(enabled ? Palette.white : Palette.disabledCellFill) }}>
      <ButtonBase
        component="div"
        onClick={open}
        aria-label={`${tr(enabled ? 'rich_text_edit' : 'rich_text_read')}: ${label}`}
        sx={{ display: 'block', width: '100%', textAlign: 'start', paddingInline: '12px', paddingTop: '10px', paddingBottom: overflowing || expanded ? 0 : '8px', boxSizing: 'border-box' }}
      >
        <div
          ref={box}
          data-testid="rich-text-preview"
          style={expanded ? undefined : { maxHeight: COLLAPSED_HEIGHT, overflow: 'hidden', maskImage: fade, WebkitMaskImage: fade }}
        >
          <RichTextView document={document} label={label} />
        </div>
      </ButtonBase>
      {(overflowing || expanded) && (
        <div style={{ paddingInline: 12, paddingBottom: 8 }}>
          <ShowMoreLink expanded={expanded} onTap={() => setExpanded((was) => !was)} />
        </div>
      )}
    </div>
  );
}

/**
 * A formatted-text answer ("QXF_RichText"): a compact preview with a count of words, images and
 * files, written on the editor page. Media a change leaves unreferenced are staged for removal
 * with the form's pending removals, and go only when the submission is queued.
 */
export const FormRichTextField = memo(function FormRichTextField({ model, evaluator, onChanged, revision, ref, openEditor }: PickedFieldWidgetProps<RichTextFieldModel> & { readonly openEditor: typeof openRichTextEditor }) {
  const view = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const storage = useFormStorageScope();
  const mounted = useMounted();
  // A ref rather than state, because a second tap may come before the next render and must already
  // see it set.
  const opening = useRef(false);
  const { document } = useValueDocument(model);
  // The hidden case may return only after all hooks above have run, since React needs the same
  // hooks in the same order on each render.
  if (!fieldVisible(model, evaluator)) return null;
  const enabled = view.rules.enabled;
  const label = view.texts.label;
  const empty = model.isEmpty;

  const open = async () => {
    if (opening.current) return;
    // Read at the moment of the tap, not taken from the render that created this handler. A
    // disabled field still opens, but read-only, and a disabled empty one has nothing to show and
    // stays closed.
    const editable = view.enabledAtLastDraw.current;
    if (!editable && model.isEmpty) return;
    opening.current = true;
    try {
      const settings = model.richTextSettings;
      // The same document goes to the editor and later, with the result, to the step that applies
      // it, so both work from one starting point.
      const valueDocument = richTextToDelta(model.value, settings.contentType);
      const result = await openEditor(navigator, {
        label,
        helpText: view.helpText === '' ? null : view.helpText,
        document: valueDocument,
        contentType: settings.contentType,
        allowImages: settings.allowImages,
        allowFiles: settings.allowFiles,
        readOnly: !editable,
        storage: storage(),
      });
      // A null result, or a field that went away while the editor was open, leaves the model
      // untouched.
      if (result === null || !mounted.current) return;
      // When applying reports false, nobody is notified and no validation runs.
      if (!applyRichTextEditResult(model, valueDocument, result)) return;
      model.changes.notify();
      onChanged();
      view.validateSelf();
    } finally {
      // Reset in the finally block so that the early returns and a failing editor release the
      // guard too; otherwise the field could not be opened again.
      opening.current = false;
    }
  };

  // Nothing changes until the user confirms. The mounted check comes after the dialog because the
  // field may have been removed while it was open.
  const clear = async () => {
    const confirmed = await showTolvoConfirm(navigator, tr('rich_text_clear_title'), tr('action_clear'), { message: tr('rich_text_clear_message'), danger: true });
    if (!confirmed || !mounted.current) return;
    clearRichTextValue(model);
    model.changes.notify();
    onChanged();
    view.validateSelf();
  };

  const openTap = () => void open();
  const parts = [];
  if (empty) {
    // An empty field that is disabled gets no action, no tap and no button name, matching the
    // check that keeps the editor closed.
    parts.push(
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="article" active={false} glyphPath={RICH_TEXT_GLYPH} />}
        title={<PanelStatus text={tr('rich_text_no_text')} muted maxLines={2} />}
        action={enabled ? { icon: 'edit', label: tr('rich_text_write'), onTap: openTap } : null}
        onTap={enabled ? openTap : null}
        label={enabled ? panelHeaderName([tr('rich_text_no_text'), tr('rich_text_write')], label) : undefined}
      />,
    );
  } else {
    const status = richTextStatus(document);
    parts.push(
      <PanelHeader
        key="header"
        // The whole header opens the editor; a button of its own inside it would nest one button in another.
        leading={<PanelSlot icon="article" active glyphPath={RICH_TEXT_GLYPH} />}
        title={<PanelStatus text={statusLine(status.text)} detail={status.detail === null ? null : statusLine(status.detail)} maxLines={2} />}
        trailing={enabled ? null : <PanelChevron />}
        onTap={openTap}
        label={panelHeaderName([statusLine(status.text), status.detail === null ? null : statusLine(status.detail), tr(enabled ? 'rich_text_edit' : 'rich_text_read')], label)}
      />,
      <RichTextPreview key="preview" document={richTextPreviewDelta(document)} label={label} enabled={enabled} open={openTap} resetKey={model.value} />,
    );
    // A disabled field has no footer, so its value can't be cleared; its header shows a chevron
    // instead and opens the text for reading.
    if (enabled) {
      parts.push(
        <PanelFooter
          key="footer"
          actions={[
            { icon: 'edit', label: tr('rich_text_edit'), onTap: openTap },
            { icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void clear() },
          ]}
        />,
      );
    }
  }
  return (
    <FieldFrame label={label} isRequired={view.rules.required} helpText={view.helpText} errorText={view.errorText}>
      <FieldPanel parts={parts} hasError={view.errorText !== null} />
    </FieldFrame>
  );
});
