import type { SqlDriver } from '../platform/sqlite/sql_driver';
import { WasmConnections } from '../platform/sqlite/wasm_connections';
import { openWasmWorkerSqlite, type WorkerPort } from '../platform/sqlite/wasm_driver';
import { openWasmMemorySession } from '../platform/sqlite/wasm_memory_driver';
import type { WasmReply, WasmRequest } from '../platform/sqlite/wasm_worker_protocol';

let names = 0;

/**
 * The database worker's connections played in this process over one shared memory database, each
 * connection of the worker a connection of its own to it, with SQLite's locks between them: the
 * page's side of the protocol, the worker's order of statements and its two connections, in Node.
 * Each call of the opener is a new worker over the opener's database; each request is shown to
 * `onRequest` as it is sent.
 */
export function inProcessWorkerOpener(onRequest: (request: WasmRequest) => void = () => undefined): (path: string) => Promise<SqlDriver> {
  const name = `worker-${process.pid}-${++names}`;
  return (path) => {
    const connections = new WasmConnections((_, __, clock) => openWasmMemorySession(name, clock));
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage: (request) => {
        onRequest(request);
        connections.take(request, (data) => port.onmessage?.({ data } as MessageEvent<WasmReply>));
      },
      terminate: () => undefined,
    };
    return openWasmWorkerSqlite(path, () => port);
  };
}
