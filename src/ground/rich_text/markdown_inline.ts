import type { DocumentLine } from './delta_lines';
import { PLAIN_IMAGE, RT_FILE, RT_IMAGE, RichTextFile, RichTextImage, type RichTextEmbed } from './rich_text_embeds';
import { isSafeLinkAddress } from './safe_address';

/**
 * The content of one line as Markdown: emphasis marks, code spans and links around escaped text.
 *
 * Markdown recognises an emphasis mark only beside the right kind of character (it must "flank"
 * its text), so a mark that would not be read back is not written: its text stays plain, and
 * writing what was read gives the same text again. Runs of white space become one space, as the
 * reader turns them anyway, and white space at the edges of a formatted run moves outside it.
 */

const BOLD = 1;
const ITALIC = 2;
const STRIKE = 4;
const CODE = 8;
const EMPHASIS_FLAGS = [BOLD, ITALIC, STRIKE, CODE] as const;
const EMBED_CHARACTER = '\uFFFC';

const UNICODE_WHITESPACE = /\s/u;
const UNICODE_PUNCTUATION = /[\p{P}\p{S}]/u;
const COLLAPSIBLE = /[ \t\n\r\f]/;
/** What text escapes: Markdown's own marks. */
const ESCAPED = new Set('\\`*_{}[]()#+-.!<>');
/**
 * What the text of a link or image escapes: its brackets, "<" so that it cannot open raw HTML, and
 * the marks that would read back as emphasis or code; the marks of a line's start cannot start a label.
 */
const LABEL_ESCAPED = new Set('\\`*_[]<');
/** "&" escapes only where it would start a character reference and so read back as another character. */
const CHARACTER_REFERENCE = /&(?:#\d{1,7}|#[xX][0-9A-Fa-f]{1,6}|[A-Za-z][A-Za-z0-9]*);/y;
const DESTINATION_ENCODED = /[<>\s]/gu;

/**
 * The address as a link destination. "<", ">" and white space are percent-encoded, so that no
 * reading of the address, as a destination or as stray text, can open raw HTML; one with round
 * brackets then goes in angle brackets.
 */
export function markdownDestination(address: string): string {
  const encoded = address.replace(DESTINATION_ENCODED, (ch) => encodeURIComponent(ch));
  return /[()]/.test(encoded) ? `<${encoded}>` : encoded;
}

function startsReference(text: string, i: number): boolean {
  CHARACTER_REFERENCE.lastIndex = i;
  return CHARACTER_REFERENCE.test(text);
}

/**
 * One character of text or of a label. "~" escapes only where it could pair into strike-through:
 * when the text holds another or has struck runs.
 */
function escapeAt(text: string, i: number, escaped: ReadonlySet<string>, tildePairs: boolean): string {
  const ch = text.charAt(i);
  if (escaped.has(ch) || (ch === '&' && startsReference(text, i)) || (ch === '~' && tildePairs)) return `\\${ch}`;
  if (escaped === LABEL_ESCAPED && startsLiteralAddress(text, i)) return `\\${ch}`;
  return ch;
}

/**
 * Inside a label an address written as text is no link, yet the reader takes it for one first and
 * lets it run on over the marks after it; its start is escaped, which reads the same.
 */
function startsLiteralAddress(text: string, i: number): boolean {
  const ch = text.charAt(i);
  if (ch === ':') return text.startsWith('//', i + 1);
  if (ch === '.') return i >= 3 && text.slice(i - 3, i).toLowerCase() === 'www';
  return ch === '@';
}

function holdsTwoTildes(text: string): boolean {
  return text.indexOf('~') !== text.lastIndexOf('~');
}

/** A link or image label, so that "[draft].pdf" still reads "[draft].pdf". */
export function markdownLabel(label: string): string {
  const text = label.replace(/[ \t\n\r\f]+/g, ' ');
  const tildePairs = holdsTwoTildes(text);
  let out = '';
  for (let i = 0; i < text.length; i++) out += escapeAt(text, i, LABEL_ESCAPED, tildePairs);
  return out;
}

/** The Markdown of an image embed, or none for any other embed. */
function imageMarkdown(embed: RichTextEmbed): string | null {
  if (Object.hasOwn(embed, RT_IMAGE)) {
    const image = RichTextImage.fromData(embed[RT_IMAGE]);
    return `![${markdownLabel(image.alt)}](${markdownDestination(image.src)})`;
  }
  if (Object.hasOwn(embed, PLAIN_IMAGE)) return `![](${markdownDestination(String(embed[PLAIN_IMAGE]))})`;
  return null;
}

/** The characters of a line with the formatting of each. */
interface LineUnits {
  readonly text: string;
  readonly flags: Uint8Array;
  readonly links: (string | null)[];
  /** The written Markdown of each image, by its position. */
  readonly embeds: Map<number, string>;
}

function unitsOf(line: DocumentLine): LineUnits {
  let text = '';
  const flagList: number[] = [];
  const links: (string | null)[] = [];
  const embeds = new Map<number, string>();
  let lastSpace = true;
  const pushText = (chars: string, flags: number, link: string | null) => {
    for (const ch of chars) {
      const space = COLLAPSIBLE.test(ch);
      if (space && lastSpace) continue;
      text += space ? ' ' : ch;
      for (let k = 0; k < (space ? 1 : ch.length); k++) {
        flagList.push(flags);
        links.push(link);
      }
      lastSpace = space;
    }
  };
  for (const segment of line.segments) {
    if (segment.text === null) {
      const embed = segment.embed;
      if (Object.hasOwn(embed, RT_FILE)) {
        // Markdown has no file chip: the file becomes linked text, as the reader will see it.
        const file = RichTextFile.fromData(embed[RT_FILE]);
        const href = file.href !== '' && isSafeLinkAddress(file.href) ? file.href : null;
        pushText(file.filename.trim() === '' && href !== null ? href : file.filename, 0, href);
        continue;
      }
      const image = imageMarkdown(embed);
      if (image === null) continue;
      embeds.set(text.length, image);
      text += EMBED_CHARACTER;
      flagList.push(0);
      links.push(null);
      lastSpace = false;
      continue;
    }
    const a = segment.attributes;
    const flags = (a.bold === true ? BOLD : 0) | (a.italic === true ? ITALIC : 0) | (a.strike === true ? STRIKE : 0) | (a.code === true ? CODE : 0);
    pushText(segment.text, flags, typeof a.link === 'string' && a.link !== '' && isSafeLinkAddress(a.link) ? a.link : null);
  }
  // A trailing space ends no line of Markdown.
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    flagList.pop();
    links.pop();
  }
  return { text, flags: Uint8Array.from(flagList), links, embeds };
}

