/*
 * Turns Markdown text into a tree of blocks and leaves inline marks unread in each leaf's
 * `content`. A parser made for one text feeds it line by line to `incorporateLine`, which walks
 * down the open last children, tries new block starts, then stores what is left of the line. The
 * steps share the tip (the innermost open block) and a cursor kept both as a character offset and
 * as a column. Closing a block does the deferred work: link definitions leave paragraphs, code is
 * trimmed, lists become tight or loose. So blocks a line did not continue must be closed before a
 * new one is added.
 */
import { HTML_ATTRIBUTE_SOURCE } from './markdown_html_text';
import { takeReferenceDefinitions, type ReferenceTarget } from './markdown_inline_reader';

/**
 * The block structure of Markdown, read line by line the way CommonMark reads it: each line first
 * continues the open containers (quotes and list items) it can, may then open new blocks, and its
 * rest is text of the innermost open block. Every line is looked at once and every block is opened
 * and closed once, so reading time grows with the text. Containers nest at most MAX_NESTING deep:
 * a marker below that is text, which keeps a hostile "- - - - …" or "> > > …" from building a tree
 * of thousands of levels.
 */

export type MarkdownBlockKind = 'document' | 'quote' | 'list' | 'item' | 'paragraph' | 'heading' | 'code' | 'html' | 'rule';

/**
 * Compared with the depth of the container a marker would open in. A nested list costs two levels,
 * the list and its item, so 32 lists can nest directly in each other.
 */
export const MAX_NESTING = 64;
const CODE_INDENT = 4;
/**
 * A tab reaches to the next multiple of this: from column 1 it covers 3 columns, from column 4 it
 * covers 4.
 */
const TAB_STOP = 4;

/**
 * One node of the tree. Which fields carry meaning depends on `kind`; the others keep their
 * defaults. `kind` itself can change, since a paragraph becomes a heading when an underline
 * follows it.
 */
export class MarkdownBlock {
  readonly children: MarkdownBlock[] = [];
  open = true;
  lastLineBlank = false;
  /**
   * Stops a second descent through the same list or item, so nested lists are not walked again for
   * each list around them.
   */
  private lastLineChecked = false;
  /** Text of a paragraph, heading, code or HTML block, a line break after each line. */
  content = '';
  level = 0;
  // Lists and items.
  ordered = false;
  /**
   * The bullet of a list, the "." or ")" after its number, or the character of a code fence.
   */
  marker = '';
  start = 1;
  tight = true;
  /**
   * Together with `padding`, the columns a later line must be indented to stay in the item: " - a"
   * has offset 1 and padding 2, so 3.
   */
  markerOffset = 0;
  padding = 0;
  startLine = 0;
  // Code and HTML blocks.
  fenced = false;
  fenceLength = 0;
  fenceOffset = 0;
  info = '';
  htmlType = 0;
  /** Containers above this block: the document has none. */
  depth = 0;
  /** The document's link reference definitions, by their normalised labels. */
  readonly references = new Map<string, ReferenceTarget>();

  /**
   * Sets the parent link only; `append` puts the block among the parent's children and sets its
   * depth.
   */
  constructor(
    public kind: MarkdownBlockKind,
    readonly parent: MarkdownBlock | null,
  ) {}

  get lastChild(): MarkdownBlock | undefined {
    return this.children[this.children.length - 1];
  }

  append(child: MarkdownBlock): void {
    child.depth = this.depth + 1;
    this.children.push(child);
  }

  /** Whether the block's last line was blank, looking into the last item of lists and items. */
  endsWithBlankLine(): boolean {
    if (this.lastLineBlank) return true;
    const descend = !this.lastLineChecked && (this.kind === 'list' || this.kind === 'item');
    this.lastLineChecked = true;
    return descend && this.lastChild !== undefined && this.lastChild.endsWithBlankLine();
  }
}

