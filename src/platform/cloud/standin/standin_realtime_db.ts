/*
 * Turns reads and listens on a path into requests on the shared connection and unwraps their
 * answers through one check, so callers see plain JSON values.
 */
import type { JsonValue } from '../../../ground/utils/json_value';
import type { Unsubscribe } from '../cloud_doc_store';
import { CloudStoreError } from '../query/cloud_store_error';
import type { RealtimeDbClient } from '../realtime_db_client';
import type { StandinConnection } from './standin_connection';
import type { ServerMessage } from './standin_protocol';

/**
 * An answer of another type throws rather than passing as a value, which in get rejects the
 * caller's promise. A null value is a valid answer and goes through.
 */
function valueOf(message: ServerMessage): JsonValue {
  if (message.type !== 'value') throw new CloudStoreError('internal', `unexpected answer ${message.type}`);
  return message.value;
}

/** The realtime database of the stand-in, over its cloud socket. */
export class StandinRealtimeDb implements RealtimeDbClient {
  constructor(private readonly connection: StandinConnection) {}

  async get(path: string): Promise<JsonValue> {
    return valueOf(await this.connection.ask({ type: 'rtdb.get', path }));
  }

  listen(path: string, onValue: (value: JsonValue) => void, onError: (error: Error) => void): Unsubscribe {
    return this.connection.request({ type: 'rtdb.listen', path }, true, (m) => onValue(valueOf(m)), onError);
  }
}
