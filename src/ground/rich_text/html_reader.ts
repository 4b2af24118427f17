/*
 * Turns stored HTML into a Quill Delta in a single pass. readHtmlFragment reports start, text and
 * end events to an HtmlReader, which keeps a stack of frames; each frame hands its inline
 * attributes and block settings down to the content inside it. Text and embeds collect as pieces
 * of the current line, and flush writes them to the DocumentBuilder followed by a newline that
 * carries the block's attributes. A start either pushes a frame or raises passiveDepth, and an end
 * undoes exactly that, so the events must come balanced.
 */
import type Delta from 'quill-delta';
import type { AttributeMap } from 'quill-delta';
import { DocumentBuilder } from './document_builder';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { hasClass, readHtmlFragment, type HtmlEvents } from './html_fragment';
import { DIVIDER, RichTextFile, RichTextImage, type RichTextEmbed } from './rich_text_embeds';
import { isSafeImageAddress, isSafeLinkAddress } from './safe_address';

/**
 * Stored HTML read into an editor document. The reader honours the subset of HTML and CSS that the
 * writer produces and that editors paste, and ignores the rest; it keeps only the pieces of the line
 * being built.
 */

/** Elements skipped with all their content. */
const IGNORED_TAGS: ReadonlySet<string> = new Set([
  'script', 'style', 'head', 'title', 'meta', 'link', 'template', 'noscript', 'button', 'input', 'select',
  'textarea', 'iframe', 'object', 'svg',
]);

/** Elements that stand on lines of their own. */
const BLOCK_TAGS: ReadonlySet<string> = new Set([
  'div', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody',
  'tfoot', 'tr', 'caption', 'section', 'article', 'header', 'footer', 'nav', 'aside', 'main', 'figure',
  'figcaption', 'dl', 'dt', 'dd', 'address', 'center', 'form', 'fieldset', 'details', 'summary',
]);

/** Pixels of the HTML font sizes 1 to 7; the writer uses the same table. */
export const FONT_SIZE_PX: readonly number[] = [10, 13, 16, 18, 24, 32, 48];
/** The document's normal size, which is never stored as an attribute. */
const NORMAL_SIZE_PX = 16;
/**
 * One indent step for elements that reach the default case of startBlock; a blockquote counts as
 * one step whatever the width of its margin.
 */
const INDENT_STEP_PX = 40;

/**
 * Both class names are spelled out again in richTextFileChipHtml, and a chip is only recognised
 * while the two spellings agree.
 */
const FILE_CHIP_CLASS = 'rte-file-chip';
const FILE_CHIP_SIZE_CLASS = 'rte-file-chip__size';
/**
 * Leaves out the no-break space on purpose of the format: the writer stores kept spaces as
 * "&nbsp;", and "\s" would collapse them.
 */
const COLLAPSIBLE_SPACE = /[ \t\n\r\f]+/g;
/** Most text has only single spaces, which collapse to themselves. */
const NEEDS_COLLAPSING = /[\t\n\r\f]| {2}/;
/**
 * A sign is allowed, so callers must cope with negative numbers.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;
/**
 * Checked before Number(), which would read an empty string as 0 and "0x10" as 16.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The paragraph-level settings that nested elements inherit. Instances are immutable, so a child
 * derives its own with copyWith and the parent's frame still ends its lines with the old values.
 */
class Block {
  static readonly root = new Block(null, 0, null, 0, null, false);

  /**
   * The indent counts steps from margins and indenting quotes, while listDepth counts open lists,
   * 1 for the outermost. They stay apart because only a list line adds them together.
   */
  constructor(
    readonly align: string | null,
    readonly indent: number,
    readonly listType: 'bullet' | 'ordered' | null,
    readonly listDepth: number,
    readonly header: number | null,
    readonly quote: boolean,
  ) {}

  /**
   * Null counts as "not given", so a copy can set an alignment, list type or header but cannot
   * clear an inherited one.
   */
  copyWith(change: Partial<Pick<Block, 'align' | 'indent' | 'listType' | 'listDepth' | 'header' | 'quote'>>): Block {
    return new Block(
      change.align ?? this.align,
      change.indent ?? this.indent,
      change.listType ?? this.listType,
      change.listDepth ?? this.listDepth,
      change.header ?? this.header,
      change.quote ?? this.quote,
    );
  }

