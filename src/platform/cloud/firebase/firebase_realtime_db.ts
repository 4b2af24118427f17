/*
 * Reads and watches paths of the SDK's realtime database, giving plain JSON values. One-shot reads
 * and listeners treat a missing path alike and send their failures through the same conversion.
 */
import { get, onValue, ref, type Database } from 'firebase/database';
import type { JsonValue } from '../../../ground/utils/json_value';
import type { Unsubscribe } from '../cloud_doc_store';
import { CloudStoreError } from '../query/cloud_store_error';
import type { RealtimeDbClient } from '../realtime_db_client';
import { toJson } from './firebase_values';

function toError(error: unknown): Error {
  const text = error instanceof Error ? error.message : String(error);
  // The database SDK reports refusals as "permission_denied" in its message rather than a code.
  if (/permission[_ ]denied/i.test(text)) return new CloudStoreError('permission-denied', text);
  // Errors other than refusals keep their identity; a thrown non-Error is wrapped, so callers can
  // rely on a message.
  return error instanceof Error ? error : new Error(text);
}

/** The production realtime database: the cloud SDK behind our interface. */
export class FirebaseRealtimeDb implements RealtimeDbClient {
  constructor(private readonly database: Database) {}

  async get(path: string): Promise<JsonValue> {
    try {
      const snapshot = await get(ref(this.database, path));
      // The database stores no nulls, so null here means that nothing exists at the path.
      return snapshot.exists() ? toJson(snapshot.val()) : null;
    } catch (error) {
      throw toError(error);
    }
  }

  /**
   * The trailing underscore keeps the parameter from shadowing the SDK's onValue, which the body
   * calls.
   */
  listen(path: string, onValue_: (value: JsonValue) => void, onError: (error: Error) => void): Unsubscribe {
    return onValue(
      ref(this.database, path),
      (snapshot) => onValue_(snapshot.exists() ? toJson(snapshot.val()) : null),
      (error) => onError(toError(error)),
    );
  }
}
