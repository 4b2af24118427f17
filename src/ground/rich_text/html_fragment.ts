import { decodeHtmlEntities } from './html_entities';

/**
 * A small, forgiving reader of stored HTML fragments into a tree. It knows void and raw-text
 * elements and closes elements at their end tags; it does not repair misnested markup the way a
 * browser does, which the rich-text readings here do not need.
 */

export interface HtmlText {
  readonly kind: 'text';
  readonly text: string;
}

export interface HtmlElement {
  readonly kind: 'element';
  /** Lower case; the empty text for the fragment's root. */
  readonly tag: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

const VOID_TAGS: ReadonlySet<string> = new Set([
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

/** Elements whose content is text up to their end tag, never markup. */
const RAW_TEXT_TAGS: ReadonlySet<string> = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noembed', 'noframes']);

const NO_ATTRIBUTES = new Map<string, string>();
const MAX_OPEN_ELEMENTS = 512;
const TAG_NAME = /[^\s/>]+/y;
const ATTRIBUTE_NAME = /[^\s/>=]+/y;
const UNQUOTED_VALUE = /[^\s>]+/y;
const SPACES = /\s*/y;

class FragmentParser {
  private pos = 0;
  private readonly root: HtmlElement = { kind: 'element', tag: '', attributes: new Map(), children: [] };
  private readonly open: HtmlElement[] = [this.root];
  /** The input in lower case, made once for finding end tags of raw-text elements. */
  private lower: string | null = null;

  constructor(private readonly html: string) {}

  parse(): HtmlElement {
    const html = this.html;
    while (this.pos < html.length) {
      const lt = html.indexOf('<', this.pos);
      if (lt < 0) {
        this.addText(html.slice(this.pos));
        break;
      }
      if (lt > this.pos) this.addText(html.slice(this.pos, lt));
      this.pos = lt;
      this.readMarkup();
    }
    return this.root;
  }

  private get current(): HtmlElement {
    return this.open[this.open.length - 1];
  }

  private addText(raw: string, decode = true): void {
    if (raw === '') return;
    this.current.children.push({ kind: 'text', text: decode ? decodeHtmlEntities(raw) : raw });
  }

  private skipPast(terminator: string): void {
    const end = this.html.indexOf(terminator, this.pos);
    this.pos = end < 0 ? this.html.length : end + terminator.length;
  }

  private readMarkup(): void {
    const html = this.html;
    const next = html.charAt(this.pos + 1);
    if (html.startsWith('<!--', this.pos)) return this.skipPast('-->');
    if (next === '!' || next === '?') return this.skipPast('>');
    if (next === '/' && /[A-Za-z]/.test(html.charAt(this.pos + 2))) return this.readEndTag();
    if (/[A-Za-z]/.test(next)) return this.readStartTag();
    this.addText('<');
    this.pos += 1;
  }

  private match(pattern: RegExp): string {
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.html);
    if (found === null) return '';
    this.pos = pattern.lastIndex;
    return found[0];
  }

  private readEndTag(): void {
    this.pos += 2;
    const tag = this.match(TAG_NAME).toLowerCase();
    this.skipPast('>');
    const index = this.open.findLastIndex((element, i) => i > 0 && element.tag === tag);
    if (index > 0) this.open.length = index;
  }

  private readStartTag(): void {
    const start = this.pos;
    this.pos += 1;
    const tag = this.match(TAG_NAME).toLowerCase();
    // Most elements have no attributes; they share one empty map.
    let attributes: Map<string, string> = NO_ATTRIBUTES;
    for (;;) {
      this.match(SPACES);
      if (this.pos >= this.html.length) {
        // A "<" that never closes is text, as in "a<b".
        this.pos = start + 1;
        return this.addText('<');
      }
      const ch = this.html.charAt(this.pos);
      if (ch === '>') break;
      if (ch === '/') {
        this.pos += 1;
        continue;
      }
      const name = this.match(ATTRIBUTE_NAME).toLowerCase();
      this.match(SPACES);
      let value = '';
      if (this.html.charAt(this.pos) === '=') {
        this.pos += 1;
        this.match(SPACES);
        value = decodeHtmlEntities(this.readAttributeValue());
      }
      if (attributes === NO_ATTRIBUTES) attributes = new Map();
      if (!attributes.has(name)) attributes.set(name, value);
    }
    this.pos += 1;
    const element: HtmlElement = { kind: 'element', tag, attributes, children: [] };
    this.current.children.push(element);
    if (VOID_TAGS.has(tag)) return;
    if (RAW_TEXT_TAGS.has(tag)) return this.readRawText(element);
    // Past this depth an element stays empty and its content joins the element around it, as in
    // browsers: a hostile text of endless start tags must not make a tree too deep to walk.
    if (this.open.length <= MAX_OPEN_ELEMENTS) this.open.push(element);
  }

  private readAttributeValue(): string {
    const quote = this.html.charAt(this.pos);
    if (quote !== '"' && quote !== "'") return this.match(UNQUOTED_VALUE);
    const end = this.html.indexOf(quote, this.pos + 1);
    const close = end < 0 ? this.html.length : end;
    const value = this.html.slice(this.pos + 1, close);
    this.pos = Math.min(close + 1, this.html.length);
    return value;
  }

  private readRawText(element: HtmlElement): void {
    this.lower ??= this.html.toLowerCase();
    const end = this.lower.indexOf(`</${element.tag}`, this.pos);
    const close = end < 0 ? this.html.length : end;
    const decode = element.tag === 'textarea' || element.tag === 'title';
    const text = this.html.slice(this.pos, close);
    if (text !== '') element.children.push({ kind: 'text', text: decode ? decodeHtmlEntities(text) : text });
    this.pos = close;
    if (end >= 0) this.skipPast('>');
  }
}

/** The fragment's nodes under a root element whose tag is the empty text. Never fails. */
export function parseHtmlFragment(html: string): HtmlElement {
  return new FragmentParser(html).parse();
}

/** The element's text content, in document order. */
export function textContent(node: HtmlNode): string {
  if (node.kind === 'text') return node.text;
  return node.children.map((child) => textContent(child)).join('');
}

/** The words of the element's "class" attribute. */
export function classList(element: HtmlElement): string[] {
  return (element.attributes.get('class') ?? '').split(/\s+/).filter((word) => word !== '');
}

export function hasClass(element: HtmlElement, className: string): boolean {
  const attribute = element.attributes.get('class');
  return attribute !== undefined && attribute.includes(className) && classList(element).includes(className);
}
