/** A version by the rules of Semantic Versioning 2.0.0: numbers, an optional pre-release, build data ignored in order. */
export class SemanticVersion {
  private constructor(
    readonly major: bigint,
    readonly minor: bigint,
    readonly patch: bigint,
    /** The pre-release identifiers; numeric ones as numbers. Empty for a release. */
    readonly preRelease: readonly (bigint | string)[],
    private readonly text: string,
  ) {}

  private static readonly PATTERN =
    /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

  /** The version of a text in the strict form of the standard, or null. */
  static parse(text: string): SemanticVersion | null {
    const match = SemanticVersion.PATTERN.exec(text);
    if (match === null) return null;
    const preRelease = match[4] === undefined ? [] : match[4].split('.').map((part) => (/^\d+$/.test(part) ? BigInt(part) : part));
    const printed = match[4] === undefined ? `${match[1]}.${match[2]}.${match[3]}` : `${match[1]}.${match[2]}.${match[3]}-${match[4]}`;
    return new SemanticVersion(BigInt(match[1]), BigInt(match[2]), BigInt(match[3]), preRelease, printed);
  }

  /** Precedence: negative when this is lower, 0 when equal, positive when higher. */
  compareTo(other: SemanticVersion): number {
    const core = compareNumbers(this.major, other.major) || compareNumbers(this.minor, other.minor) || compareNumbers(this.patch, other.patch);
    if (core !== 0) return core;
    // A pre-release is lower than the release it leads to.
    if (this.preRelease.length === 0 || other.preRelease.length === 0) return other.preRelease.length - this.preRelease.length;
    const length = Math.min(this.preRelease.length, other.preRelease.length);
    for (let i = 0; i < length; i++) {
      const order = compareIdentifiers(this.preRelease[i], other.preRelease[i]);
      if (order !== 0) return order;
    }
    return this.preRelease.length - other.preRelease.length;
  }

  /** Major, minor and patch, and the pre-release after "-"; no build data. */
  toString(): string {
    return this.text;
  }
}

function compareNumbers(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Numeric identifiers are lower than alphanumeric ones; texts compare by code unit. */
function compareIdentifiers(a: bigint | string, b: bigint | string): number {
  if (typeof a === 'bigint' && typeof b === 'bigint') return compareNumbers(a, b);
  if (typeof a === 'bigint') return -1;
  if (typeof b === 'bigint') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