  /**
   * Attributes for the newline that ends a line, where Quill keeps line formats. A list line
   * carries neither header nor quote, even when the block has them.
   */
  lineAttributes(listLine: boolean): AttributeMap | null {
    const out: AttributeMap = {};
    let indent: number;
    if (listLine && this.listType !== null) {
      out.list = this.listType;
      // The outermost list has depth 1 but indent 0, hence the subtraction: an item two lists deep
      // in a block with indent 1 gets 2 + 1 - 1 = 2.
      indent = this.listDepth + this.indent - 1;
    } else {
      // A header inside a quote is stored as a header alone.
      if (this.header !== null) out.header = this.header;
      else if (this.quote) out.blockquote = true;
      indent = this.indent;
    }
    if (indent > 0) out.indent = indent;
    if (this.align !== null) out.align = this.align;
    return Object.keys(out).length === 0 ? null : out;
  }
}

/**
 * The text stays mutable because flush trims the spaces at the end of the line in place.
 */
type Piece = { readonly kind: 'text'; text: string; readonly attributes: AttributeMap | null } | { readonly kind: 'embed'; readonly embed: RichTextEmbed };

/**
 * trim() also strips no-break spaces, so text made only of those counts as blank.
 */
function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Shared by elements without styles; its size of 0 lets inlineFor hand on the inherited map
 * without a copy.
 */
const NO_STYLES: ReadonlyMap<string, string> = new Map();

/** The declarations of a "style" attribute; a later one of a name wins. */
function stylesOf(attributes: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  const attribute = attributes.get('style');
  if (attribute === undefined || attribute === '') return NO_STYLES;
  const styles = new Map<string, string>();
  for (const part of attribute.split(';')) {
    const colon = part.indexOf(':');
    // Skips a part without a colon (-1) and one with nothing before it (0). Only the first colon
    // splits, so a value may contain more of them.
    if (colon < 1) continue;
    // Names are matched in lower case, but values keep their case.
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (name !== '' && value !== '') styles.set(name, value);
  }
  return styles;
}

/**
 * Null means the element sets no alignment that is stored, and startBlock then keeps the enclosing
 * block's.
 */
function alignFrom(text: string | undefined): string | null {
  switch (text?.trim().toLowerCase()) {
    case 'center':
      return 'center';
    case 'right':
    case 'end':
      return 'right';
    case 'justify':
      return 'justify';
    default:
      return null;
  }
}

/** A pixel length as a number, or none. */
function pixels(text: string): number | null {
  // Other units, and a bare number such as "0", give null rather than a guess at their pixel
  // length.
  if (!text.endsWith('px')) return null;
  const number = text.slice(0, -2).trim();
  if (!DECIMAL.test(number)) return null;
  const value = Number(number);
  // The pattern admits exponents, so "1e999px" reaches this point as Infinity and is turned into
  // null.
  return Number.isFinite(value) ? value : null;
}

/** Indent steps of a left margin or padding: 40 px each, rounded. */
function indentFrom(text: string | undefined): number {
  if (text === undefined) return 0;
  const px = pixels(text);
  // For example 50px is 1.25 steps and gives 1, while 15px is 0.375 and gives 0; negative lengths
  // do not outdent.
  return px === null || px <= 0 ? 0 : roundHalfAwayFromZero(px / INDENT_STEP_PX);
}

function setSize(attributes: AttributeMap, px: number | null): void {
  if (px === null) return;
  // Deleting, rather than skipping, lets size 3 inside size 6 return to normal instead of
  // inheriting 32.
  if (px === NORMAL_SIZE_PX) delete attributes.size;
  else attributes.size = String(px);
}

function fontSizePx(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  // Size "5" reads index 4, which is 24 px. "0" and "8" fall outside the table and give null,
  // which setSize ignores.
  return FONT_SIZE_PX[Number(trimmed) - 1] ?? null;
}

/**
 * Writes into the map it is given, so the caller must pass a copy that no piece holds yet.
 */
function applyTag(attributes: AttributeMap, element: ReadonlyMap<string, string>, tag: string): void {
  switch (tag) {
    case 'b':
    case 'strong':
      attributes.bold = true;
      break;
    case 'i':
    case 'em':
      attributes.italic = true;
      break;
    case 'u':
    case 'ins':
      attributes.underline = true;
      break;
    case 's':
    case 'strike':
    case 'del':
      attributes.strike = true;
      break;
    case 'sub':
      attributes.script = 'sub';
      break;
    case 'sup':
      attributes.script = 'super';
      break;
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
      attributes.code = true;
      break;
    case 'a': {
      const href = element.get('href') ?? '';
      // A refused address adds no link, but the element's text is still read.
      if (href !== '' && isSafeLinkAddress(href)) attributes.link = href;
      break;
    }
    case 'font': {
      setSize(attributes, fontSizePx(element.get('size')));
      const color = element.get('color') ?? '';
      if (color !== '') attributes.color = color;
      break;
    }
  }
}

