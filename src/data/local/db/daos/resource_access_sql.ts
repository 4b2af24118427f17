import type { ResourceAccessConstraint } from '../../../../domain/models/app/resource_access_constraint';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import { placeholders } from './raw_statement';

/** A WHERE clause being built: conditions joined by " AND " and their values in placeholder order. */
export class SqlConditions {
  readonly conditions: string[] = [];
  readonly values: SqlValue[] = [];

  add(condition: string, ...values: readonly SqlValue[]): this {
    this.conditions.push(condition);
    this.values.push(...values);
    return this;
  }

  get where(): string {
    return this.conditions.join(' AND ');
  }
}

/**
 * Adds the rows the constraint lets the user read, on the records aliased `r`. Gives "denied" for
 * the deny-all constraint, which adds nothing: the read then answers empty without a statement.
 */
export function addAccessConditions(constraint: ResourceAccessConstraint, into: SqlConditions): 'denied' | 'allowed' {
  if (constraint.denyAll) return 'denied';
  const alternatives: string[] = [];
  const values: SqlValue[] = [];
  const scope = constraint.scopeValues;
  if (scope !== null) {
    alternatives.push(`r.scope_value IN (${placeholders(scope.size)})`);
    values.push(...scope);
  }
  const owners = constraint.ownerValues;
  if (owners !== null) {
    const owned =
      'EXISTS (SELECT 1 FROM resource_owners o WHERE o.collection_path = r.collection_path AND o.doc_id = r.doc_id ' +
      `AND o.owner_value IN (${placeholders(owners.size)}))`;
    values.push(...owners);
    const ownerScope = constraint.ownerScope;
    if (ownerScope === null) {
      alternatives.push(owned);
    } else {
      alternatives.push(`(${owned} AND r.scope_value IN (${placeholders(ownerScope.size)}))`);
      values.push(...ownerScope);
    }
  }
  if (alternatives.length > 0) into.add(`(${alternatives.join(' OR ')})`, ...values);
  return 'allowed';
}
