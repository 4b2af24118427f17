import { hashValues } from './value_hash';

/** A copy of the values, frozen in the type; none for none. */
function copyOf(values: Iterable<string> | null | undefined): ReadonlySet<string> | null {
  return values === null || values === undefined ? null : new Set(values);
}

function sameSet(a: ReadonlySet<string> | null, b: ReadonlySet<string> | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

/** The values in code-unit order, so that two sets with the same contents print alike. */
function sortedValues(values: ReadonlySet<string>): string[] {
  return [...values].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
}

function setText(values: ReadonlySet<string> | null): string {
  return values === null ? 'null' : `{${sortedValues(values).join(', ')}}`;
}

/** A part of the canonical key: JSON of the sorted values, which no value can break out of. */
function setKey(values: ReadonlySet<string> | null): string {
  return values === null ? 'null' : JSON.stringify(sortedValues(values));
}

export interface RestrictedValues {
  readonly scopeValues?: Iterable<string> | null;
}

/**
 * Which rows of one large resource the signed-in user may read: none, all, or those whose scope
 * value or owner matches. The resource store turns it into row conditions; the access rules build
 * it from the user's grants and roles. Immutable; the two constants are shared and frozen.
 */
export class ResourceAccessConstraint {
  /** No condition: every row is visible. */
  static readonly unrestricted: ResourceAccessConstraint = Object.freeze(new ResourceAccessConstraint(null, null, null, false));
  /** No row is visible. */
  static readonly denyAll: ResourceAccessConstraint = Object.freeze(new ResourceAccessConstraint(null, null, null, true));

  private constructor(
    /** Rows whose scope value is in the set are visible; null: no scope rule. */
    readonly scopeValues: ReadonlySet<string> | null,
    /** Rows with an owner in the set are visible; null: no owner rule. */
    readonly ownerValues: ReadonlySet<string> | null,
    /** With owner values only: the owner rule holds only for rows whose scope value is in this set. */
    readonly ownerScope: ReadonlySet<string> | null,
    /** Set only in `denyAll`. */
    readonly denyAll: boolean,
  ) {}

  /**
   * Rows admitted by the scope part or by the owner part. Never holds an empty set: an empty scope
   * set drops the scope part, empty owner values or an empty owner scope drop the owner part, and
   * with neither part left the result is `denyAll`.
   */
  static restricted(
    ownerScope: Iterable<string> | null,
    ownerValues: Iterable<string> | null,
    { scopeValues = null }: RestrictedValues = {},
  ): ResourceAccessConstraint {
    const scope = copyOf(scopeValues);
    const owners = copyOf(ownerValues);
    const ownersScope = copyOf(ownerScope);
    const scopeCounts = scope !== null && scope.size > 0;
    const ownerCounts = owners !== null && owners.size > 0 && (ownersScope === null || ownersScope.size > 0);
    if (!scopeCounts && !ownerCounts) return ResourceAccessConstraint.denyAll;
    return new ResourceAccessConstraint(
      scopeCounts ? scope : null,
      ownerCounts ? owners : null,
      ownerCounts ? ownersScope : null,
      false,
    );
  }

  /** Same class, same deny flag and the same three sets by contents, in any order. */
  equals(other: unknown): boolean {
    return (
      other instanceof ResourceAccessConstraint &&
      other.constructor === this.constructor &&
      other.denyAll === this.denyAll &&
      sameSet(other.scopeValues, this.scopeValues) &&
      sameSet(other.ownerValues, this.ownerValues) &&
      sameSet(other.ownerScope, this.ownerScope)
    );
  }

  /** One text per set of equal constraints, for cache keys. */
  get key(): string {
    if (this.denyAll) return 'deny';
    return `scope=${setKey(this.scopeValues)};owner=${setKey(this.ownerValues)};ownerScope=${setKey(this.ownerScope)}`;
  }

  get hashCode(): number {
    return hashValues(this.key);
  }

  toString(): string {
    if (this.denyAll) return 'ResourceAccessConstraint.denyAll';
    if (this.scopeValues === null && this.ownerValues === null) return 'ResourceAccessConstraint.unrestricted';
    return (
      `ResourceAccessConstraint(scope: ${setText(this.scopeValues)}, owner: ${setText(this.ownerValues)}, ` +
      `ownerScope: ${setText(this.ownerScope)})`
    );
  }
}