/**
 * Runs after applyTag, so a style overrides its own tag: a "b" element with font-weight normal
 * ends up not bold.
 */
function applyStyles(attributes: AttributeMap, styles: ReadonlyMap<string, string>): void {
  const weight = styles.get('font-weight');
  if (weight !== undefined) {
    const numeric = WHOLE_NUMBER.test(weight) ? Number(weight) : null;
    // 600 and above is bold, and a lower number such as 500 removes inherited bold. Words other
    // than those tested here, such as "lighter", change nothing.
    if (weight === 'bold' || weight === 'bolder' || (numeric !== null && numeric >= 600)) attributes.bold = true;
    else if (weight === 'normal' || numeric !== null) delete attributes.bold;
  }
  const style = styles.get('font-style');
  if (style === 'italic' || style === 'oblique') attributes.italic = true;
  else if (style === 'normal') delete attributes.italic;
  // Decorations only add: "none" leaves an inherited underline or strike in place.
  const decoration = styles.get('text-decoration') ?? styles.get('text-decoration-line');
  if (decoration?.includes('underline') === true) attributes.underline = true;
  if (decoration?.includes('line-through') === true) attributes.strike = true;
  const color = styles.get('color');
  if (color !== undefined) attributes.color = color;
  const background = styles.get('background-color') ?? styles.get('background');
  if (background !== undefined) attributes.background = background;
  const size = styles.get('font-size');
  if (size !== undefined) {
    const px = pixels(size);
    if (px !== null) setSize(attributes, roundHalfAwayFromZero(px));
  }
}

/**
 * Must name each tag that applyTag handles. One missing here would take the shortcut in inlineFor
 * and lose its formatting whenever it has no style.
 */
const INLINE_TAGS: ReadonlySet<string> = new Set(['b', 'strong', 'i', 'em', 'u', 'ins', 's', 'strike', 'del', 'sub', 'sup', 'code', 'kbd', 'samp', 'tt', 'a', 'font']);

/** The inline attributes inside an element; the inherited map itself when the element changes none. */
function inlineFor(element: ReadonlyMap<string, string>, tag: string, inherited: AttributeMap, styles: ReadonlyMap<string, string>): AttributeMap {
  if (!INLINE_TAGS.has(tag) && styles.size === 0) return inherited;
  // Copied before it is changed, because pieces already collected may hold the inherited map.
  const attributes: AttributeMap = { ...inherited };
  applyTag(attributes, element, tag);
  applyStyles(attributes, styles);
  return attributes;
}

/**
 * A refused address becomes empty while the name, extension and size are kept, so the file still
 * appears in the document.
 */
function fileFrom(chip: ReadonlyMap<string, string>, size: string): RichTextFile {
  const attribute = (name: string) => chip.get(name) ?? '';
  const href = attribute('data-href');
  return new RichTextFile(isSafeLinkAddress(href) ? href : '', attribute('data-filename'), attribute('data-ext'), size,
    attribute('data-previewable') === '1');
}

/**
 * What an open element does with what it holds. Inside an ignored element, a file chip or
 * preformatted text the content is not read as rich text: it is skipped, searched for the chip's
 * size, or kept as the code's text.
 */
type FrameKind = 'inline' | 'block' | 'empty' | 'ignored' | 'chip' | 'pre';

/**
 * One open element: the settings for its content, fixed when it starts, and what is gathered until
 * it ends.
 */
class Frame {
  /** Whether an element has started directly inside this one, for the cells of a row. */
  hasElement = false;
  /** The chip's size, once found inside it. */
  size: string | null = null;
  /** The text of preformatted content. */
  text = '';

  constructor(
    readonly kind: FrameKind,
    /** The inline attributes, block and list-line flag of the content. */
    readonly attributes: AttributeMap,
    readonly block: Block,
    readonly listLine: boolean,
    /** A file chip's own attributes. */
    readonly chip: ReadonlyMap<string, string> | null = null,
  ) {}
}

/**
 * While one of these is on top, start pushes no frames and only counts, so it stays on top until
 * its own end event.
 */
const PASSIVE_KINDS: ReadonlySet<FrameKind> = new Set(['ignored', 'chip', 'pre']);

/**
 * Holds the state of one reading, so each instance serves a single call of read.
 */
class HtmlReader implements HtmlEvents {
  private readonly document = new DocumentBuilder();
  private pieces: Piece[] = [];
  /**
   * A "br" is held back until it is known what follows. In "<div>a<br></div>" the end of the div
   * uses it up and one line results; in "a<br>b" the "b" first writes out "a".
   */
  private pendingBreak = false;
  /**
   * The bottom frame belongs to no element and takes top-level content; top relies on its staying
   * there.
   */
  private readonly frames: Frame[] = [new Frame('block', {}, Block.root, false)];
  /** Elements open inside the innermost passive frame. */
  private passiveDepth = 0;

