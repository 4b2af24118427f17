import Box from '@mui/material/Box';
import type Delta from 'quill-delta';
import { QuillEditor } from './quill_editor';
import { richTextStyles } from './rich_text_styles';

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
