/*
 * Checks that the worker's queue puts the main connection's statements ahead of the background's.
 * Sessions that only record their calls stand in for the database, and requests go straight to
 * `take`, so the recorded list is the order chosen.
 */
import { describe, expect, it } from 'vitest';
import { WasmConnections } from './wasm_connections';
import type { WasmSession } from './wasm_session';
import type { WasmReply, WasmRequest } from './wasm_worker_protocol';

/** Connections whose statements only note that they ran, in the order they ran. */
function recordingConnections(ran: string[]): WasmConnections {
  const session = (connection: number) =>
    ({
      run: (sql: string) => {
        ran.push(`${connection}:${sql}`);
        return Promise.resolve({ rows: [], changes: 0, lastInsertRowid: null });
      },
      close: () => undefined,
    }) as unknown as WasmSession;
  return new WasmConnections((_, connection) => Promise.resolve(session(connection)));
}

function sender(connections: WasmConnections): (connection: number, sql: string) => Promise<WasmReply> {
  let id = 0;
  return (connection, sql) => {
    const request: WasmRequest = { id: ++id, op: 'execute', connection, sql, params: [] };
    // Resolves for failed requests too: a failure arrives as a reply with `ok` false, not as a
    // rejection.
    return new Promise((resolve) => connections.take(request, resolve));
  };
}

describe("the worker's order of statements", () => {
  it("runs the screens' statements before the background's, also one that comes between two background statements", async () => {
    const ran: string[] = [];
    const connections = recordingConnections(ran);
    const open = (connection: number) => new Promise((resolve) => connections.take({ id: 0, op: 'open', connection, path: '/f.db' }, resolve));
    await Promise.all([open(0), open(1)]);
    const send = sender(connections);
    // The reply to a1 sends m2 at once. As a2 first waits for a new task, m2 is already counted by
    // then and goes ahead, although a2 was queued long before it.
    const background = [send(1, 'a1').then(() => send(0, 'm2')), send(1, 'a2')];
    await Promise.all([...background, send(0, 'm1')]);
    expect(ran).toEqual(['0:m1', '1:a1', '0:m2', '1:a2']);
  });
});