  read(html: string): Delta {
    readHtmlFragment(html, this);
    // Tests the pieces and not pendingBreak, so a lone "br" left at the top level adds no line
    // after "<div>a</div>".
    if (this.pieces.length > 0) this.flush(Block.root, false);
    // A Quill document ends with a newline even when it has no content.
    if (this.document.isEmpty) this.document.insert('\n');
    return this.document.build();
  }

  private get top(): Frame {
    return this.frames[this.frames.length - 1];
  }

  private push(kind: FrameKind, attributes: AttributeMap, block: Block, listLine: boolean, chip: ReadonlyMap<string, string> | null = null): void {
    this.frames.push(new Frame(kind, attributes, block, listLine, chip));
  }

  start(tag: string, element: ReadonlyMap<string, string>): void {
    const parent = this.top;
    if (PASSIVE_KINDS.has(parent.kind)) {
      this.passiveDepth++;
      // The chip's size stands on the first element inside it of the size class.
      if (parent.kind === 'chip' && parent.size === null && hasClass(element, FILE_CHIP_SIZE_CLASS)) parent.size = element.get('data-size') ?? '';
      return;
    }
    // Read before the flag is set, as a cell needs to know whether another element came before it
    // in the row.
    const afterElement = parent.hasElement;
    parent.hasElement = true;
    const { attributes, block, listLine } = parent;
    // Tested before everything else, so an ignored element neither ends a line nor adds a piece.
    if (IGNORED_TAGS.has(tag)) return this.push('ignored', attributes, block, listLine);
    if (hasClass(element, FILE_CHIP_CLASS)) return this.push('chip', attributes, block, listLine, element);
    switch (tag) {
      case 'img': {
        const src = element.get('src') ?? '';
        if (src !== '' && isSafeImageAddress(src)) this.addEmbed(new RichTextImage(src, element.get('alt') ?? '').toInsert(), block, listLine);
        // Pushed even when the image is refused, because the matching end event pops a frame.
        return this.push('empty', attributes, block, listLine);
      }
      case 'br':
        // A second break writes the line the first one held back: "a<br><br>b" gives "a", an empty
        // line and "b".
        if (this.pendingBreak) this.flush(block, listLine);
        this.pendingBreak = true;
        return this.push('empty', attributes, block, listLine);
      case 'hr':
        this.endLine(block, listLine);
        this.document.insert({ [DIVIDER]: 'hr' }).insert('\n');
        return this.push('empty', attributes, block, listLine);
      case 'pre':
        // addPreformatted writes straight to the document, so pieces still waiting must go first
        // or they would land after the code.
        this.endLine(block, listLine);
        return this.push('pre', attributes, block, listLine);
      case 'td':
      case 'th':
        // Cells of a row stay on one line, a space apart.
        if (afterElement) this.addText(' ', attributes, block, listLine);
        // A cell is an inline frame, so its end leaves the line open; the row, a block, ends it.
        return this.push('inline', inlineFor(element, tag, attributes, stylesOf(element)), block, listLine);
    }
    const styles = stylesOf(element);
    const inner = inlineFor(element, tag, attributes, styles);
    if (BLOCK_TAGS.has(tag)) this.startBlock(element, tag, inner, styles, block, listLine);
    else this.push('inline', inner, block, listLine);
  }

  end(): void {
    // At zero the end belongs to the passive frame itself, which is then popped and handled below.
    if (this.passiveDepth > 0) {
      this.passiveDepth--;
      return;
    }
    const frame = this.frames.pop() as Frame;
    switch (frame.kind) {
      case 'block':
        return this.endLine(frame.block, frame.listLine);
      case 'pre':
        return this.addPreformatted(frame.text);
      case 'chip':
        // The chip is added at its end because its size is only found among the elements inside
        // it.
        return this.addEmbed(fileFrom(frame.chip ?? new Map(), frame.size ?? '').toInsert(), frame.block, frame.listLine);
    }
  }

  text(text: string): void {
    const frame = this.top;
    if (frame.kind === 'pre') frame.text += text;
    else if (!PASSIVE_KINDS.has(frame.kind)) this.addText(text, frame.attributes, frame.block, frame.listLine);
  }

