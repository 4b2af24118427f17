import type { SqlResult, SqlValue } from './sql_driver';

/** Messages between the page and the database worker; one reply per request, matched by id. */
export type WasmRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string }
  | { readonly id: number; readonly op: 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'close' };

export type WasmReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlResult | null }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly name: string };
