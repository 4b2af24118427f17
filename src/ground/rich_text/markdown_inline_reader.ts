import { decodeMarkdownEntities } from './html_entities';
import { HTML_ATTRIBUTE_SOURCE, escapeMarkdownHtml, normaliseMarkdownAddress } from './markdown_html_text';
import { mailLinkAt, webLinkAt, type HostScan } from './markdown_literal_links';

/**
 * The inline content of a Markdown paragraph or heading as HTML: emphasis, strike-through, code
 * spans, links, images, autolinks, raw HTML, character references and line breaks, by the rules of
 * CommonMark and GitHub's strike-through.
 *
 * The text is read once from left to right into pieces; emphasis marks and brackets wait on two
 * stacks until what closes them is found. Every search that could run to the end of the text again
 * and again (the closing back-ticks of a code span, the end of a comment or of a link title) is
 * remembered, and a bracket or mark is taken off its stack once, so the time grows with the text
 * even for long runs of "*", "[" or "`".
 */

interface Piece {
  /** The piece as HTML, and as the plain text that an image's alternative text takes. */
  html: string;
  text: string;
  /** End tags written before, and start tags after, the remaining marks of a delimiter run. */
  before: string;
  after: string;
  readonly plain: boolean;
}

interface Delimiter {
  readonly char: string;
  readonly piece: Piece;
  count: number;
  readonly original: number;
  readonly canOpen: boolean;
  readonly canClose: boolean;
  /** How deep the emphasis matched so far nests, up to this mark since the one before it. */
  depth: number;
  previous: Delimiter | null;
  next: Delimiter | null;
}

interface Bracket {
  readonly pieceIndex: number;
  /** Where the bracket's text starts in the subject. */
  readonly textStart: number;
  readonly image: boolean;
  readonly serial: number;
  readonly previous: Bracket | null;
  readonly previousDelimiter: Delimiter | null;
}