  private startBlock(element: ReadonlyMap<string, string>, tag: string, inner: AttributeMap, styles: ReadonlyMap<string, string>, block: Block, listLine: boolean): void {
    // Text before the block belongs to the parent, so it is written with the parent's settings
    // before the new ones apply.
    this.endLine(block, listLine);
    const align = alignFrom(styles.get('text-align') ?? element.get('align'));
    let inside = align === null ? block : block.copyWith({ align });
    let innerListLine = listLine;
    // Holds indent steps, not pixels, and is used only in the default case.
    const px = indentFrom(styles.get('margin-left') ?? styles.get('padding-left'));
    switch (tag) {
      case 'ul':
      case 'ol':
        inside = inside.copyWith({ listType: tag === 'ul' ? 'bullet' : 'ordered', listDepth: block.listDepth + 1 });
        // Text directly in the list is not an item; only an "li" turns list lines on. Blocks
        // inside the item inherit the flag, so two divs in one item give two list lines.
        innerListLine = false;
        break;
      case 'li':
        // An "li" outside a list is read as a plain block.
        innerListLine = block.listType !== null;
        break;
      case 'blockquote':
        // Indented lines are stored inside quote elements with a left margin and no border.
        if (styles.has('margin') || styles.has('margin-left') || styles.get('border') === 'none') {
          // One step for each element, matching the writer, which nests one such quote per indent
          // level.
          inside = inside.copyWith({ indent: block.indent + 1 });
        } else {
          inside = inside.copyWith({ quote: true });
        }
        break;
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        inside = inside.copyWith({ header: Number(tag.charAt(1)) });
        break;
      default:
        if (px > 0) inside = inside.copyWith({ indent: block.indent + px });
    }
    this.push('block', inner, inside, innerListLine);
  }

  private addPreformatted(raw: string): void {
    let text = raw.replaceAll('\r\n', '\n');
    // Drops the line break that closes the last line: "a\nb\n" gives two code lines, not three. An
    // empty element still gives one empty code line.
    if (text.endsWith('\n')) text = text.slice(0, -1);
    for (const line of text.split('\n')) {
      this.document.insert(line).insert('\n', { 'code-block': true });
    }
  }
  private addText(raw: string, attributes: AttributeMap, block: Block, listLine: boolean): void {
    let text = NEEDS_COLLAPSING.test(raw) ? raw.replace(COLLAPSIBLE_SPACE, ' ') : raw;
    // Blank text after a break is dropped and the break stays pending, so white space between tags
    // does not start a line.
    if (text === '' || (this.pendingBreak && isBlank(text))) return;
    if (this.pendingBreak) this.flush(block, listLine);
    const last = this.pieces.at(-1);
    // A space is dropped at the start of a line or after another space, so "a " followed by " b"
    // joins to "a b". After an embed it is kept.
    if ((last === undefined || (last.kind === 'text' && last.text.endsWith(' '))) && text.startsWith(' ')) {
      text = text.slice(1);
    }
    if (text === '') return;
    // Attribute maps are never changed once made, so pieces share them.
    this.pieces.push({ kind: 'text', text, attributes });
  }

  private addEmbed(embed: RichTextEmbed, block: Block, listLine: boolean): void {
    if (this.pendingBreak) this.flush(block, listLine);
    this.pieces.push({ kind: 'embed', embed });
  }

  /**
   * Does nothing when no content or break is waiting, so nested blocks opening and closing
   * together add no empty lines.
   */
  private endLine(block: Block, listLine: boolean): void {
    if (this.pieces.length > 0 || this.pendingBreak) this.flush(block, listLine);
  }

  private flush(block: Block, listLine: boolean): void {
    // Trims plain spaces at the end of the line, going back over text pieces that become empty and
    // stopping at an embed or at remaining text.
    for (let last = this.pieces.at(-1); last?.kind === 'text'; last = this.pieces.at(-1)) {
      let end = last.text.length;
      while (end > 0 && last.text.charCodeAt(end - 1) === 0x20) end--;
      if (end < last.text.length) last.text = last.text.slice(0, end);
      if (last.text !== '') break;
      this.pieces.pop();
    }
    // No-break spaces turn into plain ones only here, after collapsing and trimming, which is how
    // "&nbsp;&nbsp;a" keeps both its spaces.
    for (const piece of this.pieces) {
      if (piece.kind === 'embed') this.document.insert({ ...piece.embed });
      else this.document.insert(piece.text.includes('\u00A0') ? piece.text.replaceAll('\u00A0', ' ') : piece.text, piece.attributes);
    }
    this.document.insert('\n', block.lineAttributes(listLine));
    this.pieces = [];
    this.pendingBreak = false;
  }
}

/** The document of an HTML rich text; nothing readable gives one empty line. */
export function richTextHtmlToDelta(html: string): Delta {
  return new HtmlReader().read(html);
}