/** Each run of positions holding the flag; with `links`, a run also ends where any other mark changes. */
function forEachRun(flags: Uint8Array, flag: number, each: (start: number, end: number) => void, links?: readonly (string | null)[]): void {
  for (let i = 0; i < flags.length; ) {
    if ((flags[i] & flag) === 0) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < flags.length && (flags[end] & flag) !== 0 && (links === undefined || (links[end] === links[i] && flags[end] === flags[i]))) end++;
    each(i, end);
    i = end;
  }
}

function clear(units: LineUnits, flag: number, start: number, end: number): void {
  for (let i = start; i < end; i++) units.flags[i] &= ~flag;
}

/** Formatting that cannot be written is cleared: white space at run edges, code that could not stay code. */
function normalise(units: LineUnits): void {
  const { text, flags } = units;
  for (const flag of EMPHASIS_FLAGS) {
    forEachRun(flags, flag, (start, end) => {
      let lo = start;
      let hi = end;
      while (lo < hi && UNICODE_WHITESPACE.test(text.charAt(lo))) lo++;
      while (hi > lo && UNICODE_WHITESPACE.test(text.charAt(hi - 1))) hi--;
      clear(units, flag, start, lo);
      clear(units, flag, hi, end);
      // Code is written raw: a back-tick would end it, and a bracket inside a link would end the link.
      // Each code span stands inside the other marks, so its edges are where any of them change.
      const code = text.slice(lo, hi);
      const inLink = units.links.slice(lo, hi).some((link) => link !== null);
      if (flag === CODE && (code.includes('`') || (inLink && /[[\]]/.test(code)))) clear(units, flag, lo, hi);
    }, flag === CODE ? units.links : undefined);
  }
  // Embeds take no inline formatting: the reader drops it.
  for (const index of units.embeds.keys()) units.flags[index] = 0;
}

type Mark = { readonly kind: 'link'; readonly url: string } | { readonly kind: 'flag'; readonly flag: number };

interface Token {
  readonly out: string;
  /** For emphasis marks: the flag, whether it opens, and where its run of text starts. */
  readonly flag?: number;
  readonly opens?: boolean;
  readonly spanStart?: number;
}

function sameMark(a: Mark, b: Mark): boolean {
  return a.kind === 'link' ? b.kind === 'link' && a.url === b.url : b.kind === 'flag' && a.flag === b.flag;
}

function marksAt(units: LineUnits, i: number): Mark[] {
  const marks: Mark[] = [];
  const link = units.links[i];
  if (link !== null) marks.push({ kind: 'link', url: link });
  for (const flag of EMPHASIS_FLAGS) if ((units.flags[i] & flag) !== 0) marks.push({ kind: 'flag', flag });
  return marks;
}

function delimiter(flag: number, asteriskItalic: ReadonlySet<number>, spanStart: number): string {
  if (flag === BOLD) return '**';
  if (flag === ITALIC) return asteriskItalic.has(spanStart) ? '*' : '_';
  if (flag === STRIKE) return '~~';
  return '`';
}