const ATX_HEADING = /^#{1,6}(?:[ \t]+|$)/;
/**
 * A backtick fence may have no further backtick on its line, so "```a```" stays a code span; a
 * tilde fence has no such limit.
 */
const CODE_FENCE = /^`{3,}(?!.*`)|^~{3,}/;
/**
 * The white space after the fence is only looked at, so the match's length is the number of fence
 * characters.
 */
const CLOSING_FENCE = /^(?:`{3,}|~{3,})(?=[ \t]*$)/;
const SETEXT_UNDERLINE = /^(?:=+|-+)[ \t]*$/;
const THEMATIC_BREAK = /^(?:\*[ \t]*){3,}$|^(?:_[ \t]*){3,}$|^(?:-[ \t]*){3,}$/;
const BULLET_MARKER = /^[*+-]/;
const ORDERED_MARKER = /^(\d{1,9})([.)])/;
/**
 * A quick filter on the first character. An unindented line that fails it is never offered to
 * `startBlock`, so the first character of any new block syntax must be added here.
 */
const MAYBE_SPECIAL = /^[#`~*+_=<>0-9-]/;
const NON_SPACE = /[^ \t\f\v\r\n]/;

const BLOCK_TAG_NAMES = new Set([
  'address', 'article', 'aside', 'base', 'basefont', 'blockquote', 'body', 'caption', 'center', 'col', 'colgroup', 'dd',
  'details', 'dialog', 'dir', 'div', 'dl', 'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'frame', 'frameset',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hr', 'html', 'iframe', 'legend', 'li', 'link', 'main', 'menu',
  'menuitem', 'nav', 'noframes', 'ol', 'optgroup', 'option', 'p', 'param', 'search', 'section', 'summary', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'title', 'tr', 'track', 'ul',
]);
const WHOLE_TAG_LINE = new RegExp(`^(?:<[A-Za-z][A-Za-z0-9-]*${HTML_ATTRIBUTE_SOURCE}*\\s*/?>|</[A-Za-z][A-Za-z0-9-]*\\s*>)[ \\t]*$`);

/** The kind (1 to 7) of an HTML block the line starts, or 0. */
function htmlBlockStart(rest: string, mayInterruptParagraph: boolean): number {
  if (/^<(?:script|pre|style|textarea)(?:\s|>|$)/i.test(rest)) return 1;
  if (rest.startsWith('<!--')) return 2;
  if (rest.startsWith('<?')) return 3;
  if (/^<![A-Za-z]/.test(rest)) return 4;
  if (rest.startsWith('<![CDATA[')) return 5;
  const tag = /^<\/?([A-Za-z][A-Za-z0-9]*)(?:\s|\/?>|$)/.exec(rest);
  if (tag !== null && BLOCK_TAG_NAMES.has(tag[1].toLowerCase())) return 6;
  // A line with just "<span>" starts a block of kind 7, but directly after paragraph text it stays
  // part of the paragraph.
  if (!mayInterruptParagraph && WHOLE_TAG_LINE.test(rest)) return 7;
  return 0;
}

/**
 * Kinds 6 and 7 have no entry because a blank line ends them, which `continues` decides.
 */
const HTML_BLOCK_END: Readonly<Record<number, RegExp>> = {
  1: /<\/(?:script|pre|style|textarea)>/i,
  2: /-->/,
  3: /\?>/,
  4: />/,
  5: /\]\]>/,
};

function isSpaceOrTab(ch: string): boolean {
  return ch === ' ' || ch === '\t';
}

type Continuation = 'matched' | 'failed' | 'consumed';
type StartResult = 'none' | 'container' | 'leaf';

