import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server got it: the bytes on the wire, not what the client meant to send. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** Empty when the server was told not to keep bodies. */
  readonly body: Buffer;
  readonly bodyLength: number;
}

export type LoopbackReply =
  | { readonly status: number; readonly headers?: Record<string, string>; readonly body?: string | Buffer | object }
  /** Never answers: for time-outs. */
  | 'hang'
  /** Closes the connection without a reply. */
  | 'drop';

export type LoopbackHandler = (request: ReceivedRequest) => LoopbackReply | Promise<LoopbackReply>;

export interface LoopbackServer {
  /** The origin with a trailing "/", e.g. "http://127.0.0.1:4321/". */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  handler: LoopbackHandler;
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: Exclude<LoopbackReply, 'hang' | 'drop'>): void {
  const body = reply.body === undefined ? '' : typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body : JSON.stringify(reply.body);
  const headers = { ...(typeof reply.body === 'object' && !Buffer.isBuffer(reply.body) ? { 'content-type': 'application/json' } : {}), ...reply.headers };
  res.writeHead(reply.status, headers);
  res.end(body);
}

/** A real HTTP server on 127.0.0.1 that records what it receives; for tests of the HTTP layer. */
export async function startLoopbackServer(
  handler: LoopbackHandler = () => ({ status: 200, body: {} }),
  options: {
    readonly keepBodies?: boolean;
    /** Requests whose connection is cut once the first part of their body has arrived. */
    readonly cutMidBody?: (method: string, url: string) => boolean;
  } = {},
): Promise<LoopbackServer> {
  const keepBodies = options.keepBodies ?? true;
  const requests: ReceivedRequest[] = [];
  const state = { handler };
  const open = new Set<IncomingMessage>();
  const server = createServer((req, res) => {
    open.add(req);
    const chunks: Buffer[] = [];
    let bodyLength = 0;
    const cut = options.cutMidBody?.(req.method ?? '', req.url ?? '') ?? false;
    req.on('data', (chunk: Buffer) => {
      if (cut) {
        requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.alloc(0), bodyLength: chunk.length });
        req.socket.destroy();
        return;
      }
      bodyLength += chunk.length;
      if (keepBodies) chunks.push(chunk);
    });
    req.on('end', () => {
      const received: ReceivedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks), bodyLength };
      requests.push(received);
      void Promise.resolve(state.handler(received)).then((reply) => {
        if (reply === 'hang') return;
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        send(res, reply);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
