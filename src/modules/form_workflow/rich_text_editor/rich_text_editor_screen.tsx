import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Delta from 'quill-delta';
import { DIVIDER, type RichTextEmbed } from '../../../ground/rich_text/rich_text_embeds';
import { RichTextContentType } from '../../../ground/rich_text/rich_text_content_type';
import { jsonEquals } from '../../../ground/utils/json_value';
import { tr } from '../../../services/translation_service';
import type { BackSlot } from '../../../ui/helper/back_slot';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { useKeyboardVisibility } from '../../../ui/helper/use_keyboard_visibility';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { insertInline, insertOnOwnLine } from '../../../ui/widgets/form_fields/rich_text/rich_text_insertion';
import type { RichTextEditResult } from '../fields/rich_text/rich_text_edit_result';
import { InnerHelpStrip, InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { QuillEditor, type RichTextEditorController } from '../../../ui/widgets/rich_text_editor/quill_editor';
import { richTextStyles } from '../../../ui/widgets/rich_text_editor/rich_text_styles';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { addRichTextFile, addRichTextImage, savePastedRichTextImage, type AttachmentOutcome, type RichTextAttachmentPorts } from './rich_text_attachments';
import { askRichTextLink } from './rich_text_link_dialog';
import { openRichTextFile, openRichTextImage, type RichTextOpenPorts } from './rich_text_open';
import { RichTextToolbar } from './rich_text_toolbar';

export interface RichTextEditorScreenProps {
  /** The page's title: the field's label. */
  readonly label: string;
  readonly helpText: string | null;
  readonly document: Delta;
  readonly contentType: RichTextContentType;
  readonly allowImages: boolean;
  readonly allowFiles: boolean;
  readonly readOnly: boolean;
  /** Storing and picking; its `remoteUrlFor` is none without a storage scope, and nothing can be added then. */
  readonly attachments: RichTextAttachmentPorts;
  /** A tap on a file chip or an image opens it, while editing as well as read only. */
  readonly open: RichTextOpenPorts;
  readonly backSlot: BackSlot;
}

const READ_ONLY_FILL = 0xfff7f8fa;

/**
 * The full-screen page a rich text is written on (or read on, when the field is not editable).
 * Images and files are stored as soon as they are added; the page hands back the document and the
 * names of everything it stored, so that the field keeps or lets go of each.
 */
export function RichTextEditorScreen(props: RichTextEditorScreenProps) {
  const { label, helpText, contentType, allowImages, allowFiles, readOnly, attachments, backSlot } = props;
  const context = useRouteContext();
  const messenger = useScaffoldMessenger();
  const keyboardShown = useKeyboardVisibility();
  const [controller, setController] = useState<RichTextEditorController | null>(null);
  const [busy, setBusy] = useState(false);
  const [formats, setFormats] = useState<Record<string, unknown>>({});
  const live = useRef({ mounted: true, busy: false, leaving: false, context, storedFiles: [] as string[], controller: null as RichTextEditorController | null });
  live.current.context = context;
  live.current.controller = controller;
  // The starting document as the editor holds it: loading alone is no change.
  const start = useRef<Delta | null>(null);
  const initial = useMemo(() => props.document, []);

  const canAdd = !readOnly && attachments.remoteUrlFor !== null;
  const canAddImages = canAdd && allowImages;
  const canAddFiles = canAdd && allowFiles && contentType === RichTextContentType.html;

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => void (state.mounted = false);
  }, []);

  const onReady = useCallback((ready: RichTextEditorController) => {
    start.current = ready.contents();
    setController(ready);
  }, []);

  const refreshFormats = useCallback(() => setFormats(live.current.controller?.formatsAtSelection() ?? {}), []);

  const leave = useCallback(async () => {
    const state = live.current;
    if (state.leaving) return;
    state.leaving = true;
    try {
      const current = state.controller?.contents() ?? null;
      const changed = current !== null && start.current !== null && !jsonEquals(current.ops, start.current.ops);
      if (!readOnly && changed) {
        const discard = await showTolvoConfirm(state.context.navigator, tr('rich_text_discard_title'), tr('rich_text_discard_confirm'), {
          message: tr('rich_text_discard_message'),
          danger: true,
        });
        if (!discard || !state.mounted) return;
      }
      if (!state.mounted) return;
      // Files stored for nothing go back to the field, which lets go of them.
      const result: RichTextEditResult | null = state.storedFiles.length === 0 ? null : { document: initial, storedFiles: [...state.storedFiles] };
      popOwnRoute(state.context, result);
    } finally {
      state.leaving = false;
    }
  }, [readOnly, initial]);

  useEffect(() => {
    backSlot.onBack = () => void leave();
    return () => void (backSlot.onBack = null);
  }, [backSlot, leave]);

  const save = () => {
    const state = live.current;
    if (state.busy || state.controller === null) return;
    popOwnRoute<RichTextEditResult>(state.context, { document: state.controller.contents(), storedFiles: [...state.storedFiles] });
  };

  const insert = (embed: RichTextEmbed, ownLine: boolean) => {
    const editor = live.current.controller;
    if (editor === null) return;
    const document = editor.contents();
    const insertion = ownLine ? insertOnOwnLine(document, editor.selection(), embed) : insertInline(document, editor.selection(), embed);
    editor.apply(insertion.change, insertion.cursor);
  };

  const tooLarge = (image: boolean) => {
    if (!live.current.mounted) return;
    showTolvoSnackBar(messenger, tr(image ? 'rich_text_image_too_large' : 'rich_text_file_too_large', { size: image ? '2 MB' : '25 MB' }), { type: SnackType.warning });
  };

  const attach = async (add: (ports: RichTextAttachmentPorts, storing: () => void) => Promise<AttachmentOutcome>, ownLine: boolean) => {
    const state = live.current;
    if (state.busy) return;
    const storing = () => {
      state.busy = true;
      if (state.mounted) setBusy(true);
    };
    try {
      const outcome = await add(attachments, storing);
      if (outcome.kind === 'added') {
        state.storedFiles.push(outcome.storedName);
        if (state.mounted) insert(outcome.embed, ownLine);
      } else if (outcome.kind === 'too_large') {
        tooLarge(outcome.image);
      } else if (outcome.kind === 'failed' && state.mounted) {
        showTolvoSnackBar(messenger, tr('rich_text_attach_failed'), { type: SnackType.error });
      }
    } finally {
      state.busy = false;
      if (state.mounted) setBusy(false);
    }
  };

  const pasteImage = canAddImages
    ? (bytes: Uint8Array) => savePastedRichTextImage(attachments, bytes, (name) => live.current.storedFiles.push(name), () => tooLarge(true))
    : undefined;

  const toggleKeyboard = () => {
    const editor = live.current.controller;
    if (keyboardShown) editor?.blur();
    else editor?.focus();
  };

  const editLink = async () => {
    const editor = live.current.controller;
    if (editor === null) return;
    // The dialog takes the focus; the range is the one selected when the button was pressed.
    const range = editor.selection() ?? { index: Math.max(0, editor.contents().length() - 1), length: 0 };
    const current = editor.formatsAtSelection().link;
    const address = await askRichTextLink(context.navigator, typeof current === 'string' ? current : '');
    if (address === null || !live.current.mounted) return;
    editor.focus();
    editor.link(range, address === '' ? false : address);
    refreshFormats();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(readOnly ? READ_ONLY_FILL : Palette.white) }} data-testid="rich-text-editor-screen">
      <InnerModalAppBar escapeLeaves title={label} leadingIcon="close" onLeading={() => void leave()} />
      {helpText !== null && helpText.trim() !== '' && <InnerHelpStrip text={helpText} />}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', ...richTextStyles(false) }}>
        <QuillEditor
          document={initial}
          readOnly={readOnly}
          label={label}
          placeholder={readOnly ? undefined : tr('rich_text_placeholder')}
          autoFocus={!readOnly}
          style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}
          onReady={onReady}
          onChange={refreshFormats}
          onSelectionChange={refreshFormats}
          onOpenFile={(file) => void openRichTextFile(props.open, messenger, () => live.current.mounted, file)}
          onOpenImage={(image) => void openRichTextImage(props.open, () => live.current.mounted, image)}
          onPasteImage={pasteImage}
        />
      </Box>
      {!readOnly && (
        <RichTextToolbar
          formats={formats}
          toggle={(name, value) => {
            controller?.format(name, value);
            refreshFormats();
          }}
          indent={(by) => {
            controller?.format('indent', by > 0 ? '+1' : '-1');
            refreshFormats();
          }}
          undo={() => controller?.undo()}
          redo={() => controller?.redo()}
          link={() => void editLink()}
          rule={() => insert({ [DIVIDER]: 'hr' }, true)}
          clear={() => {
            controller?.clearFormats();
            refreshFormats();
          }}
          addImage={canAddImages ? () => void attach(addRichTextImage, true) : null}
          addFile={canAddFiles ? () => void attach(addRichTextFile, false) : null}
          busy={busy}
          underline={contentType === RichTextContentType.html}
          keyboardShown={keyboardShown}
          toggleKeyboard={toggleKeyboard}
        />
      )}
      {!readOnly && !keyboardShown && (
        <TolvoBottomBar>
          <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_cancel')} fullWidth fitLabel minSize={44} iconSize={20} fontSize={14} onPressed={() => void leave()} />
            </Box>
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <TolvoButton variant={TolvoButtonVariant.save} label={tr('action_save')} icon="checkCircle" fullWidth fitLabel minSize={44} iconSize={20} fontSize={14} loading={busy} onPressed={busy ? null : save} />
            </Box>
          </Box>
        </TolvoBottomBar>
      )}
    </Box>
  );
}
