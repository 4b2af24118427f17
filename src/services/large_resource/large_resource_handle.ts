import { defineOwn } from '../../ground/utils/json_value';
import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import type { LargeResourceCache } from './large_resource_cache';
import type { ResourceFilter } from './resource_filter';

/**
 * A large form resource as expressions see it: not its rows, which stay in the local store, but
 * where to find them, the filters added so far and the cache of the current resource pass.
 * Scripts pass it around as an opaque value.
 */
export class LargeResourceHandle {
  constructor(
    readonly appId: string,
    readonly resourceKey: string,
    readonly config: LargeFormResourceConfig,
    readonly cache: LargeResourceCache,
    readonly filters: readonly ResourceFilter[] = [],
  ) {}

  /** Scripts name its type when they print it or fail on it. */
  get hostTypeName(): string {
    return 'LargeResourceHandle';
  }

  withFilters(filters: readonly ResourceFilter[]): LargeResourceHandle {
    if (filters.length === 0) return this;
    return new LargeResourceHandle(this.appId, this.resourceKey, this.config, this.cache, [...this.filters, ...filters]);
  }

  /** The id field and the key fields have key rows in the store. */
  isIndexed(field: string): boolean {
    return field === this.config.idField || this.config.keyFields.includes(field);
  }

  toString(): string {
    return `LargeResourceHandle(${this.resourceKey})`;
  }
}

/**
 * The resources of a form with every configured large resource replaced by a fresh handle on the
 * given cache; keys not yet present are added after the others. Without configurations the map
 * itself is given back.
 */
export function withLargeResourceHandles<V>(
  appId: string,
  cache: LargeResourceCache,
  configs: ReadonlyMap<string, LargeFormResourceConfig>,
  resources: Readonly<Record<string, V>>,
): Readonly<Record<string, V | LargeResourceHandle>> {
  if (configs.size === 0) return resources;
  const out: Record<string, V | LargeResourceHandle> = {};
  for (const [key, value] of Object.entries(resources)) defineOwn(out, key, value);
  for (const [key, config] of configs) defineOwn(out, key, new LargeResourceHandle(appId, key, config, cache));
  return out;
}
