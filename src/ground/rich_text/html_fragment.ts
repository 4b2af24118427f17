import { decodeHtmlEntities } from './html_entities';

/**
 * A small, forgiving reader of stored HTML fragments, which reports start tags, texts and the ends
 * of elements as it meets them, building no tree. It knows void and raw-text elements and closes
 * elements at their end tags (an end tag closes every element opened inside the one it names); it
 * does not repair misnested markup the way a browser does, which the rich-text readings here do not need.
 */

export interface HtmlEvents {
  /** An element starts; `tag` is in lower case. Every start is followed, in time, by its end. */
  start(tag: string, attributes: ReadonlyMap<string, string>): void;
  /** The innermost element not yet ended ends. */
  end(): void;
  text(text: string): void;
}

const VOID_TAGS: ReadonlySet<string> = new Set([
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

/** Elements whose content is text up to their end tag, never markup. */
const RAW_TEXT_TAGS: ReadonlySet<string> = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noembed', 'noframes']);

const NO_ATTRIBUTES = new Map<string, string>();
const MAX_OPEN_ELEMENTS = 512;
const ATTRIBUTE_NAME = /[^\s/>=]+/y;
const UNQUOTED_VALUE = /[^\s>]+/y;
const SPACES = /\s*/y;

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

class FragmentParser {
  private pos = 0;
  /** The tags of the elements started and not yet ended, the outermost first. */
  private readonly open: string[] = [];
  /** The input in lower case, made once for finding end tags of raw-text elements. */
  private lower: string | null = null;

  constructor(
    private readonly html: string,
    private readonly events: HtmlEvents,
  ) {}

  parse(): void {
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
    for (let i = this.open.length; i > 0; i--) this.events.end();
    this.open.length = 0;
  }

  private addText(raw: string, decode = true): void {
    if (raw === '') return;
    this.events.text(decode ? decodeHtmlEntities(raw) : raw);
  }

  private skipPast(terminator: string): void {
    const end = this.html.indexOf(terminator, this.pos);
    this.pos = end < 0 ? this.html.length : end + terminator.length;
  }

  private readMarkup(): void {
    const html = this.html;
    const next = html.charCodeAt(this.pos + 1);
    if (isAsciiLetter(next)) return this.readStartTag();
    if (next === 0x2f && isAsciiLetter(html.charCodeAt(this.pos + 2))) return this.readEndTag();
    if (html.startsWith('<!--', this.pos)) return this.skipPast('-->');
    if (next === 0x21 || next === 0x3f) return this.skipPast('>');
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

  /** The tag name at the position, in lower case, and the position past it. */
  private readTagName(): string {
    const html = this.html;
    const start = this.pos;
    let end = start;
    let upper = false;
    for (; end < html.length; end++) {
      const ch = html.charCodeAt(end);
      if (ch === 0x3e || ch === 0x2f || ch === 0x20 || (ch >= 0x09 && ch <= 0x0d)) break;
      if (ch >= 0x41 && ch <= 0x5a) upper = true;
    }
    this.pos = end;
    const name = html.slice(start, end);
    return upper ? name.toLowerCase() : name;
  }

  private readEndTag(): void {
    this.pos += 2;
    const tag = this.readTagName();
    this.skipPast('>');
    const open = this.open;
    for (let i = open.length - 1; i >= 0; i--) {
      if (open[i] === tag) {
        for (let k = open.length; k > i; k--) this.events.end();
        open.length = i;
        return;
      }
    }
  }

  private readStartTag(): void {
    const start = this.pos;
    this.pos += 1;
    const tag = this.readTagName();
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
    this.events.start(tag, attributes);
    if (RAW_TEXT_TAGS.has(tag)) this.readRawText(tag);
    // Past this depth an element stays empty and its content joins the element around it, as in
    // browsers: a hostile text of endless start tags must not nest without end.
    if (VOID_TAGS.has(tag) || RAW_TEXT_TAGS.has(tag) || this.open.length >= MAX_OPEN_ELEMENTS) this.events.end();
    else this.open.push(tag);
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

  private readRawText(tag: string): void {
    this.lower ??= this.html.toLowerCase();
    const end = this.lower.indexOf(`</${tag}`, this.pos);
    const close = end < 0 ? this.html.length : end;
    const decode = tag === 'textarea' || tag === 'title';
    this.addText(this.html.slice(this.pos, close), decode);
    this.pos = close;
    if (end >= 0) this.skipPast('>');
  }
}

/** Reads the fragment, reporting what it holds in order. Never fails. */
export function readHtmlFragment(html: string, events: HtmlEvents): void {
  new FragmentParser(html, events).parse();
}

/** Whether the "class" attribute holds the word. */
export function hasClass(attributes: ReadonlyMap<string, string>, className: string): boolean {
  const attribute = attributes.get('class');
  return attribute !== undefined && attribute.includes(className) && attribute.split(/\s+/).includes(className);
}
