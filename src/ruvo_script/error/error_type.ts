/** How grave an error is; ordered by weight. */
export class ErrorSeverity {
  static readonly WARNING = new ErrorSeverity('WARNING', 2, 'warning');
  static readonly ERROR = new ErrorSeverity('ERROR', 3, 'error');

  private constructor(
    readonly name: string,
    readonly weight: number,
    readonly displayName: string,
  ) {}

  compareTo(other: ErrorSeverity): number {
    return this.weight - other.weight;
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorSeverity && other.weight === this.weight;
  }

  lessThan(other: ErrorSeverity): boolean {
    return this.weight < other.weight;
  }

  lessOrEqual(other: ErrorSeverity): boolean {
    return this.weight <= other.weight;
  }

  greaterThan(other: ErrorSeverity): boolean {
    return this.weight > other.weight;
  }

  greaterOrEqual(other: ErrorSeverity): boolean {
    return this.weight >= other.weight;
  }

  toString(): string {
    return this.name;
  }
}

/** The category of an error, with its severity; the printed category is derived from the name. */
export class ErrorType {
  static readonly SYNTACTIC_ERROR = new ErrorType('SYNTACTIC_ERROR', 3, ErrorSeverity.ERROR);
  static readonly STATIC_TYPE_WARNING = new ErrorType('STATIC_TYPE_WARNING', 4, ErrorSeverity.WARNING);
  static readonly STATIC_WARNING = new ErrorType('STATIC_WARNING', 5, ErrorSeverity.WARNING);
  static readonly COMPILE_TIME_ERROR = new ErrorType('COMPILE_TIME_ERROR', 6, ErrorSeverity.ERROR);
  static readonly RUNTIME_ERROR = new ErrorType('RUNTIME_ERROR', 7, ErrorSeverity.ERROR);
  static readonly EXTERNAL_ERROR = new ErrorType('EXTERNAL_ERROR', 8, ErrorSeverity.ERROR);

  /** The category as printed at the head of an error ("Runtime error"). */
  readonly displayName: string;

  private constructor(
    readonly name: string,
    readonly weight: number,
    readonly severity: ErrorSeverity,
  ) {
    this.displayName = sentenceCase(name);
  }

  compareTo(other: ErrorType): number {
    return this.weight - other.weight;
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorType && other.weight === this.weight;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * Cuts a name into words at blanks, full stops, slashes, underscores, backslashes and hyphens (and at
 * capitals unless the whole name is in capitals), and joins them in lower case with the first letter up.
 */
export function sentenceCase(name: string): string {
  const allCapitals = name === name.toUpperCase();
  const words: string[] = [];
  let word = '';
  for (const ch of name) {
    if (/[ ./_\\-]/.test(ch)) {
      if (word !== '') words.push(word);
      word = '';
      continue;
    }
    if (!allCapitals && word !== '' && ch !== ch.toLowerCase() && ch === ch.toUpperCase()) {
      words.push(word);
      word = '';
    }
    word += ch;
  }
  if (word !== '') words.push(word);
  const text = words.map((w) => w.toLowerCase()).join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
