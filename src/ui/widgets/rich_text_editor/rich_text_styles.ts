import type { SxProps, Theme } from '@mui/material';
import { TolvoIcons } from '../../theme/tolvo_icons';

const BROKEN_IMAGE_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="28" height="28"><path fill="#6B7586" d="${TolvoIcons.brokenImage}"/></svg>`,
)}")`;

/**
 * The text styles of rich text over the editor's own: the editor screen uses the normal set, the
 * field's preview the compact one. Line heights are 21 px; quotes mark their start side.
 */
export function richTextStyles(compact: boolean): SxProps<Theme> {
  const size = compact ? 14 : 15;
  const text = { fontSize: `${size}px`, lineHeight: '21px', color: '#1F2328' };
  return {
    '& .ql-container': { fontFamily: 'inherit', fontSize: `${size}px` },
    '& .ql-editor': compact
      ? { ...text, textAlign: 'start', padding: 0, overflowY: 'visible', cursor: 'default' }
      : { ...text, textAlign: 'start', paddingInline: '16px', paddingBlock: '14px' },
    // Each line reads in the direction of its own text, whatever the language of the app around it.
    '& .ql-editor > *': { unicodeBidi: 'plaintext', textAlign: 'start' },
    '& .ql-editor p, & .ql-editor li': text,
    '& .ql-editor.ql-blank::before': {
      color: '#6B7586', fontSize: '15px', fontWeight: 400, lineHeight: 1.4, fontStyle: 'normal', insetInline: compact ? 0 : '16px',
    },
    // The editor's own sheet places bullets and indents on the left; these follow the text's direction.
    '& .ql-editor ol': { paddingLeft: 0, paddingRight: 0, paddingInlineStart: '1.5em' },
    '& .ql-editor li': { paddingLeft: 0, paddingRight: 0, paddingInlineStart: '1.5em' },
    '& .ql-editor li > .ql-ui:before': { marginLeft: 0, marginRight: 0, marginInlineStart: '-1.5em', marginInlineEnd: '0.3em', textAlign: 'end' },
    ...Object.fromEntries(
      [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
        [`& .ql-editor .ql-indent-${n}:not(li)`, { paddingLeft: 0, paddingRight: 0, paddingInlineStart: `${3 * n}em` }],
        [`& .ql-editor li.ql-indent-${n}`, { paddingLeft: 0, paddingRight: 0, paddingInlineStart: `${3 * n + 1.5}em` }],
      ]),
    ),
    '& .ql-editor a': { color: '#426592', textDecoration: 'underline' },
    '& .ql-editor blockquote': {
      ...text,
      color: '#3B4452',
      backgroundColor: '#EEF2F7',
      borderInlineStart: '3px solid #426592',
      paddingInlineStart: '10px',
      marginBlock: compact ? '4px' : undefined,
    },
    '& .ql-editor hr': { border: 0, borderTop: '1px solid #B6BDC8', marginBlock: '8px' },
    '& .ql-editor img.rte-inline-image, & .ql-editor img.rte-plain-image': {
      maxHeight: '300px', maxWidth: '75%', objectFit: 'contain', marginBlock: '5px', boxShadow: '0 2px 5px #0000004D', cursor: 'pointer',
    },
    // Until its file is found an image keeps a small empty box; one that cannot be shown says so.
    '& .ql-editor img.rte-image-loading': { width: '120px', height: '90px', boxShadow: 'none' },
    '& .ql-editor img.rte-image-broken': {
      width: '120px', height: '90px', boxShadow: 'none', backgroundColor: '#F7F8FA', backgroundImage: BROKEN_IMAGE_ICON,
      backgroundRepeat: 'no-repeat', backgroundPosition: 'center', color: 'transparent', overflow: 'hidden',
    },
    '& .rte-file-chip': {
      display: 'inline-flex', alignItems: 'center', gap: '6px', maxWidth: '260px', minHeight: '28px', boxSizing: 'border-box',
      marginInline: '2px', marginBlock: '1px', paddingBlock: '3px', paddingInlineStart: '3px', paddingInlineEnd: '8px',
      backgroundColor: '#FFFFFF', border: '1px solid #CFD5DD', borderRadius: '6px', verticalAlign: 'middle', cursor: 'pointer',
    },
    '& .rte-file-chip__badge': {
      minWidth: '28px', minHeight: '20px', paddingInline: '4px', borderRadius: '4px', color: '#FFFFFF', fontSize: '10px',
      fontWeight: 800, lineHeight: '20px', textAlign: 'center', boxSizing: 'border-box',
    },
    '& .rte-file-chip__name': {
      fontSize: '13px', fontWeight: 600, color: '#1F2328', lineHeight: '18px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0,
    },
    '& .rte-file-chip__size': { fontSize: '12px', color: '#566070', lineHeight: '16px', whiteSpace: 'nowrap' },
    ...(compact
      ? {
          '& .ql-editor h1, & .ql-editor h2, & .ql-editor h3': {
            fontSize: '15px', lineHeight: 1.4, fontWeight: 700, color: '#1D324D', letterSpacing: 0, marginBlock: '2px',
          },
          '& .ql-editor ol, & .ql-editor ul': { marginBlockStart: '2px', marginBlockEnd: 0 },
          '& .ql-editor li': { ...text, marginBlockEnd: '2px' },
        }
      : {}),
  };
}
