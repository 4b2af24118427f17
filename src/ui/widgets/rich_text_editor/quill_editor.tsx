import { useEffect, useRef, type CSSProperties } from 'react';
import Quill from 'quill';
import 'quill/dist/quill.core.css';
import Delta from 'quill-delta';
import { jsonEquals } from '../../../ground/utils/json_value';
import { RichTextFile, RichTextImage } from '../../../ground/rich_text/rich_text_embeds';
import { RICH_TEXT_FORMATS, registerRichTextBlots } from './rich_text_blots';
import type { EditorSelection } from '../form_fields/rich_text/rich_text_insertion';

/**
 * The editor's own Tab keys (a tab character, indenting a list or a code block) are all switched
 * off: Tab moves on to the toolbar and the save button, or a keyboard could never leave the text.
 * Indenting keeps its toolbar buttons.
 */
const TAB_BINDINGS_OFF = Object.fromEntries(['tab', 'indent', 'outdent', 'indent code-block', 'outdent code-block', 'remove tab', 'table tab'].map((name) => [name, null]));

/** What the screens may do with a mounted editor. */
export interface RichTextEditorController {
  contents(): Delta;
  selection(): EditorSelection | null;
  /** Applies a change made by the app, then puts the cursor at `cursor`. */
  apply(change: Delta, cursor: number): void;
  /** Sets or clears an inline or line format at the selection. */
  format(name: string, value: unknown): void;
  formatsAtSelection(): Record<string, unknown>;
  /** Sets a link over a range; over an empty range the target itself is inserted as its text. */
  link(range: EditorSelection, target: string | false): void;
  /** Removes every inline and line format of the selection. */
  clearFormats(): void;
  undo(): void;
  redo(): void;
  focus(): void;
  blur(): void;
}

export interface QuillEditorProps {
  readonly document: Delta;
  readonly readOnly: boolean;
  /** The editor's accessible name. */
  readonly label: string;
  readonly placeholder?: string;
  /** A preview inside another control is a document to read, not a field to type in. */
  readonly preview?: boolean;
  readonly autoFocus?: boolean;
  readonly style?: CSSProperties;
  readonly onChange?: (document: Delta) => void;
  readonly onSelectionChange?: () => void;
  readonly onReady?: (controller: RichTextEditorController) => void;
  /** A tap on an embedded image. */
  readonly onOpenImage?: (image: RichTextImage) => void;
  /** A tap on a file chip. */
  readonly onOpenFile?: (file: RichTextFile) => void;
  /**
   * A pasted or dropped image: the address to embed it under, or none to refuse it. Without it
   * images are refused (the editor would otherwise inline their bytes into the document).
   */
  readonly onPasteImage?: (bytes: Uint8Array) => Promise<string | null>;
}

const PASTED_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'];

/** The embed a tap landed on, read back from the data its element keeps. */
function tappedEmbed(target: EventTarget | null): { image: RichTextImage } | { file: RichTextFile } | null {
  if (!(target instanceof Element)) return null;
  const chip = target.closest('.rte-file-chip');
  if (chip !== null) return { file: RichTextFile.fromData(chip.getAttribute('data-rt') ?? '') };
  if (target.matches('img.rte-inline-image')) return { image: RichTextImage.fromData(target.getAttribute('data-rt') ?? '') };
  if (target.matches('img.rte-plain-image')) return { image: new RichTextImage(target.getAttribute('data-rt') ?? '') };
  return null;
}

