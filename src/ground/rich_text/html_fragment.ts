import { decodeHtmlAttributeEntities, decodeHtmlEntities } from './html_entities';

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

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** The white space of the attribute reading, as "\s" has it. */
function isSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0) return true;
  if (code < 0x1680) return false;
  return code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f
    || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

function endsTagName(code: number): boolean {
  return code === 0x3e || code === 0x2f || code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

function endsAttributeName(code: number): boolean {
  return isSpace(code) || code === 0x2f || code === 0x3e || code === 0x3d;
}

function endsUnquotedValue(code: number): boolean {
  return isSpace(code) || code === 0x3e;
}

/**
 * Where a run of characters of one kind ends. A run read from inside the last one ends where it
 * did, so a text of many "<" inside one long name or value is read once, not once for each "<".
 */
class RunEnd {
  private from = -1;
  private end = -1;

  constructor(
    private readonly html: string,
    private readonly inRun: (code: number) => boolean,
  ) {}

  at(start: number): number {
    if (start >= this.from && start <= this.end) return this.end;
    let end = start;
    while (end < this.html.length && this.inRun(this.html.charCodeAt(end))) end++;
    this.from = start;
    this.end = end;
    return end;
  }
}

/** The next place of a character, remembered so that later searches from before it cost nothing. */
class NextOf {
  private from = -1;
  private found = -1;

  constructor(
    private readonly html: string,
    private readonly char: string,
  ) {}

  at(start: number): number {
    if (this.from < 0 || start < this.from || (this.found >= 0 && this.found < start)) {
      this.from = start;
      this.found = this.html.indexOf(this.char, start);
    }
    return this.found;
  }
}

class FragmentParser {
  private pos = 0;
  /** The tags of the elements started and not yet ended, the outermost first. */
  private readonly open: string[] = [];
  /** The input in lower case, made once for finding end tags of raw-text elements. */
  private lower: string | null = null;
  private readonly tagNameEnd: RunEnd;
  private readonly attributeNameEnd: RunEnd;
  private readonly unquotedValueEnd: RunEnd;
  private readonly spacesEnd: RunEnd;
  private readonly nextQuote: Readonly<Record<'"' | "'", NextOf>>;
  /**
   * Places between attributes from which a start tag was read on to the end of the text without
   * its ">". Reading goes the same way from such a place whatever tag it began in, so a later tag
   * that reaches one fails at once: a text of tags that never close is read in linear time.
   */
  private deadEnds: Uint8Array | null = null;

  constructor(
    private readonly html: string,
    private readonly events: HtmlEvents,
  ) {
    this.tagNameEnd = new RunEnd(html, (code) => !endsTagName(code));
    this.attributeNameEnd = new RunEnd(html, (code) => !endsAttributeName(code));
    this.unquotedValueEnd = new RunEnd(html, (code) => !endsUnquotedValue(code));
    this.spacesEnd = new RunEnd(html, isSpace);
    this.nextQuote = { '"': new NextOf(html, '"'), "'": new NextOf(html, "'") };
  }

  parse(): void {
    const html = this.html;
    // Text runs on over every "<" that turns out to be text, and goes out in one piece.
    let textFrom = 0;
    while (this.pos < html.length) {
      const lt = html.indexOf('<', this.pos);
      if (lt < 0) break;
      this.pos = lt;
      if (this.readMarkup(() => this.addText(html.slice(textFrom, lt)))) textFrom = this.pos;
      else this.pos = lt + 1;
    }
    this.addText(html.slice(textFrom));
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

  /** Reads the markup at a "<", first handing out the text before it; false when the "<" is text. */
  private readMarkup(textBefore: () => void): boolean {
    const html = this.html;
    const next = html.charCodeAt(this.pos + 1);
    if (isAsciiLetter(next)) return this.readStartTag(textBefore);
    const endTag = next === 0x2f && isAsciiLetter(html.charCodeAt(this.pos + 2));
    if (!endTag && next !== 0x21 && next !== 0x3f) return false;
    textBefore();
    if (endTag) this.readEndTag();
    else this.skipPast(html.startsWith('<!--', this.pos) ? '-->' : '>');
    return true;
  }

  private tagName(start: number, end: number): string {
    const name = this.html.slice(start, end);
    return /[A-Z]/.test(name) ? name.toLowerCase() : name;
  }

  /** The tag name at the position, in lower case, and the position past it. */
  private readTagName(): string {
    const start = this.pos;
    this.pos = this.tagNameEnd.at(start);
    return this.tagName(start, this.pos);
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

  private readStartTag(textBefore: () => void): boolean {
    const start = this.pos;
    const passed: number[] = [];
    const deadEnds = this.deadEnds;
    // Each step that passes a dead end stops before it reads, let alone copies, what lies beyond.
    const goesOn = (): boolean => {
      if (deadEnds !== null && deadEnds[this.pos] === 1) return false;
      passed.push(this.pos);
      return true;
    };
    const nameEnd = this.tagNameEnd.at(start + 1);
    this.pos = nameEnd;
    const tag = goesOn() ? this.tagName(start + 1, nameEnd) : '';
    // Most elements have no attributes; they share one empty map.
    let attributes: Map<string, string> = NO_ATTRIBUTES;
    for (;;) {
      if (!goesOn()) break;
      this.pos = this.spacesEnd.at(this.pos);
      if (this.pos >= this.html.length) break;
      const ch = this.html.charAt(this.pos);
      if (ch === '>') {
        this.pos += 1;
        textBefore();
        this.events.start(tag, attributes);
        this.afterStartTag(tag);
        return true;
      }
      if (ch === '/') {
        this.pos += 1;
        continue;
      }
      const nameStart = this.pos;
      this.pos = this.attributeNameEnd.at(nameStart);
      if (!goesOn()) break;
      const name = this.html.slice(nameStart, this.pos).toLowerCase();
      this.pos = this.spacesEnd.at(this.pos);
      let value = '';
      if (this.html.charAt(this.pos) === '=') {
        this.pos = this.spacesEnd.at(this.pos + 1);
        value = decodeHtmlAttributeEntities(this.readAttributeValue());
      }
      if (attributes === NO_ATTRIBUTES) attributes = new Map();
      if (!attributes.has(name)) attributes.set(name, value);
    }
    // A "<" that never closes is text, as in "a<b".
    this.deadEnds ??= new Uint8Array(this.html.length + 1);
    for (const place of passed) this.deadEnds[place] = 1;
    return false;
  }

  private afterStartTag(tag: string): void {
    if (RAW_TEXT_TAGS.has(tag)) this.readRawText(tag);
    // Past this depth an element stays empty and its content joins the element around it, as in
    // browsers: a hostile text of endless start tags must not nest without end.
    if (VOID_TAGS.has(tag) || RAW_TEXT_TAGS.has(tag) || this.open.length >= MAX_OPEN_ELEMENTS) this.events.end();
    else this.open.push(tag);
  }

  private readAttributeValue(): string {
    const quote = this.html.charAt(this.pos);
    if (quote !== '"' && quote !== "'") {
      const start = this.pos;
      this.pos = this.unquotedValueEnd.at(start);
      return this.html.slice(start, this.pos);
    }
    const end = this.nextQuote[quote].at(this.pos + 1);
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