const TEXT_RUN = /[^\n\\`*_~[\]!<&]+/y;
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const UNICODE_WHITESPACE = /\s/u;
const UNICODE_PUNCTUATION = /[\p{P}\p{S}]/u;
const ENTITY = /&(?:#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/y;
// eslint-disable-next-line no-control-regex -- an autolink ends at the first control character or space
const AUTOLINK = /<([A-Za-z][A-Za-z0-9.+-]{1,31}:[^<>\u0000-\u0020]*)>/y;
const EMAIL_AUTOLINK = /<([a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*)>/y;
const OPEN_TAG = new RegExp(`<[A-Za-z][A-Za-z0-9-]*${HTML_ATTRIBUTE_SOURCE}*\\s*/?>`, 'y');
const CLOSING_TAG = /<\/[A-Za-z][A-Za-z0-9-]*\s*>/y;
const ADDRESS_START = /https?:\/\/|www\.|@/gi;
const LINE_START_SPACE = /[ \t]*/y;
/**
 * Emphasis nested deeper stays as its marks: a note of a hundred thousand marks around one word
 * would otherwise be drawn as that many elements, one inside the other.
 */
const MAX_EMPHASIS_DEPTH = 32;
/** Parentheses a bare link destination may nest. */
const MAX_PAREN_DEPTH = 32;

type CharClass = 'space' | 'punctuation' | 'other';

/** The class of the code unit beside a mark; the text's start and end count as white space. */
function classOf(ch: string): CharClass {
  if (ch === '' || UNICODE_WHITESPACE.test(ch)) return 'space';
  return UNICODE_PUNCTUATION.test(ch) ? 'punctuation' : 'other';
}

/** A search for the next place of a fixed text, remembered so that later searches go on from it. */
class ForwardSearch {
  private from = -1;
  private found = -1;

  constructor(
    private readonly subject: string,
    private readonly needle: string,
  ) {}

  at(position: number): number {
    if (this.from < 0 || position < this.from || (this.found >= 0 && this.found < position)) {
      this.from = position;
      this.found = this.subject.indexOf(this.needle, position);
    }
    return this.found;
  }
}

/** A link reference definition's target. */
export interface ReferenceTarget {
  readonly destination: string;
  readonly title: string | null;
}

const NO_REFERENCES: ReadonlyMap<string, ReferenceTarget> = new Map();
/** A label holds at most this many characters. */
const MAX_LABEL_LENGTH = 999;

/** The "]" that closes the label whose "[" is at `open`, or -1: a label holds no other bracket unescaped. */
function referenceLabelEnd(s: string, open: number): number {
  for (let i = open + 1; i < s.length && i <= open + MAX_LABEL_LENGTH + 1; i++) {
    const ch = s.charAt(i);
    if (ch === '\\') i++;
    else if (ch === '[') return -1;
    else if (ch === ']') return i;
  }
  return -1;
}

/** Labels match without regard to case and to runs of white space. */
export function normaliseReferenceLabel(label: string): string {
  return label.trim().replace(/[ \t\r\n]+/g, ' ').toLowerCase().toUpperCase();
}

/** Where the line from `at` ends (past its line break) when only spaces and tabs are left on it, else -1. */
function restOfLineBlank(s: string, at: number): number {
  let i = at;
  while (s.charAt(i) === ' ' || s.charAt(i) === '\t') i++;
  if (i >= s.length) return i;
  return s.charAt(i) === '\n' ? i + 1 : -1;
}

class InlineParser {
  private pos = 0;
  private readonly pieces: Piece[] = [];
  private delimiters: Delimiter | null = null;
  private brackets: Bracket | null = null;
  private bracketSerial = 0;
  /** Link openers made before this serial are inactive: a link holds no other link. */
  private linkFloor = 0;
  /** Back-tick runs by their length: where each starts, and how far the search has come. */
  private backtickRuns: Map<number, { starts: number[]; next: number }> | null = null;
  private searches: Map<string, ForwardSearch> | null = null;
  /** The pieces that are addresses made links, in order; a link around one makes it text again. */
  private readonly literalLinks: number[] = [];
  private readonly hosts: HostScan = { from: -1, end: -1 };
  /** For each title quote, a place from which no closing quote follows. */
  private titleFailures: Map<string, number> | null = null;

  constructor(
    private readonly subject: string,
    private readonly rawHtmlAsText: boolean,
    private readonly references: ReadonlyMap<string, ReferenceTarget> = NO_REFERENCES,
  ) {}

  parse(): string {
    const s = this.subject;
    while (this.pos < s.length) {
      const ch = s.charAt(this.pos);
      switch (ch) {
        case '\n':
          this.lineEnd();
          break;
        case '\\':
          this.backslash();
          break;
        case '`':
          this.codeSpan();
          break;
        case '*':
        case '_':
        case '~':
          this.delimiterRun(ch);
          break;
        case '[':
          this.openBracket(false, 1);
          break;
        case '!':
          if (s.charAt(this.pos + 1) === '[') this.openBracket(true, 2);
          else this.text('!', 1);
          break;
        case ']':
          this.closeBracket();
          break;
        case '<':
          if (!this.autolink() && (this.rawHtmlAsText || !this.rawHtml())) this.text('<', 1);
          break;
        case '&':
          this.entity();
          break;
        default:
          this.textRun();
      }
    }
    this.processEmphasis(null);
    let html = '';
    for (const piece of this.pieces) html += piece.before + piece.html + piece.after;
    return html;
  }

  /** Plain text up to the next mark, with the web and mail addresses in it made links. */
  private textRun(): void {
    const s = this.subject;
    TEXT_RUN.lastIndex = this.pos;
    TEXT_RUN.exec(s);
    const runStart = this.pos;
    const runEnd = TEXT_RUN.lastIndex;
    const run = s.slice(runStart, runEnd);
    if (run.includes(':') || run.includes('.') || run.includes('@')) {
      ADDRESS_START.lastIndex = 0;
      for (let found = ADDRESS_START.exec(run); found !== null; found = ADDRESS_START.exec(run)) {
        const at = runStart + found.index;
        if (at < this.pos) continue;
        const link = found[0] === '@' ? mailLinkAt(s, at, this.pos) : webLinkAt(s, at, this.hosts);
        if (link === null) continue;
        if (link.start > this.pos) this.text(s.slice(this.pos, link.start), link.start - this.pos);
        const text = s.slice(link.start, link.end);
        this.literalLinks.push(this.pieces.length);
        this.push(`<a href="${escapeMarkdownHtml(normaliseMarkdownAddress(link.href))}">${escapeMarkdownHtml(text)}</a>`, text);
        this.pos = link.end;
        // An address may run on past the marks that ended the text.
        if (this.pos >= runEnd) return;
        ADDRESS_START.lastIndex = this.pos - runStart;
      }
    }
    if (runEnd > this.pos) this.text(s.slice(this.pos, runEnd), runEnd - this.pos);
  }

  private push(html: string, text: string, plain = false): Piece {
    const piece: Piece = { html, text, before: '', after: '', plain };
    this.pieces.push(piece);
    return piece;
  }

  private text(text: string, consumed: number): void {
    this.push(escapeMarkdownHtml(text), text, true);
    this.pos += consumed;
  }

  private search(needle: string): ForwardSearch {
    this.searches ??= new Map();
    let search = this.searches.get(needle);
    if (search === undefined) {
      search = new ForwardSearch(this.subject, needle);
      this.searches.set(needle, search);
    }
    return search;
  }

  /** A line break: hard after two spaces, soft otherwise; the next line's indent is dropped. */
  private lineEnd(): void {
    const last = this.pieces.at(-1);
    let hard = false;
    if (last?.plain === true && last.text.endsWith(' ')) {
      const kept = last.text.replace(/ +$/, '');
      hard = last.text.length - kept.length >= 2;
      last.text = kept;
      last.html = escapeMarkdownHtml(kept);
    }
    this.pos++;
    this.lineBreak(hard);
  }

  private lineBreak(hard: boolean): void {
    if (hard) this.push('<br />', '');
    this.push('\n', '\n');
    LINE_START_SPACE.lastIndex = this.pos;
    LINE_START_SPACE.exec(this.subject);
    this.pos = LINE_START_SPACE.lastIndex;
  }

  private backslash(): void {
    const next = this.subject.charAt(this.pos + 1);
    if (next === '\n') {
      this.pos += 2;
      this.lineBreak(true);
    } else if (next !== '' && ASCII_PUNCTUATION.test(next)) this.text(next, 2);
    else this.text('\\', 1);
  }

  private codeSpan(): void {
    const s = this.subject;
    const start = this.pos;
    let end = start;
    while (s.charAt(end) === '`') end++;
    const length = end - start;
    const close = this.closingBackticks(length, end);
    if (close < 0) {
      this.text(s.slice(start, end), length);
      return;
    }
    let code = s.slice(end, close).replaceAll('\n', ' ');
    if (code.length >= 2 && code.startsWith(' ') && code.endsWith(' ') && /[^ ]/.test(code)) code = code.slice(1, -1);
    this.push(`<code>${escapeMarkdownHtml(code)}</code>`, code);
    this.pos = close + length;
  }

  /** Where the next run of exactly `length` back-ticks at or after `from` starts, or -1. */
  private closingBackticks(length: number, from: number): number {
    if (this.backtickRuns === null) {
      const runs = new Map<number, { starts: number[]; next: number }>();
      const s = this.subject;
      for (let i = s.indexOf('`'); i >= 0; i = s.indexOf('`', i)) {
        let end = i;
        while (s.charAt(end) === '`') end++;
        const run = runs.get(end - i) ?? { starts: [], next: 0 };
        run.starts.push(i);
        runs.set(end - i, run);
        i = end;
      }
      this.backtickRuns = runs;
    }
    const run = this.backtickRuns.get(length);
    if (run === undefined) return -1;
    while (run.next < run.starts.length && run.starts[run.next] < from) run.next++;
    return run.next < run.starts.length ? run.starts[run.next] : -1;
  }

  private delimiterRun(char: string): void {
    const s = this.subject;
    const start = this.pos;
    let end = start;
    while (s.charAt(end) === char) end++;
    const count = end - start;
    const before = classOf(s.charAt(start - 1));
    const after = classOf(s.charAt(end));
    const leftFlanking = after !== 'space' && (after !== 'punctuation' || before !== 'other');
    const rightFlanking = before !== 'space' && (before !== 'punctuation' || after !== 'other');
    let canOpen = leftFlanking;
    let canClose = rightFlanking;
    if (char === '_') {
      canOpen = leftFlanking && (!rightFlanking || before === 'punctuation');
      canClose = rightFlanking && (!leftFlanking || after === 'punctuation');
    } else if (char === '~' && count > 2) {
      canOpen = false;
      canClose = false;
    }
    const run = s.slice(start, end);
    const piece = this.push(run, run);
    this.pos = end;
    if (!canOpen && !canClose) return;
    const delimiter: Delimiter = { char, piece, count, original: count, canOpen, canClose, depth: 0, previous: this.delimiters, next: null };
    if (this.delimiters !== null) this.delimiters.next = delimiter;
    this.delimiters = delimiter;
  }

  private openBracket(image: boolean, length: number): void {
    this.push(image ? '![' : '[', image ? '![' : '[');
    this.pos += length;
    this.brackets = {
      pieceIndex: this.pieces.length - 1,
      textStart: this.pos,
      image,
      serial: this.bracketSerial++,
      previous: this.brackets,
      previousDelimiter: this.delimiters,
    };
  }

  private closeBracket(): void {
    const opener = this.brackets;
    this.pos++;
    if (opener === null) {
      this.push(']', ']');
      return;
    }
    this.brackets = opener.previous;
    const active = opener.image || opener.serial >= this.linkFloor;
    const target = active ? (this.inlineLinkTarget() ?? this.referenceTarget(opener.textStart, this.pos - 1)) : null;
    if (target === null) {
      this.push(']', ']');
      return;
    }
    this.processEmphasis(opener.previousDelimiter);
    const titleAttribute = target.title === null ? '' : ` title="${escapeMarkdownHtml(target.title)}"`;
    const address = escapeMarkdownHtml(normaliseMarkdownAddress(target.destination));
    if (opener.image) {
      let alt = '';
      for (let i = opener.pieceIndex + 1; i < this.pieces.length; i++) alt += this.pieces[i].text;
      this.pieces.length = opener.pieceIndex;
      this.push(`<img src="${address}" alt="${escapeMarkdownHtml(alt)}"${titleAttribute} />`, alt);
      return;
    }
    while (this.literalLinks.length > 0 && (this.literalLinks.at(-1) as number) > opener.pieceIndex) {
      const piece = this.pieces[this.literalLinks.pop() as number];
      piece.html = escapeMarkdownHtml(piece.text);
    }
    const open = this.pieces[opener.pieceIndex];
    open.html = `<a href="${address}"${titleAttribute}>`;
    open.text = '';
    this.push('</a>', '');
    this.linkFloor = this.bracketSerial;
  }

  /**
   * After "]": a reference to a definition, "[label]" or "[]" (the text is the label then), or the
   * text alone as its label; on success the position moves past what it read.
   */
  private referenceTarget(textStart: number, textEnd: number): { destination: string; title: string | null } | null {
    if (this.references.size === 0) return null;
    const s = this.subject;
    let label = s.slice(textStart, textEnd);
    let end = this.pos;
    if (s.charAt(this.pos) === '[') {
      const close = referenceLabelEnd(s, this.pos);
      if (close >= 0) {
        const written = s.slice(this.pos + 1, close);
        if (written.trim() !== '') label = written;
        end = close + 1;
      }
    }
    if (label.length > MAX_LABEL_LENGTH) return null;
    const found = this.references.get(normaliseReferenceLabel(label));
    if (found === undefined) return null;
    this.pos = end;
    return found;
  }

  /** A definition "[label]: destination title" at the start of the text, or none. */
  readDefinition(start: number): { label: string; target: ReferenceTarget; end: number } | null {
    const s = this.subject;
    let p = start;
    while (p < start + 3 && s.charAt(p) === ' ') p++;
    if (s.charAt(p) !== '[') return null;
    const close = referenceLabelEnd(s, p);
    if (close < 0 || s.charAt(close + 1) !== ':') return null;
    const label = s.slice(p + 1, close);
    if (label.trim() === '' || label.length > MAX_LABEL_LENGTH) return null;
    p = skipSpaceAndOneLineEnd(s, close + 2);
    const destination = this.destination(p);
    if (destination === null || (destination.end === p && s.charAt(p) !== '<')) return null;
    const afterDestination = destination.end;
    // A title must stand apart from the destination, and nothing but spaces may follow it on its line.
    const titleStart = skipSpaceAndOneLineEnd(s, afterDestination);
    const found = titleStart > afterDestination ? this.title(titleStart) : null;
    if (found !== null) {
      const lineEnd = restOfLineBlank(s, found.end);
      if (lineEnd >= 0) return { label, target: { destination: destination.value, title: found.value }, end: lineEnd };
    }
    const lineEnd = restOfLineBlank(s, afterDestination);
    if (lineEnd < 0) return null;
    return { label, target: { destination: destination.value, title: null }, end: lineEnd };
  }

  /** After "]": "(destination title)" with its white space, or none; on success the position moves past it. */
  private inlineLinkTarget(): { destination: string; title: string | null } | null {
    const s = this.subject;
    if (s.charAt(this.pos) !== '(') return null;
    let p = skipSpaceAndOneLineEnd(s, this.pos + 1);
    const destination = this.destination(p);
    if (destination === null) return null;
    p = destination.end;
    let title: string | null = null;
    // A title stands apart from the destination.
    const titleStart = skipSpaceAndOneLineEnd(s, p);
    if (titleStart > p) {
      const found = this.title(titleStart);
      if (found !== null) {
        title = found.value;
        p = found.end;
      }
    }
    p = skipSpaceAndOneLineEnd(s, p);
    if (s.charAt(p) !== ')') return null;
    this.pos = p + 1;
    return { destination: destination.value, title };
  }

  private destination(start: number): { value: string; end: number } | null {
    const s = this.subject;
    if (s.charAt(start) === '<') {
      for (let i = start + 1; i < s.length; i++) {
        const ch = s.charAt(i);
        if (ch === '\\' && ASCII_PUNCTUATION.test(s.charAt(i + 1))) i++;
        else if (ch === '\n' || ch === '<') return null;
        else if (ch === '>') return { value: unescape(s.slice(start + 1, i)), end: i + 1 };
      }
      return null;
    }
    let depth = 0;
    let i = start;
    for (; i < s.length; i++) {
      const ch = s.charCodeAt(i);
      if (ch === 0x5c && ASCII_PUNCTUATION.test(s.charAt(i + 1))) i++;
      else if (ch <= 0x20 || ch === 0x7f) break;
      else if (ch === 0x28) {
        depth++;
        if (depth > MAX_PAREN_DEPTH) return null;
      } else if (ch === 0x29) {
        if (depth === 0) break;
        depth--;
      }
    }
    if (depth !== 0 || (i === start && s.charAt(i) !== ')')) return null;
    return { value: unescape(s.slice(start, i)), end: i };
  }

  private title(start: number): { value: string; end: number } | null {
    const s = this.subject;
    const open = s.charAt(start);
    const close = open === '(' ? ')' : open;
    if (open !== '"' && open !== "'" && open !== '(') return null;
    this.titleFailures ??= new Map();
    const failedFrom = this.titleFailures.get(open);
    if (failedFrom !== undefined && start >= failedFrom) return null;
    for (let i = start + 1; i < s.length; i++) {
      const ch = s.charAt(i);
      if (ch === '\\' && ASCII_PUNCTUATION.test(s.charAt(i + 1))) i++;
      else if (ch === close) return { value: unescape(s.slice(start + 1, i)), end: i + 1 };
      else if (open === '(' && ch === '(') return null;
    }
    this.titleFailures.set(open, start);
    return null;
  }

  private autolink(): boolean {
    const s = this.subject;
    for (const [pattern, prefix] of [[AUTOLINK, ''], [EMAIL_AUTOLINK, 'mailto:']] as const) {
      pattern.lastIndex = this.pos;
      const found = pattern.exec(s);
      if (found === null) continue;
      const address = escapeMarkdownHtml(normaliseMarkdownAddress(prefix + found[1]));
      this.push(`<a href="${address}">${escapeMarkdownHtml(found[1])}</a>`, found[1]);
      this.pos = pattern.lastIndex;
      return true;
    }
    return false;
  }

  /** A start or end tag, comment, processing instruction, declaration or CDATA section, passed through. */
  private rawHtml(): boolean {
    const s = this.subject;
    const next = s.charAt(this.pos + 1);
    let end = -1;
    if (/[A-Za-z]/.test(next) || next === '/') {
      const pattern = next === '/' ? CLOSING_TAG : OPEN_TAG;
      pattern.lastIndex = this.pos;
      if (pattern.exec(s) !== null) end = pattern.lastIndex;
    } else if (s.startsWith('<!--', this.pos)) {
      if (s.startsWith('<!-->', this.pos)) end = this.pos + 5;
      else if (s.startsWith('<!--->', this.pos)) end = this.pos + 6;
      else end = this.endAfter('-->', this.pos + 4);
    } else if (s.startsWith('<![CDATA[', this.pos)) end = this.endAfter(']]>', this.pos + 9);
    else if (next === '?') end = this.endAfter('?>', this.pos + 2);
    else if (next === '!' && /[A-Za-z]/.test(s.charAt(this.pos + 2))) end = this.endAfter('>', this.pos + 2);
    if (end < 0) return false;
    const html = s.slice(this.pos, end);
    this.push(html, '');
    this.pos = end;
    return true;
  }

  private endAfter(needle: string, from: number): number {
    const found = this.search(needle).at(from);
    return found < 0 ? -1 : found + needle.length;
  }

  private entity(): void {
    ENTITY.lastIndex = this.pos;
    const found = ENTITY.exec(this.subject);
    if (found === null) {
      this.text('&', 1);
      return;
    }
    this.push(found[0], decodeMarkdownEntities(found[0]));
    this.pos = ENTITY.lastIndex;
  }

  /** Pairs the emphasis marks above `bottom` and takes them off the stack. */
  private processEmphasis(bottom: Delimiter | null): void {
    if (this.delimiters === bottom) return;
    let closer = this.delimiters;
    while (closer !== null && closer.previous !== bottom) closer = closer.previous;
    const openersBottom = new Map<string, Delimiter | null>();
    while (closer !== null) {
      if (!closer.canClose) {
        closer = closer.next;
        continue;
      }
      const key = closer.char === '~' ? `~${closer.count}` : `${closer.char}${closer.canOpen ? 1 : 0}${closer.original % 3}`;
      const floor = openersBottom.has(key) ? openersBottom.get(key) ?? null : bottom;
      let opener = closer.previous;
      let found = false;
      while (opener !== null && opener !== bottom && opener !== floor) {
        if (opener.char === closer.char && opener.canOpen && this.pairs(opener, closer)) {
          found = true;
          break;
        }
        opener = opener.previous;
      }
      if (found && opener !== null && this.depthWithin(opener, closer) < MAX_EMPHASIS_DEPTH) {
        closer = this.match(opener, closer);
        continue;
      }
      openersBottom.set(key, closer.previous);
      const next: Delimiter | null = closer.next;
      if (!closer.canOpen) this.remove(closer);
      closer = next;
    }
    while (this.delimiters !== bottom && this.delimiters !== null) this.remove(this.delimiters);
  }

  private pairs(opener: Delimiter, closer: Delimiter): boolean {
    if (closer.char === '~') return opener.count === closer.count;
    // The rule of three: a run that may both open and close pairs only where the lengths allow.
    const odd = (closer.canOpen || opener.canClose) && closer.original % 3 !== 0 && (opener.original + closer.original) % 3 === 0;
    return !odd;
  }

  /**
   * How deep the emphasis between the two marks nests. Inner pairs match first, and the depth of a
   * pair goes to its closer, or on to the next mark when its closer goes; the marks between the two
   * are counted once, as the match drops them.
   */
  private depthWithin(opener: Delimiter, closer: Delimiter): number {
    let depth = closer.depth;
    for (let between = opener.next; between !== null && between !== closer; between = between.next) depth = Math.max(depth, between.depth);
    closer.depth = depth;
    return depth;
  }

  /** Wraps what stands between the two marks; the closer to go on from. */
  private match(opener: Delimiter, closer: Delimiter): Delimiter | null {
    const use = closer.char === '~' ? closer.count : closer.count >= 2 && opener.count >= 2 ? 2 : 1;
    const tag = closer.char === '~' ? 'del' : use === 2 ? 'strong' : 'em';
    opener.count -= use;
    closer.count -= use;
    opener.piece.html = opener.piece.text = opener.char.repeat(opener.count);
    closer.piece.html = closer.piece.text = closer.char.repeat(closer.count);
    opener.piece.after = `<${tag}>${opener.piece.after}`;
    closer.piece.before += `</${tag}>`;
    // Marks between the two can no longer pair.
    opener.next = closer;
    closer.previous = opener;
    closer.depth += 1;
    if (opener.count === 0) this.remove(opener);
    if (closer.count === 0) {
      const next = closer.next;
      this.remove(closer);
      return next;
    }
    return closer;
  }

  private remove(delimiter: Delimiter): void {
    if (delimiter.previous !== null) delimiter.previous.next = delimiter.next;
    if (delimiter.next !== null) {
      delimiter.next.previous = delimiter.previous;
      delimiter.next.depth = Math.max(delimiter.next.depth, delimiter.depth);
    } else this.delimiters = delimiter.previous;
  }
}