class BlockParser {
  private readonly document = new MarkdownBlock('document', null);
  /**
   * `tip` receives the text. `oldTip` is where it stood when the line began, and the blocks from
   * there up to `lastMatchedContainer` are those the line did not continue. They stay open until
   * it is clear that the line is not a lazy continuation.
   */
  private tip: MarkdownBlock = this.document;
  private oldTip: MarkdownBlock = this.document;
  private lastMatchedContainer: MarkdownBlock = this.document;
  private allClosed = true;
  private line = '';
  private lineNumber = 0;
  private offset = 0;
  private column = 0;
  private nextNonspace = 0;
  private nextNonspaceColumn = 0;
  private indent = 0;
  private indented = false;
  private blank = false;
  /**
   * True while the column stands inside the tab at `offset`; `addLine` then writes the tab's
   * remaining columns as spaces.
   */
  private partiallyConsumedTab = false;
  /** Where the white space scanned last on this line ends, so a line's indent is scanned once. */
  private scannedFrom = -1;

  /**
   * Works once per parser, as the document and the line counter are not reset.
   */
  parse(markdown: string): MarkdownBlock {
    const text = markdown.includes('\0') ? markdown.replaceAll('\0', '\uFFFD') : markdown;
    // The last line break ends a line and starts no further one: "a\n" is one line. An empty text
    // is still read as one blank line.
    const end = text.length - (text.endsWith('\r\n') ? 2 : /[\r\n]$/.test(text) ? 1 : 0);
    let start = 0;
    while (start <= end) {
      let stop = start;
      while (stop < end && text.charCodeAt(stop) !== 10 && text.charCodeAt(stop) !== 13) stop++;
      this.incorporateLine(text.slice(start, stop));
      if (stop >= end) break;
      start = stop + (text.charCodeAt(stop) === 13 && text.charCodeAt(stop + 1) === 10 ? 2 : 1);
    }
    while (this.tip !== this.document) this.finalize(this.tip);
    this.finalize(this.document);
    return this.document;
  }

  private peek(at: number): string {
    return this.line.charAt(at);
  }

  private findNextNonspace(): void {
    const line = this.line;
    // The end of the white space stays valid while the offset lies between the scan's start and
    // that end. With ten spaces before "x", taking 4 columns leaves the end at 10 and gives an
    // indent of 6 without a new scan.
    if (this.scannedFrom < 0 || this.offset < this.scannedFrom || this.offset > this.nextNonspace) {
      let i = this.offset;
      let cols = this.column;
      for (;;) {
        const ch = line.charAt(i);
        if (ch === ' ') {
          i++;
          cols++;
        } else if (ch === '\t') {
          i++;
          cols += TAB_STOP - (cols % TAB_STOP);
        } else break;
      }
      this.scannedFrom = this.offset;
      this.nextNonspace = i;
      this.nextNonspaceColumn = cols;
    }
    this.blank = this.nextNonspace >= line.length;
    this.indent = this.nextNonspaceColumn - this.column;
    this.indented = this.indent >= CODE_INDENT;
  }

  private advanceNextNonspace(): void {
    this.offset = this.nextNonspace;
    this.column = this.nextNonspaceColumn;
    this.partiallyConsumedTab = false;
  }

  /** Moves on by characters, or with `columns` by columns, where a tab may be taken only in part. */
  private advanceOffset(count: number, columns = false): void {
    const line = this.line;
    let left = count;
    while (left > 0 && this.offset < line.length) {
      if (line.charAt(this.offset) === '\t') {
        const toTab = TAB_STOP - (this.column % TAB_STOP);
        if (columns) {
          // A tab at column 2 covers 2 columns. Taking one of them moves the column to 3 but
          // leaves the offset on the tab, and `addLine` later writes the 1 column left.
          this.partiallyConsumedTab = toTab > left;
          const step = Math.min(toTab, left);
          this.column += step;
          if (!this.partiallyConsumedTab) this.offset++;
          left -= step;
        } else {
          this.partiallyConsumedTab = false;
          this.column += toTab;
          this.offset++;
          left--;
        }
      } else {
        this.partiallyConsumedTab = false;
        this.offset++;
        this.column++;
        left--;
      }
    }
  }

