import { RVResourceType } from '../resource/rv_resource_type';
import { crcString } from '../util/crc';

const excerptLength = 18;

/** "$script_" + CRC of the whole content + ": " + the start of the content with its white space collapsed. */
function generatedName(content: string): string {
  return `$script_${crcString(content)}: ${slicedExcerpt(content) ?? asciiExcerpt(content) ?? excerptOf(content)}`;
}

/** The content with every run of white space one blank, trimmed, cut to its start. */
function excerptOf(content: string): string {
  const normalised = content.replace(/\s+/g, ' ').trim();
  return normalised.slice(0, excerptLength) + (normalised.length > excerptLength ? '...' : '');
}

/** ASCII white space as `\s` and `trim` take it: tab, line feed, vertical tab, form feed, carriage return, blank. */
function isAsciiSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

/**
 * The excerpt as a slice of the content, for the commonest text: ASCII whose blanks, as far as the
 * excerpt reaches, are single spaces between other characters, so that collapsing changes nothing.
 * One slice instead of a new text per character. None for any other text: `asciiExcerpt` or `excerptOf` takes it.
 */
function slicedExcerpt(content: string): string | null {
  const length = content.length;
  if (length === 0 || isAsciiSpace(content.charCodeAt(0))) return null;
  for (let i = 0; i < length; i++) {
    const code = content.charCodeAt(i);
    if (code > 0x7f) return null;
    if (isAsciiSpace(code)) {
      if (code !== 0x20 || i + 1 === length) return null;
      const next = content.charCodeAt(i + 1);
      if (next > 0x7f || isAsciiSpace(next)) return null;
    }
    if (i === excerptLength) return `${content.slice(0, i)}...`;
  }
  return content;
}

/**
 * `excerptOf` read only as far as the excerpt reaches, for the common text whose start is ASCII:
 * every evaluated text is named, and most are longer than their excerpt. None once another
 * character comes first, whose white space the expression knows.
 */
function asciiExcerpt(content: string): string | null {
  let excerpt = '';
  let blankPending = false;
  for (let i = 0; i < content.length; i++) {
    const code = content.charCodeAt(i);
    if (code > 0x7f) return null;
    if (isAsciiSpace(code)) {
      // A run of white space becomes one blank, and only between two other characters.
      blankPending = excerpt.length > 0;
      continue;
    }
    if (blankPending) {
      if (excerpt.length === excerptLength) return `${excerpt}...`;
      excerpt += ' ';
      blankPending = false;
    }
    if (excerpt.length === excerptLength) return `${excerpt}...`;
    excerpt += content[i];
  }
  return excerpt;
}

export interface RVSourceOptions {
  /**
   * A name fixed by the caller, such as the path a library file is known by, in place of the
   * generated one: what is compiled from the source then does not depend on where it was read.
   */
  readonly fullName?: string;
  readonly type?: RVResourceType;
}

/** One script text with its name; shared by reference by every node parsed from it. */
export class RVSource {
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first text of a fresh process compiles.
  declare readonly content: string;
  declare type: RVResourceType;
  /** The name fixed by the creator, or the generated one once asked for; null until then. */
  private declare name: string | null;

  constructor(content: string, options: RVSourceOptions = {}) {
    this.content = content;
    this.name = options.fullName ?? null;
    this.type = options.type ?? RVResourceType.ruvoLiteralCode;
  }

  /**
   * The name the source is known by. A generated name is made on first use: most texts a form
   * evaluates once are computed from their characters and never named (see `RVRunState.nameFileAfter`).
   */
  get fullName(): string {
    return (this.name ??= generatedName(this.content));
  }

  /** Two sources are equal when their contents are; name and type take no part. */
  equals(other: unknown): boolean {
    return other instanceof RVSource && other.content === this.content;
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.content.length; i++) hash = (Math.imul(hash, 31) + this.content.charCodeAt(i)) | 0;
    return hash;
  }
}
