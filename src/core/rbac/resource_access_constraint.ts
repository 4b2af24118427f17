/**
 * Which rows of one large resource the signed-in user may read. The resource store turns it into
 * row conditions; the access rules build it from the user's grants and roles. Only the shape is
 * declared here; the rules that build and compare constraints live beside the access filter.
 */
export interface ResourceAccessConstraint {
  /** Rows whose scope value is in the set are visible; null: no scope rule. */
  readonly scopeValues: ReadonlySet<string> | null;
  /** Rows with an owner in the set are visible; null: no owner rule. */
  readonly ownerValues: ReadonlySet<string> | null;
  /** With owner values only: the owner rule holds only for rows whose scope value is in this set. */
  readonly ownerScope: ReadonlySet<string> | null;
  /** Set only when no row at all is visible. */
  readonly denyAll: boolean;
}