  private incorporateLine(line: string): void {
    let container = this.document;
    this.oldTip = this.tip;
    this.offset = 0;
    this.column = 0;
    this.blank = false;
    this.partiallyConsumedTab = false;
    this.scannedFrom = -1;
    this.lineNumber++;
    this.line = line;

    // Only the last child can still be open, so following last children visits each open block
    // from the outside in.
    for (let last = container.lastChild; last !== undefined && last.open; last = container.lastChild) {
      container = last;
      this.findNextNonspace();
      const result = this.continues(container);
      // A closing fence used up the whole line and has already closed its block.
      if (result === 'consumed') return;
      if (result === 'failed') {
        container = container.parent as MarkdownBlock;
        break;
      }
    }
    this.allClosed = container === this.oldTip;
    this.lastMatchedContainer = container;

    // Code and HTML take their lines raw, so no block may start inside them. A paragraph is not
    // listed, because a heading, quote or list may interrupt it.
    let matchedLeaf = container.kind === 'code' || container.kind === 'html';
    while (!matchedLeaf) {
      this.findNextNonspace();
      if (!this.indented && !MAYBE_SPECIAL.test(line.slice(this.nextNonspace, this.nextNonspace + 1))) {
        this.advanceNextNonspace();
        break;
      }
      const result = this.startBlock(container);
      if (result === 'none') {
        this.advanceNextNonspace();
        break;
      }
      container = this.tip;
      if (result === 'leaf') matchedLeaf = true;
    }

    if (!this.allClosed && !this.blank && this.tip.kind === 'paragraph') {
      // A lazy continuation line of a paragraph.
      this.addLine();
      // After "> a", the line "b" fails the quote yet joins its paragraph here. Had the line
      // opened a block, `allClosed` would be true by now.
      return;
    }
    this.closeUnmatchedBlocks();
    // The block a blank line ended ends in a blank line, which makes the list around it loose.
    if (this.blank && container.lastChild !== undefined) container.lastChild.lastLineBlank = true;
    const kind = container.kind;
    if (kind === 'paragraph') this.addLine();
    else if (kind === 'code' || kind === 'html') {
      this.addLine();
      const end = HTML_BLOCK_END[container.htmlType] as RegExp | undefined;
      // The line that opened the block is tested too, so "<!-- a -->" opens and closes on one
      // line.
      if (kind === 'html' && end !== undefined && end.test(line.slice(this.offset))) this.finalize(container);
    } else if (this.offset < line.length && !this.blank) {
      // Headings and rules have moved the cursor to the line's end, so what arrives here is text
      // standing directly in a container.
      container = this.addChild('paragraph');
      this.advanceNextNonspace();
      this.addLine();
    }
    // A blank line closing a quote, a fence or an empty first item line leaves no blank behind.
    const lastLineBlank = this.blank && !(kind === 'quote' || (kind === 'code' && container.fenced) ||
      (kind === 'item' && container.children.length === 0 && container.startLine === this.lineNumber));
    // Rewrites the flag up to the document. Earlier siblings keep theirs, which is how `isTight`
    // can later see a blank line between two items.
    for (let block: MarkdownBlock | null = container; block !== null; block = block.parent) block.lastLineBlank = lastLineBlank;
  }

  /**
   * Tells whether the line belongs to an open block and, on a match, moves the cursor past the
   * part that block claims. `findNextNonspace` must have run at the current offset.
   */
  private continues(block: MarkdownBlock): Continuation {
    switch (block.kind) {
      case 'document':
      case 'list':
        return 'matched';
      case 'quote':
        if (this.indented || this.peek(this.nextNonspace) !== '>') return 'failed';
        this.advanceNextNonspace();
        this.advanceOffset(1);
        if (isSpaceOrTab(this.peek(this.offset))) this.advanceOffset(1, true);
        return 'matched';
      case 'item':
        if (this.blank) {
          // An item that is still empty ends at a blank line: after "-" and a blank line, an
          // indented "a" stands outside the item.
          if (block.children.length === 0) return 'failed';
          this.advanceNextNonspace();
          return 'matched';
        }
        if (this.indent < block.markerOffset + block.padding) return 'failed';
        this.advanceOffset(block.markerOffset + block.padding, true);
        return 'matched';
      case 'heading':
      case 'rule':
        // Both hold a single line, so the next line cannot continue them.
        return 'failed';
      case 'code':
        return this.continuesCode(block);
      case 'html':
        return this.blank && (block.htmlType === 6 || block.htmlType === 7) ? 'failed' : 'matched';
      case 'paragraph':
        return this.blank ? 'failed' : 'matched';
    }
  }

