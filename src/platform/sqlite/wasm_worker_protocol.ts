import type { SqlResult, SqlValue } from './sql_driver';

/**
 * Messages between the page and the database worker; one reply per request, matched by id. The
 * worker holds one or more connections to one file, numbered by the page: connection 0 opens the
 * file first and serves the screens, a further one serves long background writes.
 */
/** The connection that opens the file and serves the screens. */
export const MAIN_CONNECTION = 0;

export type WasmRequest =
  | { readonly id: number; readonly op: 'open'; readonly connection: number; readonly path: string }
  | { readonly id: number; readonly op: 'execute'; readonly connection: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'close'; readonly connection: number };

export type WasmReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result: SqlResult | null;
      /** To a background connection: a statement of the first connection is waiting for the file. */
      readonly othersWaiting?: boolean;
    }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly name: string };
