/*
 * Answers large-resource queries by scanning arrays of rows held per collection path. A test fills
 * it with `put` and may queue errors or mark a collection as arriving. Each of the three query
 * methods logs its arguments first and then takes its rows through `rowsOf`, where a queued error
 * surfaces, so a failed query is in the log too. `hasFullCopy` neither logs nor uses up a queued
 * error.
 */
import type { RbacResourceStore } from '../data/repository_impl/rbac_resource_store';
import { textForm, type JsonObject } from '../ground/utils/json_value';
import type { LargeFormResourceConfig } from '../domain/models/large_resource/large_form_resource_config';
import type { ResourceSearchFilters } from '../domain/repositories/resource_store_repository';

/** One query as the store received it. */
export type StoreQuery =
  | { readonly kind: 'getByKeys'; readonly collectionPath: string; readonly field: string; readonly values: readonly string[]; readonly indexed: boolean }
  | { readonly kind: 'rowByCriteria'; readonly collectionPath: string; readonly criteria: ResourceSearchFilters; readonly indexedFields: readonly string[] }
  | {
      readonly kind: 'search';
      readonly collectionPath: string;
      readonly query: string;
      readonly filters: ResourceSearchFilters;
      readonly indexedFields: readonly string[];
      readonly limit: number;
    };

/**
 * A missing field and a null one both give null, so neither can equal a key or a filter's text.
 * The own-property test keeps inherited names such as "toString" from being read as fields.
 */
function fieldText(row: JsonObject, field: string): string | null {
  return Object.hasOwn(row, field) && row[field] !== null ? textForm(row[field]) : null;
}

/**
 * A null filter value accepts every row, and no filters at all match everything; other values must
 * equal the field's text form exactly, case included.
 */
function matches(row: JsonObject, filters: ResourceSearchFilters): boolean {
  return Object.entries(filters).every(([field, value]) => value === null || fieldText(row, field) === value);
}

/**
 * A large-resource store in memory, for tests: rows by collection path, every query it received
 * in order, and failures on demand. Every user may read every row.
 */
export class MemoryResourceStore implements RbacResourceStore {
  readonly queries: StoreQuery[] = [];
  private readonly collections = new Map<string, JsonObject[]>();
  private failures: unknown[] = [];
  private readonly arriving = new Set<string>();

  put(collectionPath: string, rows: readonly JsonObject[]): this {
    // Adds to the rows already there, without removing duplicates; this order decides which row
    // wins in the queries below.
    this.collections.set(collectionPath, [...(this.collections.get(collectionPath) ?? []), ...rows]);
    return this;
  }

  /** The collection's rows are still arriving (or, with false, all there, as every collection starts). */
  markArriving(collectionPath: string, arriving = true): this {
    if (arriving) this.arriving.add(collectionPath);
    else this.arriving.delete(collectionPath);
    return this;
  }

  hasFullCopy(config: LargeFormResourceConfig): Promise<boolean> {
    return Promise.resolve(!this.arriving.has(config.collectionPath));
  }

  /** The next query throws this error instead of answering. */
  failNext(error: unknown): this {
    this.failures.push(error);
    return this;
  }

  private rowsOf(config: LargeFormResourceConfig): JsonObject[] {
    // Each call uses up one failure, oldest first: with two queued, the first two queries fail and
    // the third answers. The queue's length is tested rather than the error, so even a queued
    // `undefined` is thrown.
    const [failure, ...rest] = this.failures;
    if (this.failures.length > 0) {
      this.failures = rest;
      throw failure;
    }
    return this.collections.get(config.collectionPath) ?? [];
  }

  getByKeys(config: LargeFormResourceConfig, field: string, values: readonly string[], indexed: boolean): Promise<Map<string, JsonObject>> {
    // The values are copied so that a caller changing its array later does not alter the log.
    // `indexed` is only recorded; it does not change the answer.
    this.queries.push({ kind: 'getByKeys', collectionPath: config.collectionPath, field, values: [...values], indexed });
    try {
      const found = new Map<string, JsonObject>();
      for (const row of this.rowsOf(config)) {
        const key = fieldText(row, field);
        // The first row put wins when several share a key. Values without a row are simply absent
        // from the map, and entries follow row order, not the order of `values`.
        if (key !== null && values.includes(key) && !found.has(key)) found.set(key, row);
      }
      return Promise.resolve(found);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  rowByCriteria(config: LargeFormResourceConfig, criteria: ResourceSearchFilters, indexedFields: ReadonlySet<string>): Promise<JsonObject | null> {
    this.queries.push({ kind: 'rowByCriteria', collectionPath: config.collectionPath, criteria: { ...criteria }, indexedFields: [...indexedFields] });
    try {
      return Promise.resolve(this.rowsOf(config).find((row) => matches(row, criteria)) ?? null);
    } catch (error) {
      // `rowsOf` throws synchronously; this turns the throw into a rejected promise, which is how
      // callers of an asynchronous store expect a failure.
      return Promise.reject(error as Error);
    }
  }

  search(
    config: LargeFormResourceConfig,
    query: string,
    filters: ResourceSearchFilters,
    indexedFields: ReadonlySet<string>,
    limit: number,
  ): Promise<JsonObject[]> {
    this.queries.push({ kind: 'search', collectionPath: config.collectionPath, query, filters: { ...filters }, indexedFields: [...indexedFields], limit });
    try {
      // A blank query becomes "" and leaves only the filters to decide; otherwise one field
      // containing the text, in any case, is enough.
      const needle = query.trim().toLowerCase();
      const hits = this.rowsOf(config).filter(
        (row) => matches(row, filters) && (needle === '' || Object.values(row).some((value) => textForm(value).toLowerCase().includes(needle))),
      );
      // The limit applies after matching: three hits with a limit of 2 give the first two in the
      // order they were put.
      return Promise.resolve(hits.slice(0, limit));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
