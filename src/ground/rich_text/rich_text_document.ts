/*
 * Reads an HTML rich text into a flat list of texts, embeds and line breaks. The parsed tree is
 * walked in document order; text and embeds gather as pieces of the current line, and a flush
 * trims them, moves them to the result and closes the line. Block elements end the line before and
 * after their content, while a "<br>" is only remembered until something follows it. Rules and
 * preformatted text go straight to the result, so the open line must be ended first.
 */
import { RichTextFile, RichTextImage } from './rich_text_embeds';
import { classList, parseHtmlFragment, textContent, type HtmlElement, type HtmlNode } from './html_fragment';

/**
 * A rich text read into a document: its text and embeds in order, every line closed by a "\n"
 * text. Formatting is not kept; the editor's own reader keeps it.
 */
export type RichTextOp =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'image'; readonly image: RichTextImage }
  | { readonly kind: 'file'; readonly file: RichTextFile }
  | { readonly kind: 'divider' };

type Embed = Exclude<RichTextOp, { kind: 'text' }>;
/**
 * Text stays mutable while its line is open, because flush still trims it; embeds pass through
 * unchanged.
 */
type Piece = { readonly kind: 'piece'; text: string } | Embed;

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

const FILE_CHIP_CLASS = 'rte-file-chip';
const FILE_CHIP_SIZE_CLASS = 'rte-file-chip__size';
/**
 * The no-break space is left out on purpose of the collapsing: it survives here and becomes a
 * plain space only in flush.
 */
const COLLAPSIBLE_SPACE = /[ \t\n\r\f]+/g;
/**
 * One shared object stands for every line break in the result, so it must not be changed in place.
 */
const LINE_BREAK: RichTextOp = { kind: 'text', text: '\n' };

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function findByClass(element: HtmlElement, className: string): HtmlElement | null {
  for (const child of element.children) {
    if (child.kind !== 'element') continue;
    if (classList(child).includes(className)) return child;
    const inner = findByClass(child, className);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * Missing attributes read as empty texts. The size comes from the `data-size` of a descendant, not
 * from the text shown in it.
 */
function fileFrom(chip: HtmlElement): RichTextFile {
  const attribute = (name: string) => chip.attributes.get(name) ?? '';
  const size = findByClass(chip, FILE_CHIP_SIZE_CLASS)?.attributes.get('data-size') ?? '';
  return new RichTextFile(attribute('data-href'), attribute('data-filename'), attribute('data-ext'), size,
    attribute('data-previewable') === '1');
}

/** Reads one HTML fragment; keeps only the pieces of the line being built. */
class HtmlDocumentReader {
  /**
   * Never reset, and returned as it is by read, so each fragment needs a reader of its own.
   */
  private readonly ops: RichTextOp[] = [];
  private pieces: Piece[] = [];
  /**
   * A "<br>" was met whose line is not closed yet. In "a<br>b<br><br>c" the second of the adjacent
   * breaks flushes "b", and "c" then flushes an empty line.
   */
  private pendingBreak = false;

  read(html: string): RichTextOp[] {
    this.walkChildren(parseHtmlFragment(html));
    // Only pieces count here: a "<br>" at the very end closes the last line without adding an
    // empty one.
    if (this.pieces.length > 0) this.flush();
    if (this.ops.length === 0) this.ops.push(LINE_BREAK);
    return this.ops;
  }

  private walkChildren(element: HtmlElement): void {
    element.children.forEach((child, index) => this.walk(child, element.children, index));
  }

  private walk(node: HtmlNode, siblings: readonly HtmlNode[], index: number): void {
    if (node.kind === 'text') return this.addText(node.text);
    const tag = node.tag;
    if (IGNORED_TAGS.has(tag)) return;
    // The chip is taken whole and its children are not walked, so its size text and buttons do not
    // become text of the line.
    if (classList(node).includes(FILE_CHIP_CLASS)) return this.addEmbed({ kind: 'file', file: fileFrom(node) });
    switch (tag) {
      case 'img': {
        const src = node.attributes.get('src') ?? '';
        if (src !== '') this.addEmbed({ kind: 'image', image: new RichTextImage(src, node.attributes.get('alt') ?? '') });
        return;
      }
      case 'br':
        if (this.pendingBreak) this.flush();
        this.pendingBreak = true;
        return;
      case 'hr':
        this.endLine();
        this.ops.push({ kind: 'divider' }, LINE_BREAK);
        return;
      case 'pre':
        return this.addPreformatted(node);
      case 'td':
      case 'th':
        // Cells of a row stay on one line, a space apart.
        if (siblings.slice(0, index).some((sibling) => sibling.kind === 'element')) this.addText(' ');
        // If the first cell was empty, the space added for this one is dropped by addText, as the
        // line has no pieces yet.
        return this.walkChildren(node);
    }
    if (!BLOCK_TAGS.has(tag)) return this.walkChildren(node);
    this.endLine();
    this.walkChildren(node);
    this.endLine();
  }

  private addPreformatted(element: HtmlElement): void {
    this.endLine();
    let text = textContent(element).replaceAll('\r\n', '\n');
    // One final line break belongs to the last line: "x\n" gives one line, "x\n\n" gives "x" and
    // an empty one.
    if (text.endsWith('\n')) text = text.slice(0, -1);
    for (const line of text.split('\n')) {
      if (line !== '') this.ops.push({ kind: 'text', text: line });
      this.ops.push(LINE_BREAK);
    }
  }

  private addText(raw: string): void {
    let text = raw.replace(COLLAPSIBLE_SPACE, ' ');
    // Blank text after a "<br>", such as the indentation of the source, must not start a new line.
    if (text === '' || (this.pendingBreak && isBlank(text))) return;
    if (this.pendingBreak) this.flush();
    const last = this.pieces.at(-1);
    // Keeps one space where pieces meet: "a " followed by " b" gives "a " and "b". After an embed
    // the space stays.
    if ((last === undefined || (last.kind === 'piece' && last.text.endsWith(' '))) && text.startsWith(' ')) {
      text = text.slice(1);
    }
    if (text !== '') this.pieces.push({ kind: 'piece', text });
  }

  private addEmbed(embed: Embed): void {
    if (this.pendingBreak) this.flush();
    this.pieces.push(embed);
  }

  private endLine(): void {
    if (this.pieces.length > 0 || this.pendingBreak) this.flush();
  }

  private flush(): void {
    // Trailing spaces can span pieces, so emptied ones are removed until some text or an embed
    // ends the line.
    for (let last = this.pieces.at(-1); last !== undefined && last.kind === 'piece'; last = this.pieces.at(-1)) {
      last.text = last.text.replace(/ +$/, '');
      if (last.text !== '') break;
      this.pieces.pop();
    }
    for (const piece of this.pieces) {
      if (piece.kind !== 'piece') this.ops.push(piece);
      else if (piece.text !== '') this.ops.push({ kind: 'text', text: piece.text.replaceAll('\u00A0', ' ') });
    }
    // Added even when no piece is left; that is how "<p><br></p>" gives an empty line.
    this.ops.push(LINE_BREAK);
    this.pieces = [];
    this.pendingBreak = false;
  }
}

/** The document of an HTML rich text; an empty fragment gives one empty line. */
export function readHtmlDocument(html: string): RichTextOp[] {
  return new HtmlDocumentReader().read(html);
}