function skipSpaceAndOneLineEnd(s: string, from: number): number {
  let i = from;
  while (s.charAt(i) === ' ' || s.charAt(i) === '\t') i++;
  if (s.charAt(i) === '\n') {
    i++;
    while (s.charAt(i) === ' ' || s.charAt(i) === '\t') i++;
  }
  return i;
}

/** Backslash escapes and character references of a link destination or title resolved. */
function unescape(text: string): string {
  return decodeMarkdownEntities(text.replace(/\\([!-/:-@[-`{-~])/g, '$1'));
}

/** The HTML of the inline content of a paragraph or heading. */
/** `rawHtmlAsText` writes inline tags out as the text they are, for Markdown whose HTML may not run. */
export function markdownInlineHtml(content: string, rawHtmlAsText = false, references: ReadonlyMap<string, ReferenceTarget> = NO_REFERENCES): string {
  return new InlineParser(content.trim(), rawHtmlAsText, references).parse();
}

/**
 * Takes the link reference definitions off the start of a paragraph's text into `references`
 * (the first of a label wins) and gives back the text that is left.
 */
export function takeReferenceDefinitions(content: string, references: Map<string, ReferenceTarget>): string {
  const reader = new InlineParser(content, false);
  let at = 0;
  for (let found = reader.readDefinition(at); found !== null; found = reader.readDefinition(at)) {
    const key = normaliseReferenceLabel(found.label);
    if (!references.has(key)) references.set(key, found.target);
    at = found.end;
  }
  return at === 0 ? content : content.slice(at);
}
