import type { JsonObject } from '../../../ground/utils/json_value';
import { CloudStoreError } from '../query/cloud_store_error';
import type { ClientMessage, ServerMessage } from './standin_protocol';

/** The few members of a WebSocket this connection uses; the browser's and the ws package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Pause before a lost socket is opened again; it doubles with each try that fails, up to the longest. */
export const RECONNECT_DELAY_MS = 1000;
export const LONGEST_RECONNECT_DELAY_MS = 30_000;

const OPEN = 1;

type Request = Exclude<ClientMessage, { type: 'auth' } | { type: 'unlisten' }>;
type RequestBody = Request extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Channel {
  request: ClientMessage;
  /** Kept after the first answer: listens are sent again when the socket comes back. */
  lasting: boolean;
  onMessage(message: ServerMessage): void;
  onError(error: CloudStoreError): void;
}

/**
 * One socket to the stand-in's cloud side for documents, queries, the realtime database and push.
 * Requests wait while it connects; after a loss it reconnects, signs in again and re-sends its listens.
 */
export class StandinConnection {
  private socket: SocketLike | null = null;
  private open = false;
  private nextId = 1;
  private readonly channels = new Map<string, Channel>();
  private readonly outbox: string[] = [];
  private idToken: string | null = null;
  private readonly pushListeners = new Set<(token: string, message: JsonObject) => void>();
  private closed = false;
  /** False from a lost socket until one opens: the server is then known to be out of reach. */
  private reachable = true;
  private readonly unreachableListeners = new Set<() => void>();
  /** Tries since a socket last opened: a server that stays down is not asked again every second. */
  private failedTries = 0;
  /** Bumped by every wait that is scheduled, so that a wait cut short by the network's return does nothing when it ends. */
  private waitNumber = 0;
  private waiting = false;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly scheduler: ConnectionScheduler = globalThis,
  ) {}

  /** Sends one request; its answers reach the handlers until it is cancelled or fails. */
  request(body: RequestBody, lasting: boolean, onMessage: (message: ServerMessage) => void, onError: (error: CloudStoreError) => void): () => void {
    const id = `r${this.nextId++}`;
    const request = { ...body, id } as ClientMessage;
    this.channels.set(id, { request, lasting, onMessage, onError });
    this.transmit(request);
    return () => {
      if (!this.channels.delete(id)) return;
      if (lasting) this.transmit({ type: 'unlisten', id: `r${this.nextId++}`, target: id });
    };
  }

  /** One answer to a one-shot request. */
  ask(body: RequestBody): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const cancel = this.request(
        body,
        false,
        (message) => {
          cancel();
          resolve(message);
        },
        reject,
      );
    });
  }

  /** The ID token the socket reads with; null reads as nobody. Sent again after every reconnect. */
  authenticate(idToken: string | null): void {
    this.idToken = idToken;
    this.transmit({ type: 'auth', id: `a${this.nextId++}`, idToken });
  }

  onPush(listener: (token: string, message: JsonObject) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /**
   * Calls `listener` once the server is known to be out of reach: at once when the last socket was
   * lost and none has opened since, else at the next loss. What a listen answers from the device
   * when it has nothing kept waits for this, so that an empty answer is never shown while the
   * server is on its way.
   */
  whenUnreachable(listener: () => void): () => void {
    if (!this.reachable) {
      listener();
      return () => undefined;
    }
    this.unreachableListeners.add(listener);
    return () => this.unreachableListeners.delete(listener);
  }

  /**
   * The device lost its network. The browser keeps a socket open through that but carries nothing
   * over it, and may not close it while the line is down: given up here as lost at once, its reads
   * fall back on the device copy instead of waiting for answers that do not come.
   */
  networkLost(): void {
    const socket = this.socket;
    if (socket === null) return;
    this.lost(socket);
    socket.onclose = null;
    socket.close();
  }

  /**
   * The device has its network again: a socket waiting out its back-off opens now, and the back-off
   * starts again from its shortest, so a device back in coverage syncs at once.
   */
  networkRestored(): void {
    this.failedTries = 0;
    if (!this.waiting) return;
    this.waiting = false;
    this.waitNumber++;
    this.resume();
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  private transmit(message: ClientMessage): void {
    const text = JSON.stringify(message);
    if (this.open && this.socket?.readyState === OPEN) this.socket.send(text);
    else {
      this.outbox.push(text);
      this.connect();
    }
  }

  private connect(): void {
    if (this.socket !== null || this.closed) return;
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.reachable = true;
      this.failedTries = 0;
      const waiting = this.outbox.splice(0);
      for (const text of waiting) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => this.lost(socket);
  }

  private lost(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.open = false;
    this.reachable = false;
    const told = [...this.unreachableListeners];
    this.unreachableListeners.clear();
    for (const listener of told) listener();
    const unanswered = [...this.channels].filter(([, c]) => !c.lasting);
    for (const [id, channel] of unanswered) {
      this.channels.delete(id);
      channel.onError(new CloudStoreError('unavailable', 'the connection to the cloud was lost'));
    }
    if (this.closed || this.channels.size === 0) return;
    const delay = Math.min(RECONNECT_DELAY_MS * 2 ** this.failedTries, LONGEST_RECONNECT_DELAY_MS);
    this.failedTries++;
    const number = ++this.waitNumber;
    this.waiting = true;
    this.scheduler.setTimeout(() => {
      if (number !== this.waitNumber) return;
      this.waiting = false;
      this.resume();
    }, delay);
  }

  private resume(): void {
    if (this.closed || this.socket !== null) return;
    this.outbox.length = 0;
    if (this.idToken !== null) this.outbox.push(JSON.stringify({ type: 'auth', id: `a${this.nextId++}`, idToken: this.idToken }));
    for (const channel of this.channels.values()) this.outbox.push(JSON.stringify(channel.request));
    this.connect();
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'push.message') {
      for (const listener of [...this.pushListeners]) listener(message.token, message.message);
      return;
    }
    if (message.id === null) return;
    const channel = this.channels.get(message.id);
    if (channel === undefined) return;
    if (message.type === 'error') {
      this.channels.delete(message.id);
      channel.onError(new CloudStoreError(message.code, message.message));
      return;
    }
    channel.onMessage(message);
  }
}
