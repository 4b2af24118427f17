import type Delta from 'quill-delta';
import type { AttributeMap, Op } from 'quill-delta';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { linesOf, runEnd, type DocumentLine, type LineSegment } from './delta_lines';
import { FONT_SIZE_PX } from './html_reader';
import { DIVIDER, PLAIN_IMAGE, RT_FILE, RT_IMAGE, RichTextFile, RichTextImage, type RichTextEmbed } from './rich_text_embeds';
import { isSafeImageAddress, isSafeLinkAddress } from './safe_address';

/**
 * The editor document as stored HTML. The web console reads the same text, so tags, attribute
 * spellings, the order of wrappers and the escaping are a storage format: change none of them.
 */

const INDENT_OPEN = '<blockquote style="margin: 0 0 0 40px; border: none; padding: 0px;">';
const INDENT_CLOSE = '</blockquote>';
const NAMED_SIZES: Readonly<Record<string, number>> = { small: 13, large: 24, huge: 32 };
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
/** A CSS value that cannot end its declaration and start another. */
const CSS_VALUE = /^[^;{}]*$/;
const EMBED_CODE = 0xfffc;
/** The wrappers after the link, size and colours, outermost first: attribute, value, tag. */
const SIMPLE_WRAPPERS: readonly (readonly [string, unknown, string])[] = [
  ['bold', true, 'b'],
  ['italic', true, 'i'],
  ['underline', true, 'u'],
  ['strike', true, 'strike'],
  ['script', 'sub', 'sub'],
  ['script', 'super', 'sup'],
  ['code', true, 'code'],
];

