import type { RbacResourceStore } from '../../data/repository_impl/rbac_resource_store';
import type { JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { hostPrintedForm } from '../../ruvo_script/shared/host_printed_form';
import type { LargeResourceHandle } from './large_resource_handle';
import { criteriaRequest, rowGroupKey, rowRequest, type CriteriaRequest, type RowRequest } from './resource_requests';

/** The text a key or criterion value is looked up by; null stays null. */
export function lookupText(value: unknown): string | null {
  return value === null || value === undefined ? null : hostPrintedForm(value);
}

interface Answer {
  readonly row: JsonObject | null;
}

/**
 * The large-resource rows of one resource pass. Expressions are synchronous and the store is not:
 * a look-up answers from the cache or queues a request and sees null for now; the caller resolves
 * the queue in batches and evaluates again. A row once answered, found or missing, is never asked
 * for again in the same pass.
 */
export class LargeResourceCache {
  private readonly rows = new Map<string, Answer>();
  private pendingRows = new Map<string, RowRequest>();
  private readonly criteriaRows = new Map<string, Answer>();
  private pendingCriteria = new Map<string, CriteriaRequest>();

  constructor(readonly store: RbacResourceStore) {}

  get hasPending(): boolean {
    return this.pendingRows.size > 0 || this.pendingCriteria.size > 0;
  }

  /** The row whose field holds the value, when known; otherwise null and a queued request. The handle's filters play no part. */
  rowByKey(handle: LargeResourceHandle, keyField: string, keyValue: unknown): JsonObject | null {
    const text = lookupText(keyValue);
    if (text === null || text === '') return null;
    const request = rowRequest(handle.config, keyField, text, handle.isIndexed(keyField));
    const known = this.rows.get(request.key);
    if (known !== undefined) return known.row;
    if (!this.pendingRows.has(request.key)) this.pendingRows.set(request.key, request);
    return null;
  }

  /** The first row matching every criterion, when known; otherwise null and a queued request. */
  rowByCriteria(handle: LargeResourceHandle, criteria: ReadonlyMap<string, unknown>): JsonObject | null {
    if (criteria.size === 0) return null;
    const texts = new Map<string, string | null>();
    for (const [field, value] of criteria) texts.set(field, lookupText(value));
    const request = criteriaRequest(handle.config, texts, (field) => handle.isIndexed(field));
    const known = this.criteriaRows.get(request.key);
    if (known !== undefined) return known.row;
    if (!this.pendingCriteria.has(request.key)) this.pendingCriteria.set(request.key, request);
    return null;
  }

  /**
   * Answers everything queued so far, one store query after the other: each criteria request on
   * its own, row requests in one query per collection and key field. Requests queued meanwhile
   * wait for the next round. Gives whether there was anything to resolve. A failing query ends
   * the round (reported, then thrown): the requests it took and had not answered are neither
   * pending nor cached, so the next evaluation queues them again.
   */
  async resolvePending(): Promise<boolean> {
    try {
      return await this.resolveRound();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'resolve_pending', 'large_resource_cache');
      throw error;
    }
  }

  private async resolveRound(): Promise<boolean> {
    let resolved = false;
    if (this.pendingCriteria.size > 0) {
      const taken = [...this.pendingCriteria.values()];
      this.pendingCriteria = new Map();
      for (const request of taken) {
        const row = await this.store.rowByCriteria(request.config, Object.fromEntries(request.criteria), request.indexedFields);
        this.criteriaRows.set(request.key, { row });
      }
      resolved = true;
    }
    if (this.pendingRows.size === 0) return resolved;
    const groups = new Map<string, RowRequest[]>();
    for (const request of this.pendingRows.values()) {
      const group = groups.get(rowGroupKey(request));
      if (group === undefined) groups.set(rowGroupKey(request), [request]);
      else group.push(request);
    }
    this.pendingRows = new Map();
    for (const group of groups.values()) {
      const first = group[0];
      const found = await this.store.getByKeys(first.config, first.keyField, group.map((request) => request.keyValue), first.indexed);
      for (const request of group) this.rows.set(request.key, { row: found.get(request.keyValue) ?? null });
    }
    return true;
  }
}
