import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import type { CloudDoc, CloudQuery } from '../query/cloud_query';
import type { CloudErrorCode } from '../query/cloud_store_error';

/** The path of the stand-in's cloud socket under the console base URL. */
export const STANDIN_SOCKET_PATH = 'cloud/v1/socket';

/** What the app sends over the one socket; every request carries an id that its answers repeat. */
export type ClientMessage =
  | { type: 'auth'; id: string; idToken: string | null }
  | { type: 'doc.get' | 'doc.listen'; id: string; path: string }
  | { type: 'query.get' | 'query.listen' | 'query.count'; id: string; query: CloudQuery }
  | { type: 'rtdb.get' | 'rtdb.listen'; id: string; path: string }
  | { type: 'unlisten'; id: string; target: string }
  | { type: 'push.register'; id: string; installationId: string };

/** What the stand-in sends back: answers and snapshots by request id, and push messages. */
export type ServerMessage =
  | { type: 'ok'; id: string }
  | { type: 'doc'; id: string; doc: { id: string; path: string; data: JsonObject | null } }
  | { type: 'query'; id: string; docs: CloudDoc[] }
  | { type: 'count'; id: string; count: number }
  | { type: 'value'; id: string; value: JsonValue }
  | { type: 'push.token'; id: string; token: string }
  | { type: 'push.message'; token: string; message: JsonObject }
  | { type: 'error'; id: string | null; code: CloudErrorCode; message: string };