  private continuesCode(block: MarkdownBlock): Continuation {
    if (block.fenced) {
      // The closing fence needs the same character, at most 3 columns of indent and at least the
      // opening length: "````" is closed by "`````" but not by "```".
      const fence = this.indent <= 3 && this.peek(this.nextNonspace) === block.marker
        ? CLOSING_FENCE.exec(this.line.slice(this.nextNonspace)) : null;
      if (fence !== null && fence[0].length >= block.fenceLength) {
        this.finalize(block);
        return 'consumed';
      }
      // Takes off as much indent as the opening fence had, or less where the line has less.
      for (let i = block.fenceOffset; i > 0 && isSpaceOrTab(this.peek(this.offset)); i--) this.advanceOffset(1, true);
      return 'matched';
    }
    if (this.indent >= CODE_INDENT) this.advanceOffset(CODE_INDENT, true);
    else if (this.blank) this.advanceNextNonspace();
    else return 'failed';
    return 'matched';
  }

  /**
   * Opens at most one block, or a list with its item, at the cursor. The order of the tests
   * decides lines that fit several forms. Each branch closes the unmatched blocks before it
   * changes the tree; "none" leaves tree and cursor as they were.
   */
  private startBlock(container: MarkdownBlock): StartResult {
    const rest = this.line.slice(this.nextNonspace);
    const first = rest.charAt(0);
    // Holds back quotes and list items only; leaf blocks still open at the limit.
    const deepEnough = container.depth >= MAX_NESTING;
    if (!this.indented) {
      if (first === '>' && !deepEnough) {
        this.advanceNextNonspace();
        this.advanceOffset(1);
        if (isSpaceOrTab(this.peek(this.offset))) this.advanceOffset(1, true);
        this.closeUnmatchedBlocks();
        this.addChild('quote');
        return 'container';
      }
      if (first === '#') {
        const heading = ATX_HEADING.exec(rest);
        if (heading !== null) {
          this.advanceNextNonspace();
          this.advanceOffset(heading[0].length);
          this.closeUnmatchedBlocks();
          const block = this.addChild('heading');
          block.level = heading[0].trim().length;
          // The first replacement empties a heading made of closing marks alone, the second drops
          // marks after white space: "# a ##" gives "a", while "# a#" keeps "a#".
          block.content = this.line.slice(this.offset).replace(/^[ \t]*#+[ \t]*$/, '').replace(/[ \t]+#+[ \t]*$/, '');
          this.advanceOffset(this.line.length - this.offset);
          return 'leaf';
        }
      }
      if (first === '`' || first === '~') {
        const fence = CODE_FENCE.exec(rest);
        if (fence !== null) {
          this.closeUnmatchedBlocks();
          const block = this.addChild('code');
          block.fenced = true;
          block.marker = first;
          block.fenceLength = fence[0].length;
          block.fenceOffset = this.indent;
          block.info = rest.slice(fence[0].length).trim();
          this.advanceNextNonspace();
          this.advanceOffset(this.line.length - this.offset);
          return 'leaf';
        }
      }
      if (first === '<') {
        const mayInterrupt = container.kind === 'paragraph' || (!this.allClosed && !this.blank && this.tip.kind === 'paragraph');
        const type = htmlBlockStart(rest, mayInterrupt);
        if (type !== 0) {
          // The cursor is not moved, so the line that starts the block becomes part of its
          // content, indent included.
          this.closeUnmatchedBlocks();
          this.addChild('html').htmlType = type;
          return 'leaf';
        }
      }
      // Stands before the rule and list tests, so "---" below paragraph text makes a level 2
      // heading. If the paragraph holds nothing but link definitions, no text is left to be a
      // heading and the line is tried as something else.
      if (container.kind === 'paragraph' && (first === '=' || first === '-') && SETEXT_UNDERLINE.test(rest) && this.headingTextLeft(container)) {
        this.closeUnmatchedBlocks();
        container.kind = 'heading';
        container.level = first === '=' ? 1 : 2;
        this.advanceOffset(this.line.length - this.offset);
        return 'leaf';
      }
      // Comes before list items, since "* * *" also begins with a bullet.
      if ((first === '*' || first === '_' || first === '-') && THEMATIC_BREAK.test(rest)) {
        this.closeUnmatchedBlocks();
        this.addChild('rule');
        this.advanceOffset(this.line.length - this.offset);
        return 'leaf';
      }
    }
    if ((!this.indented || container.kind === 'list') && !deepEnough && this.startListItem(container)) return 'container';
    // Indented code cannot interrupt a paragraph: there the indented line is more paragraph text.
    if (this.indented && this.tip.kind !== 'paragraph' && !this.blank) {
      this.advanceOffset(CODE_INDENT, true);
      this.closeUnmatchedBlocks();
      this.addChild('code');
      return 'leaf';
    }
    return 'none';
  }

  private startListItem(container: MarkdownBlock): boolean {
    if (this.indent >= CODE_INDENT) return false;
    const rest = this.line.slice(this.nextNonspace);
    let markerLength: number;
    let ordered = false;
    let marker: string;
    let start = 1;
    const bullet = BULLET_MARKER.exec(rest);
    if (bullet !== null) {
      markerLength = 1;
      marker = bullet[0];
    } else {
      const number = ORDERED_MARKER.exec(rest);
      // Only the number 1 may interrupt a paragraph, so a wrapped line that begins with "1984. "
      // stays text.
      if (number === null || (container.kind === 'paragraph' && number[1] !== '1')) return false;
      markerLength = number[0].length;
      marker = number[2];
      ordered = true;
      start = Number(number[1]);
    }
    const after = this.peek(this.nextNonspace + markerLength);
    if (!(after === '' || isSpaceOrTab(after))) return false;
    // An empty item does not interrupt a paragraph.
    if (container.kind === 'paragraph' && !NON_SPACE.test(this.line.slice(this.nextNonspace + markerLength))) return false;
    const markerOffset = this.indent;
    this.advanceNextNonspace();
    this.advanceOffset(markerLength, true);
    const spacesStartColumn = this.column;
    const spacesStartOffset = this.offset;
    // Measures the white space after the marker, stopping at 5 columns, which is enough to tell
    // padding from indented code.
    do {
      this.advanceOffset(1, true);
    } while (this.column - spacesStartColumn < 5 && isSpaceOrTab(this.peek(this.offset)));
    const blankItem = this.offset >= this.line.length;
    const spacesAfterMarker = this.column - spacesStartColumn;
    let padding: number;
    // "-   a" has 3 columns of space and padding 4. With 5 or more, one column belongs to the
    // marker and the rest is content: "-     a" has padding 2 and holds indented code. An empty
    // item also counts one column.
    if (spacesAfterMarker >= 5 || spacesAfterMarker < 1 || blankItem) {
      padding = markerLength + 1;
      this.column = spacesStartColumn;
      this.offset = spacesStartOffset;
      this.partiallyConsumedTab = false;
      if (isSpaceOrTab(this.peek(this.offset))) this.advanceOffset(1, true);
    } else {
      padding = markerLength + spacesAfterMarker;
    }
    this.closeUnmatchedBlocks();
    const tip = this.tip;
    // The item joins the current list only if type and marker agree: "- a" followed by "+ b" makes
    // two lists.
    if (tip.kind !== 'list' || tip.ordered !== ordered || tip.marker !== marker) {
      const list = this.addChild('list');
      list.ordered = ordered;
      list.marker = marker;
      list.start = start;
    }
    const item = this.addChild('item');
    item.markerOffset = markerOffset;
    item.padding = padding;
    item.startLine = this.lineNumber;
    return true;
  }

  private addLine(): void {
    if (this.partiallyConsumedTab) {
      this.offset++;
      this.tip.content += ' '.repeat(TAB_STOP - (this.column % TAB_STOP));
    }
    this.tip.content += `${this.line.slice(this.offset)}\n`;
  }

  private addChild(kind: MarkdownBlockKind): MarkdownBlock {
    // Closes blocks until one accepts the child, such as a paragraph interrupted by a quote. This
    // ends at the document at the latest, as items are added right after their list was found or
    // made.
    while (!canContain(this.tip.kind, kind)) this.finalize(this.tip);
    const child = new MarkdownBlock(kind, this.tip);
    this.tip.append(child);
    this.tip = child;
    return child;
  }

  private closeUnmatchedBlocks(): void {
    if (this.allClosed) return;
    // Climbs from the old tip to the last matched container, innermost first, so each block is
    // complete before its parent closes. Afterwards `tip` is that container.
    while (this.oldTip !== this.lastMatchedContainer) {
      const parent = this.oldTip.parent as MarkdownBlock;
      this.finalize(this.oldTip);
      this.oldTip = parent;
    }
    this.allClosed = true;
  }

  /** Takes the definitions off a paragraph's start; whether any of its text is left. */
  private headingTextLeft(paragraph: MarkdownBlock): boolean {
    // The test for a leading "[" spares most paragraphs the reader of definitions, which also gets
    // the document's map to fill.
    if (paragraph.content.startsWith('[', paragraph.content.search(/\S/))) {
      paragraph.content = takeReferenceDefinitions(paragraph.content, this.document.references);
    }
    return paragraph.content.trim() !== '';
  }

  /**
   * Expects the innermost open block, because the tip moves to the block's parent.
   */
  private finalize(block: MarkdownBlock): void {
    block.open = false;
    // Definitions at a paragraph's start are no text of it; a paragraph of nothing else goes.
    if (block.kind === 'paragraph' && !this.headingTextLeft(block)) block.parent?.children.splice(block.parent.children.indexOf(block), 1);
    // A fence's own line holds its info string, which was read when it opened.
    if (block.kind === 'code') {
      block.content = block.fenced ? block.content.slice(block.content.indexOf('\n') + 1) : block.content.replace(/(?:\n[ \t]*)+$/, '\n');
    }
    if (block.kind === 'list') block.tight = isTight(block);
    if (block.parent !== null) this.tip = block.parent;
  }
}

function canContain(parent: MarkdownBlockKind, child: MarkdownBlockKind): boolean {
  if (parent === 'document' || parent === 'quote' || parent === 'item') return child !== 'item';
  return parent === 'list' && child === 'item';
}

/** A list is loose when a blank line stands between its items or between two blocks of one item. */
function isTight(list: MarkdownBlock): boolean {
  const items = list.children;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const hasNext = i + 1 < items.length;
    if (hasNext && item.endsWithBlankLine()) return false;
    const blocks = item.children;
    for (let k = 0; k < blocks.length; k++) {
      // The last block of the last item is not asked, so a blank line after the whole list leaves
      // it tight. In "- a", blank, "- b" the first item ends blank and has a next one, so the list
      // is loose.
      if ((hasNext || k + 1 < blocks.length) && blocks[k].endsWithBlankLine()) return false;
    }
  }
  return true;
}

/** The block tree of a Markdown text. */
export function parseMarkdownBlocks(markdown: string): MarkdownBlock {
  return new BlockParser().parse(markdown);
}
