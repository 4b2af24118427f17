import type { JsonValue } from '../../ground/utils/json_value';
import type { Unsubscribe } from './cloud_doc_store';

/**
 * The realtime database: values at slash-separated paths; null where no node exists. Refusals are
 * `CloudStoreError`s with the code "permission-denied".
 */
export interface RealtimeDbClient {
  get(path: string): Promise<JsonValue>;
  listen(path: string, onValue: (value: JsonValue) => void, onError: (error: Error) => void): Unsubscribe;
}
