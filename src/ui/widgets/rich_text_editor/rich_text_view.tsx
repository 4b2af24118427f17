import Box from '@mui/material/Box';
import type Delta from 'quill-delta';
import { lazyComponent, lazyPart } from '../../helper/lazy_part';
import type { QuillEditorProps } from './quill_editor';
import { richTextStyles } from './rich_text_styles';

/** The text of a document without its marks: what the preview shows while the editor's code loads. */
function plainText(document: Delta): string {
  return document.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** Quill is a chunk of its own, loaded with the first rich text shown. */
const QuillEditor = lazyComponent(
  lazyPart(() => import('./quill_editor')),
  (module) => module.QuillEditor,
  ({ document, label }: QuillEditorProps) => (
    <Box className="ql-editor" role="document" aria-label={label} sx={{ whiteSpace: 'pre-wrap' }}>
      {plainText(document)}
    </Box>
  ),
);

export interface RichTextViewProps {
  readonly document: Delta;
  /** The accessible name of the shown text. */
  readonly label: string;
}

/**
 * A document shown read only at the height of its content. It takes no pointer input: in the
 * field's preview a tap goes to what lies under it, which opens the editor.
 */
export function RichTextView({ document, label }: RichTextViewProps) {
  return (
    <Box sx={{ pointerEvents: 'none' }}>
      <Box sx={richTextStyles(true)}>
        <QuillEditor document={document} readOnly preview label={label} />
      </Box>
    </Box>
  );
}