function controllerOf(quill: Quill): RichTextEditorController {
  return {
    contents: () => new Delta(quill.getContents().ops),
    selection: () => quill.getSelection(),
    apply(change, cursor) {
      quill.updateContents(change, 'user');
      quill.setSelection(cursor, 0, 'user');
    },
    format: (name, value) => {
      quill.format(name, value, 'user');
    },
    formatsAtSelection: () => (quill.getSelection() === null ? {} : quill.getFormat()),
    link: (range, target) => {
      if (target !== false && range.length === 0) {
        quill.insertText(range.index, target, { link: target }, 'user');
        quill.setSelection(range.index + target.length, 0, 'user');
        return;
      }
      quill.formatText(range.index, range.length, 'link', target, 'user');
      quill.setSelection(range.index + range.length, 0, 'user');
    },
    clearFormats: () => {
      const range = quill.getSelection();
      if (range !== null) quill.removeFormat(range.index, range.length, 'user');
    },
    undo: () => quill.history.undo(),
    redo: () => quill.history.redo(),
    focus: () => quill.focus(),
    blur: () => quill.blur(),
  };
}

/**
 * The rich-text editor platform behind a component of our own: it mounts the editor once, shows
 * `document` (a new one replaces the content unless it is what the editor already holds) and reports
 * every user change.
 */
export function QuillEditor(props: QuillEditorProps) {
  const { document, readOnly, label, placeholder, autoFocus = false, style, onReady } = props;
  const host = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    registerRichTextBlots();
    const container = element.ownerDocument.createElement('div');
    element.append(container);
    // Each image goes in at the end of the selection, in the order given.
    const pasteImages = async (range: { index: number; length: number }, files: File[]) => {
      let at = range.index + range.length;
      for (const file of files) {
        const save = callbacks.current.onPasteImage;
        const address = save === undefined ? null : await save(new Uint8Array(await file.arrayBuffer()));
        const editor = quill.current;
        if (address === null || editor === null) continue;
        editor.updateContents(new Delta().retain(at).insert({ image: address }), 'user');
        at++;
        editor.setSelection(at, 0, 'user');
      }
    };
    const editor = new Quill(container, {
      formats: [...RICH_TEXT_FORMATS],
      modules: {
        toolbar: false,
        keyboard: { bindings: TAB_BINDINGS_OFF },
        history: { delay: 500, maxStack: 200, userOnly: true },
        uploader: {
          mimetypes: PASTED_IMAGE_TYPES,
          handler: (range: { index: number; length: number }, files: File[]) => void pasteImages(range, files),
        },
      },
      placeholder: readOnly ? '' : placeholder,
      readOnly,
    });
    editor.root.setAttribute('aria-label', label);
    if (props.preview === true) {
      editor.root.setAttribute('role', 'document');
    } else {
      editor.root.setAttribute('role', 'textbox');
      editor.root.setAttribute('aria-multiline', 'true');
      if (readOnly) editor.root.setAttribute('aria-readonly', 'true');
    }
    // A document reads in its own direction, whatever the language of the app around it.
    editor.root.setAttribute('dir', 'auto');
    editor.setContents(document, 'silent');
    editor.history.clear();
    editor.on('text-change', (_change, _old, source) => {
      if (source === 'user') callbacks.current.onChange?.(new Delta(editor.getContents().ops));
    });
    editor.on('selection-change', () => callbacks.current.onSelectionChange?.());
    editor.root.addEventListener('click', (event) => {
      const embed = tappedEmbed(event.target);
      if (embed === null) return;
      if ('image' in embed) callbacks.current.onOpenImage?.(embed.image);
      else callbacks.current.onOpenFile?.(embed.file);
    });
    quill.current = editor;
    onReady?.(controllerOf(editor));
    if (autoFocus && !readOnly) editor.focus();
    return () => {
      quill.current = null;
      container.remove();
    };
    // The editor is made once; later documents and flags reach it through the effects below.
  }, []);

  useEffect(() => {
    const editor = quill.current;
    if (editor === null || jsonEquals(editor.getContents().ops, document.ops)) return;
    editor.setContents(document, 'silent');
  }, [document]);

  useEffect(() => {
    quill.current?.enable(!readOnly);
  }, [readOnly]);

  return <div ref={host} className="tolvo-rich-text" style={style} />;
}