function tokensOf(units: LineUnits, asteriskItalic: ReadonlySet<number>): Token[] {
  const tokens: Token[] = [];
  const stack: { mark: Mark; start: number }[] = [];
  const close = (entry: { mark: Mark; start: number }) => {
    if (entry.mark.kind === 'link') tokens.push({ out: `](${markdownDestination(entry.mark.url)})` });
    else tokens.push({ out: delimiter(entry.mark.flag, asteriskItalic, entry.start), flag: entry.mark.flag, opens: false, spanStart: entry.start });
  };
  const { text } = units;
  const tildePairs = holdsTwoTildes(text) || units.flags.some((flags) => (flags & STRIKE) !== 0);
  for (let i = 0; i < text.length; ) {
    const marks = marksAt(units, i);
    let end = i + 1;
    while (end < text.length && units.flags[end] === units.flags[i] && units.links[end] === units.links[i] && !units.embeds.has(end) && !units.embeds.has(i)) end++;
    let keep = 0;
    while (keep < stack.length && keep < marks.length && sameMark(stack[keep].mark, marks[keep])) keep++;
    while (stack.length > keep) close(stack.pop() as { mark: Mark; start: number });
    for (let m = keep; m < marks.length; m++) {
      const mark = marks[m];
      stack.push({ mark, start: i });
      if (mark.kind === 'link') tokens.push({ out: '[' });
      else tokens.push({ out: delimiter(mark.flag, asteriskItalic, i), flag: mark.flag, opens: true, spanStart: i });
    }
    const embed = units.embeds.get(i);
    if (embed !== undefined) tokens.push({ out: embed });
    else if ((units.flags[i] & CODE) !== 0) tokens.push({ out: text.slice(i, end) });
    else {
      const escaped = units.links[i] === null ? ESCAPED : LABEL_ESCAPED;
      let out = '';
      for (let k = i; k < end; k++) out += escapeAt(text, k, escaped, tildePairs);
      tokens.push({ out });
    }
    i = end;
  }
  while (stack.length > 0) close(stack.pop() as { mark: Mark; start: number });
  return tokens;
}

type CharClass = 'space' | 'punctuation' | 'other';

/** Markdown classes the code unit beside a mark, so half of a surrogate pair counts as a letter. */
function classOf(ch: string): CharClass {
  if (ch === '' || UNICODE_WHITESPACE.test(ch)) return 'space';
  return UNICODE_PUNCTUATION.test(ch) ? 'punctuation' : 'other';
}

interface Failure {
  readonly flag: number;
  readonly spanStart: number;
}

/** The first emphasis mark that Markdown would not read as written, or none. */
function firstFailure(tokens: readonly Token[]): Failure | null {
  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t];
    if (token.flag === undefined || token.flag === CODE) continue;
    const markChar = token.out.charAt(0);
    // The run of delimiter characters this mark belongs to, and the characters around it.
    let from = t;
    while (from > 0 && tokens[from - 1].flag !== undefined && tokens[from - 1].out.charAt(0) === markChar) from--;
    let to = t;
    while (to + 1 < tokens.length && tokens[to + 1].flag !== undefined && tokens[to + 1].out.charAt(0) === markChar) to++;
    let before = '';
    for (let k = from - 1; k >= 0 && before === ''; k--) before = tokens[k].out.slice(-1);
    let after = '';
    for (let k = to + 1; k < tokens.length && after === ''; k++) after = tokens[k].out.charAt(0);
    const prev = classOf(before);
    const next = classOf(after);
    const left = next !== 'space' && (next !== 'punctuation' || prev !== 'other');
    const right = prev !== 'space' && (prev !== 'punctuation' || next !== 'other');
    // A run that closes one mark and opens another of the same character reads ambiguously.
    let mixed = false;
    for (let k = from; k <= to; k++) if (tokens[k].opens !== token.opens) mixed = true;
    const fits = !mixed && (token.opens === true ? left : right);
    // "_" also must not stand inside a word.
    const inWord = markChar === '_' && (token.opens === true ? right && prev !== 'punctuation' : left && next !== 'punctuation');
    if (!fits || inWord) return { flag: token.flag, spanStart: token.spanStart ?? 0 };
  }
  return null;
}

/** The line's content as Markdown, without the marks of its block. */
export function markdownInline(line: DocumentLine): string {
  const units = unitsOf(line);
  let lo = 0;
  while (lo < units.text.length && units.text.charAt(lo) === ' ') lo++;
  const trimmed: LineUnits = lo === 0 ? units : {
    text: units.text.slice(lo),
    flags: units.flags.slice(lo),
    links: units.links.slice(lo),
    embeds: new Map([...units.embeds].map(([index, embed]) => [index - lo, embed])),
  };
  normalise(trimmed);
  // Italic is written "_"; where that does not read back, "*" is tried, and then no mark at all.
  const asteriskItalic = new Set<number>();
  const triedAsterisk = new Set<number>();
  for (;;) {
    const tokens = tokensOf(trimmed, asteriskItalic);
    const failure = firstFailure(tokens);
    if (failure === null) return tokens.map((token) => token.out).join('');
    const { flag, spanStart } = failure;
    if (flag === ITALIC && !triedAsterisk.has(spanStart)) {
      triedAsterisk.add(spanStart);
      asteriskItalic.add(spanStart);
      continue;
    }
    if (flag === ITALIC) asteriskItalic.delete(spanStart);
    forEachRun(trimmed.flags, flag, (start, end) => {
      if (start <= spanStart && spanStart < end) clear(trimmed, flag, start, end);
    });
  }
}
