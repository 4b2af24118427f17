import Delta, { type Op } from 'quill-delta';

/** A copy of the document for the field's preview: no empty texts, and no sizes, which would enlarge it. */
export function richTextPreviewDelta(document: Delta): Delta {
  const ops: Op[] = [];
  for (const op of document.ops) {
    if (op.insert === undefined || op.insert === '') continue;
    const copy: Op = { insert: typeof op.insert === 'string' ? op.insert : { ...op.insert } };
    if (op.attributes !== undefined) {
      const { size: _size, ...rest } = op.attributes;
      if (Object.keys(rest).length > 0) copy.attributes = rest;
    }
    ops.push(copy);
  }
  return new Delta(ops);
}

/** The last path segment of an embed's address: the name its file has in the capture folder. */
export function richTextUniqueFilename(address: string): string {
  let path: string;
  try {
    path = new URL(address, 'file:///').pathname;
  } catch {
    // An address that does not read as a URI names no file.
    return '';
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return '';
  try {
    return decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return segments[segments.length - 1];
  }
}

const BADGE_COLORS: readonly (readonly [readonly string[], string])[] = [
  [['pdf'], '#C8553D'],
  [['doc', 'docx', 'rtf', 'odt'], '#2B5797'],
  [['xls', 'xlsx', 'xlsm', 'csv', 'ods'], '#1E7145'],
  [['ppt', 'pptx', 'odp'], '#D24726'],
  [['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic'], '#7B4F9D'],
  [['zip', 'rar', '7z'], '#8A6D3B'],
];
const OTHER_BADGE = '#7A7A7A';

/** The colour of a file chip's badge by its extension. */
export function richTextBadgeColor(ext: string): string {
  const lower = ext.toLowerCase();
  return BADGE_COLORS.find(([extensions]) => extensions.includes(lower))?.[1] ?? OTHER_BADGE;
}

/** The badge's label: the extension in upper case, or "FILE". */
export function richTextBadgeLabel(ext: string): string {
  return ext === '' ? 'FILE' : ext.toUpperCase();
}
