import { buildLargeResourceAccessConstraint } from '../../services/rbac/large_resource_access';
import type { ActionMatrix, Grants } from '../../services/rbac/rbac_resolution';
import type { ResourceAccessConstraint } from '../../domain/models/app/resource_access_constraint';
import type { JsonObject } from '../../ground/utils/json_value';
import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import type { ResourceSearchFilters, ResourceStoreRepository } from '../../domain/repositories/resource_store_repository';
import type { RbacResourceStore } from './rbac_resource_store';

/** The configuration members a constraint depends on; configurations agreeing in them share one. */
function constraintKey(config: LargeFormResourceConfig): string {
  return [config.moduleId, config.access, config.scopeField].map((part) => String(part)).join('|');
}

/**
 * The store of one signed-in user in one app. It builds each resource's constraint once and keeps
 * it for its own life: start-up replaces the store whenever the user, grants or matrix change.
 */
export class RbacResourceStoreImpl implements RbacResourceStore {
  private readonly cache = new Map<string, ResourceAccessConstraint>();

  constructor(
    readonly repository: ResourceStoreRepository,
    readonly userId: string | null,
    readonly appId: string,
    readonly grants: Grants,
    readonly actionMatrix: ActionMatrix | null,
  ) {}

  /** The store while grants or the matrix are unknown: only resources open to all can be read. */
  static denyAll(repository: ResourceStoreRepository): RbacResourceStoreImpl {
    return new RbacResourceStoreImpl(repository, null, '', [], null);
  }

  constraintFor(config: LargeFormResourceConfig): ResourceAccessConstraint {
    const key = constraintKey(config);
    let constraint = this.cache.get(key);
    if (constraint === undefined) {
      constraint = buildLargeResourceAccessConstraint(this.grants, this.appId, config, this.actionMatrix, this.userId);
      this.cache.set(key, constraint);
    }
    return constraint;
  }

  getByKeys(config: LargeFormResourceConfig, field: string, values: readonly string[], indexed: boolean): Promise<Map<string, JsonObject>> {
    return this.repository.getByKeys(config.collectionPath, field, values, this.constraintFor(config), indexed);
  }

  search(
    config: LargeFormResourceConfig,
    query: string,
    filters: ResourceSearchFilters,
    indexedFields: ReadonlySet<string>,
    limit: number,
  ): Promise<JsonObject[]> {
    return this.repository.search(config.collectionPath, query, this.constraintFor(config), filters, indexedFields, limit);
  }

  hasFullCopy(config: LargeFormResourceConfig): Promise<boolean> {
    return this.repository.hasFullCopy(config.collectionPath);
  }

  async rowByCriteria(config: LargeFormResourceConfig, criteria: ResourceSearchFilters, indexedFields: ReadonlySet<string>): Promise<JsonObject | null> {
    if (Object.keys(criteria).length === 0) return null;
    const rows = await this.search(config, '', criteria, indexedFields, 1);
    return rows[0] ?? null;
  }
}
