import type Delta from 'quill-delta';
import { withoutUnsafeImages } from './html_writer';
import { linesOf, runEnd, type DocumentLine } from './delta_lines';
import { markdownInline } from './markdown_inline';

/**
 * The editor document as stored Markdown. Every block stands apart from the next by an empty line
 * (Markdown would join neighbouring lines into one paragraph); the items of a list follow each other
 * directly. What Markdown cannot hold is left out: underline, scripts, colours, sizes, alignment,
 * the indent of lines outside lists, and empty lines.
 */

const LIST_INDENT = 4;

function blockPrefix(line: DocumentLine): string {
  if (line.has('blockquote')) return '> ';
  const level = line.headerLevel;
  return level === null ? '' : `${'#'.repeat(level)} `;
}

function listMarker(list: unknown, number: number): string {
  if (list === 'ordered') return `${number}. `;
  if (list === 'checked') return '- [x] ';
  if (list === 'unchecked') return '- [ ] ';
  return '- ';
}

/** A line and its written content. */
interface ListItem {
  readonly line: DocumentLine;
  readonly content: string;
}

/**
 * A run of list items. An item nests at most one level below the one before it, since Markdown
 * reads a deeper jump as code; a nested item starts at four spaces a level, or under its parent's
 * text when that lies further in.
 */
function listMarkdown(items: readonly ListItem[]): string {
  const depths: number[] = [];
  const contentColumns: number[] = [];
  const out: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const { line, content } = items[i];
    const depth = Math.max(0, Math.min(line.indent, i === 0 ? 0 : depths[i - 1] + 1));
    depths.push(depth);
    let number = 1;
    for (let k = i - 1; k >= 0 && depths[k] >= depth; k--) {
      if (depths[k] === depth && items[k].line.attributes.list === 'ordered') number++;
    }
    const spaces = depth === 0 ? 0 : Math.max(LIST_INDENT * depth, contentColumns[depth - 1]);
    const marker = listMarker(line.attributes.list, number);
    contentColumns[depth] = spaces + marker.length;
    out.push(`${' '.repeat(spaces)}${marker}${content}`);
  }
  return out.join('\n');
}

function codeMarkdown(lines: readonly DocumentLine[]): string {
  const code = lines.map((line) => line.plainText);
  let longest = 0;
  for (const text of code) for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return [fence, ...code, fence].join('\n');
}

/** Markdown of a document, with no white space at its end; the empty text for an empty document. */
export function richTextDeltaToMarkdown(document: Delta): string {
  const ops = withoutUnsafeImages(document.ops);
  const hasEmbed = ops.some((op) => op.insert !== undefined && typeof op.insert !== 'string');
  const text = ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
  if (!hasEmbed && text.trim() === '') return '';
  // Markdown keeps no empty line; leaving them out first lets the blocks around them join as they will read.
  const lines: ListItem[] = [];
  for (const line of linesOf(ops)) {
    if (line.has('code-block') && !line.isList) lines.push({ line, content: '' });
    else if (line.isDivider && !line.isList) lines.push({ line, content: '- - -' });
    else {
      const content = markdownInline(line);
      if (content !== '') lines.push({ line, content });
    }
  }
  const blocks: string[] = [];
  for (let i = 0; i < lines.length; ) {
    const { line, content } = lines[i];
    if (line.isList) {
      const end = runEnd(lines, i, (next) => next.line.isList);
      blocks.push(listMarkdown(lines.slice(i, end)));
      i = end;
    } else if (line.has('code-block')) {
      const end = runEnd(lines, i, (next) => next.line.has('code-block') && !next.line.isList);
      blocks.push(codeMarkdown(lines.slice(i, end).map((code) => code.line)));
      i = end;
    } else {
      blocks.push(line.isDivider ? content : `${blockPrefix(line)}${content}`);
      i++;
    }
  }
  return blocks.join('\n\n').trimEnd();
}
