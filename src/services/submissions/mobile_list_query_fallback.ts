import { Observable, type Subscription } from 'rxjs';
import type { ListFilter } from '../rbac/rbac_filter';
import type { JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import {
  applyMobileListQueryOverridesLocally,
  isFirestoreIndexFallbackCandidate,
  mobileListFallbackCap,
  stripMobileListQueryOverrides,
} from './mobile_list_query_overrides';
import { stableFilterKey } from './stable_filter_key';
import { carryNeverFetched } from '../../domain/result/never_fetched';

export type ListFetch = (filter: ListFilter | null) => Observable<JsonObject[]>;

export function _shouldUseFirestoreIndexFallback(error: unknown, filter: ListFilter | null, fallback: ListFilter | null): boolean {
  if (!isFirestoreIndexFallbackCandidate(error, filter)) return false;
  if (filter === null && fallback === null) return false;
  return stableFilterKey(filter) !== stableFilterKey(fallback);
}

/**
 * The list read with its overrides; when the store refuses the query for a missing index, read
 * once more without them (capped one above what the device keeps) and apply them on the device.
 * The switch happens at most once, and a cut list is reported once per stream.
 */
export function watchWithMobileQueryFallback(
  fetch: ListFetch,
  filter: ListFilter | null,
  label: string,
  nowMs: () => number = Date.now,
): Observable<JsonObject[]> {
  const fallback = stripMobileListQueryOverrides(filter);
  const cap = mobileListFallbackCap(filter);
  return new Observable<JsonObject[]>((subscriber) => {
    let reported = false;
    let usingFallback = false;
    let current: Subscription | null = null;

    const capFallback = (list: JsonObject[]): JsonObject[] => {
      const local = applyMobileListQueryOverridesLocally(list, filter, nowMs());
      if (cap === null || cap >= list.length) return local;
      if (!reported) {
        reported = true;
        void SentryLogger.captureMessage('Mobile list index fallback truncated: a Firestore index is missing', 'fallback_truncated', 'mobile_list_query_fallback', 'warning', {
          extras: { fallback: { path: label, cap, filter: stableFilterKey(fallback) } },
        });
      }
      return local.length > cap ? local.slice(0, cap) : local;
    };

    let generation = 0;
    const listen = (query: ListFilter | null): void => {
      const mine = ++generation;
      const subscription = fetch(query).subscribe({
        next: (list) => subscriber.next(usingFallback ? carryNeverFetched([list], capFallback(list)) : list),
        error: (error: unknown) => {
          if (!usingFallback && _shouldUseFirestoreIndexFallback(error, filter, fallback)) {
            usingFallback = true;
            current?.unsubscribe();
            listen(fallback);
            return;
          }
          subscriber.error(error);
        },
        complete: () => subscriber.complete(),
      });
      // A store that refuses during the subscription has already started the fallback, which stays current.
      if (mine === generation) current = subscription;
      else subscription.unsubscribe();
    };
    listen(filter);
    return () => current?.unsubscribe();
  });
}
