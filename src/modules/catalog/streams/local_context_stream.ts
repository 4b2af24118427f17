import type { Atom } from 'jotai';
import { Observable } from 'rxjs';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import type { BoxChange } from '../../../data/local/prefs/kv_box';
import { ctxAppId, ctxKey } from '../../../data/local/prefs/pref_keys';
import type { AsyncValue } from '../../../ground/di/async_value';
import { atomFamily, observableAtom, type AtomFamily } from '../../../ground/di/stream_atoms';

/** The whole local context of an app first, then one changed entry at a time. */
export class LocalContextChange {
  constructor(
    readonly snapshot: JsonObject | null,
    /** The changed entry's name without its app prefix; null in the first event. */
    readonly key: string | null,
    /** The entry's new value; null when it was deleted. */
    readonly value: JsonValue | null,
  ) {
    Object.freeze(this);
  }
}

/** What the stream needs of the "ctx" box: its changes and the context of one app. */
export interface LocalContextSource {
  readonly changes: () => Observable<BoxChange>;
  readonly snapshot: (appId: string) => JsonObject;
}

/**
 * The changes of one app's local context: entries scoped to the app ("a1::zone") and entries of no
 * app ("zone"); entries of other apps are dropped.
 */
export function observeLocalContext(source: LocalContextSource, rawAppId: string): Observable<LocalContextChange> {
  const appId = rawAppId.trim();
  return new Observable<LocalContextChange>((subscriber) => {
    subscriber.next(new LocalContextChange(source.snapshot(appId), null, null));
    const subscription = source.changes().subscribe({
      next: (change) => {
        const key = change.key;
        const owner = ctxAppId(key);
        if (owner !== null && owner !== appId) return;
        subscriber.next(new LocalContextChange(null, ctxKey(key), change.deleted ? null : change.value));
      },
      error: (error: unknown) => subscriber.error(error),
    });
    return () => subscription.unsubscribe();
  });
}

export type LocalContextStreamFamily = AtomFamily<string, Atom<AsyncValue<LocalContextChange>>>;

export function createLocalContextStreamProvider(source: () => LocalContextSource): LocalContextStreamFamily {
  return atomFamily(
    (appId: string) => appId,
    (appId: string) => observableAtom(() => observeLocalContext(source(), appId)),
  );
}
