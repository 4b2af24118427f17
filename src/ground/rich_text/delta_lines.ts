import type { AttributeMap, Op } from 'quill-delta';
import { DIVIDER, type RichTextEmbed } from './rich_text_embeds';

/** One run of a line: a text without line breaks, or one embed. */
export type LineSegment =
  | { readonly text: string; readonly embed: null; readonly attributes: AttributeMap }
  | { readonly text: null; readonly embed: RichTextEmbed; readonly attributes: AttributeMap };

/** A line of a document: its runs and the attributes of the line break that ends it. */
export class DocumentLine {
  constructor(
    readonly segments: readonly LineSegment[],
    readonly attributes: AttributeMap,
  ) {}

  /** The "indent" attribute when it is a number, as a whole number; 0 otherwise. */
  get indent(): number {
    const indent = this.attributes.indent;
    return typeof indent === 'number' && Number.isFinite(indent) ? Math.trunc(indent) : 0;
  }

  get plainText(): string {
    let text = '';
    for (const segment of this.segments) if (segment.text !== null) text += segment.text;
    return text;
  }

  /** Only blank text; a line without runs is blank, an embed never is. */
  get isBlank(): boolean {
    return this.segments.every((segment) => segment.text !== null && segment.text.trim() === '');
  }

  /** Whether a boolean attribute of the line is exactly true. */
  has(key: string): boolean {
    return this.attributes[key] === true;
  }

  get isList(): boolean {
    return typeof this.attributes.list === 'string';
  }

  /** A line holding a rule and nothing else. */
  get isDivider(): boolean {
    const only = this.segments.length === 1 ? this.segments[0] : null;
    return only !== null && only.embed !== null && Object.hasOwn(only.embed, DIVIDER);
  }

  /** The heading level 1 to 6 (true counts as 1), or none. */
  get headerLevel(): number | null {
    const header = this.attributes.header;
    if (header === undefined || header === null || header === false) return null;
    const level = Math.trunc(Number(header));
    return level >= 1 && level <= 6 ? level : null;
  }
}

/** Where the run of lines that starts at `start` and satisfies `belongs` ends. */
export function runEnd<T>(lines: readonly T[], start: number, belongs: (line: T) => boolean): number {
  let end = start + 1;
  while (end < lines.length && belongs(lines[end])) end++;
  return end;
}

const NO_ATTRIBUTES: AttributeMap = Object.freeze({});

/**
 * The lines of a document's inserts, in order; runs left after the last line break form one more
 * line without attributes. Other operations are skipped. The runs share the document's maps: read them only.
 */
export function linesOf(ops: readonly Op[]): DocumentLine[] {
  const lines: DocumentLine[] = [];
  let segments: LineSegment[] = [];
  for (const op of ops) {
    const data = op.insert;
    if (data === undefined) continue;
    const attributes: AttributeMap = op.attributes ?? NO_ATTRIBUTES;
    if (typeof data !== 'string') {
      segments.push({ text: null, embed: { ...data }, attributes });
      continue;
    }
    let start = 0;
    for (let end = data.indexOf('\n'); end >= 0; start = end + 1, end = data.indexOf('\n', start)) {
      if (end > start) segments.push({ text: data.slice(start, end), embed: null, attributes });
      lines.push(new DocumentLine(segments, attributes));
      segments = [];
    }
    if (start < data.length) segments.push({ text: data.slice(start), embed: null, attributes });
  }
  if (segments.length > 0) lines.push(new DocumentLine(segments, {}));
  return lines;
}
