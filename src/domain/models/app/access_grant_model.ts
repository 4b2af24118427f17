/*
 * Turns a stored grant document into an immutable value and back. Reading normalises the fields to
 * trimmed text, and equality, hash and printed form then work on those normalised values.
 */
import type { JsonObject } from '../../../ground/utils/json_value';
import { valueAt } from '../json_read';
import { trimmedTextOrNull } from '../text_normalize';
import { hashValues } from './value_hash';
import type { StoreDocument } from './notification_model';

/** Grants to every user of the app rather than to one. */
export const ALL_APP_USERS = '_ALL_APP_USERS_';

/** A role given to a user (or to all users) in one app, limited to one scope. */
export class AccessGrantModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly appId: string,
    readonly roleId: string,
    readonly scopeId: string,
  ) {}

  static fromFirestore(document: StoreDocument): AccessGrantModel {
    // A missing field becomes "", so later code cannot tell it from an empty one; a numeric role
    // 42 becomes "42".
    const text = (key: string): string => trimmedTextOrNull(valueAt(document as JsonObject, key)) ?? '';
    return new AccessGrantModel(text('id'), text('user_id'), text('app_id'), text('role_id'), text('scope_id'));
  }

  toJson(): JsonObject {
    // The keys must match those read in fromFirestore, or a written grant would lose fields when
    // read back.
    return { id: this.id, user_id: this.userId, app_id: this.appId, role_id: this.roleId, scope_id: this.scopeId };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccessGrantModel &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.appId === this.appId &&
      other.roleId === this.roleId &&
      other.scopeId === this.scopeId
    );
  }

  get hashCode(): number {
    // Covers the same five members as equals; a member added to one belongs in the other, so that
    // equal grants keep equal hashes.
    return hashValues(this.id, this.userId, this.appId, this.roleId, this.scopeId);
  }

  toString(): string {
    return (
      `AccessGrantModel(id: ${this.id}, userId: ${this.userId}, appId: ${this.appId}, ` +
      `roleId: ${this.roleId}, scopeId: ${this.scopeId})`
    );
  }
}