export function escapeText(text: string): string {
  if (!/[&<>]/.test(text)) return text;
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export function escapeAttr(text: string): string {
  if (!/[&<>"]/.test(text)) return text;
  return escapeText(text).replaceAll('"', '&quot;');
}

/** The markup of a file attached to an HTML rich text. */
export function richTextFileChipHtml(file: RichTextFile): string {
  const href = isSafeLinkAddress(file.href) ? file.href : '';
  let html =
    `<span class="rte-file-chip" contenteditable="false" draggable="true" data-href="${escapeAttr(href)}"` +
    ` data-filename="${escapeAttr(file.filename)}" data-ext="${escapeAttr(file.ext)}"`;
  if (file.previewable) html += ' data-previewable="1"';
  html += `><span class="rte-file-chip__size" data-size="${escapeAttr(file.size)}"></span>`;
  const actions: [string, string][] = file.previewable ? [['preview', 'Preview']] : [];
  actions.push(['download', 'Download'], ['remove', 'Remove']);
  for (const [action, title] of actions) {
    html += `<button type="button" class="rte-file-chip__btn" data-action="${action}" title="${title}" tabindex="-1"></button>`;
  }
  return `${html}</span>`;
}

function alignment(line: DocumentLine): string {
  const align = line.attributes.align;
  if (typeof align !== 'string' || !CSS_VALUE.test(align)) return '';
  return ` style="text-align: ${escapeAttr(align)};"`;
}

function indented(html: string, indent: number): string {
  return indent <= 0 ? html : `${INDENT_OPEN.repeat(indent)}${html}${INDENT_CLOSE.repeat(indent)}`;
}

function sizePx(size: unknown): number | null {
  if (typeof size === 'number') return Number.isFinite(size) ? roundHalfAwayFromZero(size) : null;
  if (typeof size !== 'string') return null;
  if (Object.hasOwn(NAMED_SIZES, size)) return NAMED_SIZES[size];
  return DECIMAL.test(size) ? roundHalfAwayFromZero(Number(size)) : null;
}

function cssValue(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return CSS_VALUE.test(text) ? escapeAttr(text) : null;
}

/** The opening and closing tags of a segment's inline wrappers, the outermost first. */
function wrappersOf(attributes: AttributeMap): [string, string] {
  let open = '';
  const close: string[] = [];
  const link = attributes.link;
  if (typeof link === 'string' && link !== '' && isSafeLinkAddress(link)) {
    open += `<a href="${escapeAttr(link)}">`;
    close.push('</a>');
  }
  const px = attributes.size === undefined ? null : sizePx(attributes.size);
  if (px !== null) {
    const fontSize = FONT_SIZE_PX.indexOf(px);
    open += fontSize >= 0 ? `<font size="${fontSize + 1}">` : `<span style="font-size: ${px}px;">`;
    close.push(fontSize >= 0 ? '</font>' : '</span>');
  }
  const color = cssValue(attributes.color);
  const background = cssValue(attributes.background);
  if (color !== null || background !== null) {
    const styles: string[] = [];
    if (color !== null) styles.push(`color: ${color};`);
    if (background !== null) styles.push(`background-color: ${background};`);
    open += `<span style="${styles.join(' ')}">`;
    close.push('</span>');
  }
  for (const [key, value, tag] of SIMPLE_WRAPPERS) {
    if (attributes[key] !== value) continue;
    open += `<${tag}>`;
    close.push(`</${tag}>`);
  }
  return [open, close.reverse().join('')];
}

function embedHtml(embed: RichTextEmbed): string {
  let image: RichTextImage | null = null;
  if (Object.hasOwn(embed, RT_IMAGE)) image = RichTextImage.fromData(embed[RT_IMAGE]);
  else if (Object.hasOwn(embed, PLAIN_IMAGE)) image = new RichTextImage(String(embed[PLAIN_IMAGE]), '');
  if (image !== null) {
    return `<img src="${escapeAttr(image.src)}" alt="${escapeAttr(image.alt)}" class="rte-inline-image">`;
  }
  if (Object.hasOwn(embed, RT_FILE)) return richTextFileChipHtml(RichTextFile.fromData(embed[RT_FILE]));
  if (Object.hasOwn(embed, DIVIDER)) return '<hr>';
  return '';
}

/** Images whose address may not be shown are left out, as if they were never there. */
export function withoutUnsafeImages(ops: readonly Op[]): Op[] {
  return ops.filter((op) => {
    const embed = op.insert;
    if (typeof embed !== 'object') return true;
    if (Object.hasOwn(embed, RT_IMAGE)) return isSafeImageAddress(RichTextImage.fromData(embed[RT_IMAGE]).src);
    if (Object.hasOwn(embed, PLAIN_IMAGE)) return isSafeImageAddress(String(embed[PLAIN_IMAGE]));
    return true;
  });
}

/** Where the line's content ends, before the spaces at its end; an embed counts as one character. */
function contentEnd(segments: readonly LineSegment[]): number {
  let length = 0;
  for (const segment of segments) length += segment.text === null ? 1 : segment.text.length;
  let end = length;
  for (let i = segments.length - 1; i >= 0; i--) {
    const text = segments[i].text;
    if (text === null) return end;
    let k = text.length;
    while (k > 0 && text.charCodeAt(k - 1) === 0x20) k--;
    end -= text.length - k;
    if (k > 0) return end;
  }
  return end;
}

/** What text needs written otherwise: markup characters, and spaces that plain HTML would drop. */
const TEXT_SPECIAL = /[&<>]| {2,}|^ +| +$/g;
const CHARACTER_REFERENCES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** The wrappers last written, by their attribute map: the runs of one insert share their map. */
interface WrapperCache {
  attributes: AttributeMap | null;
  wrappers: [string, string];
}

function cachedWrappers(attributes: AttributeMap, cache: WrapperCache): [string, string] {
  if (cache.attributes !== attributes) {
    cache.attributes = attributes;
    cache.wrappers = wrappersOf(attributes);
  }
  return cache.wrappers;
}

/**
 * The line's runs. Leading, repeated and trailing spaces are written as "&nbsp;", which HTML keeps;
 * single spaces between words stay plain.
 */
function inlineHtml(line: DocumentLine, cache: WrapperCache): string {
  const segments = line.segments;
  if (segments.length === 0) return '<br>';
  const end = contentEnd(segments);
  let position = 0;
  let previous = 0;
  let html = '';
  // Neighbouring runs whose attributes differ only in what is not written share their wrappers.
  let wrappers: [string, string] = ['', ''];
  let inner = '';
  for (const segment of segments) {
    let written: string;
    if (segment.text === null) {
      written = embedHtml(segment.embed);
      position++;
      previous = EMBED_CODE;
    } else {
      const { text } = segment;
      const start = position;
      const before = previous;
      written = text.replace(TEXT_SPECIAL, (found: string, offset: number) => {
        const reference = CHARACTER_REFERENCES[found];
        if (reference !== undefined) return reference;
        // Of a run of spaces only the first may stay plain: after a word and before the line's end.
        const at = start + offset;
        const plain = at > 0 && (offset > 0 ? text.charCodeAt(offset - 1) : before) !== 0x20 && at < end;
        return (plain ? ' ' : '&nbsp;') + '&nbsp;'.repeat(found.length - 1);
      });
      position += text.length;
      if (text.length > 0) previous = text.charCodeAt(text.length - 1);
    }
    const own = cachedWrappers(segment.attributes, cache);
    if (own[0] !== wrappers[0] || own[1] !== wrappers[1]) {
      html += `${wrappers[0]}${inner}${wrappers[1]}`;
      wrappers = own;
      inner = '';
    }
    inner += written;
  }
  return `${html}${wrappers[0]}${inner}${wrappers[1]}`;
}

interface OpenList {
  itemOpen: boolean;
  readonly tag: 'ul' | 'ol';
}

function closeList(list: OpenList): string {
  return `${list.itemOpen ? '</li>' : ''}</${list.tag}>`;
}

/** A run of list lines; an item is closed only when the next line does not nest inside it. */
function listHtml(lines: readonly DocumentLine[], cache: WrapperCache): string {
  const stack: OpenList[] = [];
  let html = '';
  for (const line of lines) {
    const depth = line.indent + 1;
    const tag = line.attributes.list === 'ordered' ? 'ol' : 'ul';
    while (stack.length > depth) html += closeList(stack.pop() as OpenList);
    if (stack.length === depth && stack[stack.length - 1].tag !== tag) html += closeList(stack.pop() as OpenList);
    while (stack.length < depth) {
      html += `<${tag}>`;
      stack.push({ itemOpen: false, tag });
    }
    const top = stack[stack.length - 1];
    if (top.itemOpen) html += '</li>';
    html += `<li${alignment(line)}>${inlineHtml(line, cache)}`;
    top.itemOpen = true;
  }
  while (stack.length > 0) html += closeList(stack.pop() as OpenList);
  return html;
}

/** The stored HTML of a document; the empty text when every line is blank. */
export function richTextDeltaToHtml(document: Delta): string {
  const lines = linesOf(withoutUnsafeImages(document.ops));
  if (lines.every((line) => line.isBlank)) return '';
  const cache: WrapperCache = { attributes: null, wrappers: ['', ''] };
  let html = '';
  for (let i = 0; i < lines.length; ) {
    const line = lines[i];
    if (line.isList) {
      const end = runEnd(lines, i, (next) => next.isList);
      html += listHtml(lines.slice(i, end), cache);
      i = end;
    } else if (line.has('code-block')) {
      const end = runEnd(lines, i, (next) => next.has('code-block'));
      html += `<pre>${lines.slice(i, end).map((code) => escapeText(code.plainText)).join('\n')}</pre>`;
      i = end;
    } else if (line.has('blockquote')) {
      const indent = line.indent;
      const end = runEnd(lines, i, (next) => next.has('blockquote') && next.indent === indent);
      const quoted = lines.slice(i, end).map((quote) => `<div${alignment(quote)}>${inlineHtml(quote, cache)}</div>`).join('');
      html += indented(`<blockquote>${quoted}</blockquote>`, indent);
      i = end;
    } else {
      if (line.isDivider) html += '<hr>';
      else {
        const level = line.headerLevel;
        const tag = level === null ? 'div' : `h${level}`;
        html += indented(`<${tag}${alignment(line)}>${inlineHtml(line, cache)}</${tag}>`, line.indent);
      }
      i++;
    }
  }
  return html;
}
