import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { hmac } from '../auth/signing';
import { IdentityError } from '../auth/identity';
import type { ConsoleServices } from '../console_services';
import { CloudStoreError, type CloudErrorCode } from '../../src/platform/cloud/query/cloud_store_error';
import { runQuery, validateQuery } from '../../src/platform/cloud/query/run_query';
import type { CloudDoc, CloudQuery } from '../../src/platform/cloud/query/cloud_query';
import { canListCollection, canReadDocument, canReadRealtime, type CloudCaller } from './access_rules';
import { isCollectionPath, splitDocPath, type DocChange } from './document_store';
import { needsMissingIndex } from './index_marks';
import { checkCloudQuery, type ClientMessage } from './cloud_messages';

/** The socket path of the cloud side: one WebSocket carries documents, queries, the realtime database and push. */
export const CLOUD_SOCKET_PATH = '/cloud/v1/socket';

type Subscription =
  | { kind: 'doc'; path: string; last: string | null }
  | { kind: 'query'; query: CloudQuery; last: string | null }
  | { kind: 'rtdb'; path: string; last: string | null };

/** A read taken while its path was held: answered, and followed when it listens, once the hold ends. */
interface HeldRead {
  readonly id: string;
  readonly sub: Subscription;
  readonly listen: boolean;
}

interface Connection {
  socket: WebSocket;
  /** Who signed in, until the ID token's expiry (seconds); reads after it are anonymous. */
  signedIn: { caller: CloudCaller; exp: number } | null;
  subs: Map<string, Subscription>;
  pushTokens: Set<string>;
  held: HeldRead[];
}

/** Messages the hub handed to devices, kept for tests. */
export interface DeliveredPush {
  token: string;
  message: unknown;
  delivered: number;
}

export class CloudHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly detach: (() => void)[] = [];
  /** Path patterns whose reads the hub takes and does not answer, as a server that never replies. */
  private holds: readonly string[] = [];

  constructor(private readonly services: ConsoleServices) {
    this.detach.push(services.docs.onChange((changes) => this.onDocChanges(changes)));
    this.detach.push(services.realtime.onChange((path) => this.onRealtimeChange(path)));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  close(): void {
    for (const undo of this.detach) undo();
    for (const connection of this.connections) connection.socket.terminate();
    this.wss.close();
  }

  connectionCount(): number {
    return this.connections.size;
  }

  /** Breaks every open socket, as a lost network does; clients reconnect and follow again. */
  dropConnections(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    return count;
  }

  /**
   * Leaves the document and query reads of paths matching `pattern` unanswered until
   * `releaseReads`: the socket stays open and every other read is answered, so the client sees a
   * server that took the request and went quiet. In the pattern, `*` stands for one path segment.
   */
  holdReads(pattern: string): readonly string[] {
    this.holds = [...this.holds, pattern];
    return this.holds;
  }

  /** Ends every hold: each read taken meanwhile gets its answer now, and a listen is followed from here on. */
  releaseReads(): number {
    this.holds = [];
    let answered = 0;
    for (const connection of this.connections) {
      const held = connection.held;
      connection.held = [];
      for (const read of held) {
        if (read.listen && !connection.subs.has(read.id)) continue;
        answered++;
        this.refresh(connection, read.id, read.sub);
      }
    }
    return answered;
  }

  private isHeld(sub: Subscription): boolean {
    if (sub.kind === 'rtdb' || this.holds.length === 0) return false;
    const path = sub.kind === 'doc' ? sub.path : sub.query.collectionPath;
    return this.holds.some((pattern) => pathMatches(pattern, path));
  }

  /** The stable push token of one installation of the app. */
  pushTokenFor(installationId: string): string {
    return `sp_${hmac(this.services.secret, `push:${installationId}`).slice(0, 32)}`;
  }

  deliverPush(token: string, message: unknown): number {
    let delivered = 0;
    for (const connection of this.connections) {
      if (!connection.pushTokens.has(token)) continue;
      this.send(connection, { type: 'push.message', token, message });
      delivered++;
    }
    return delivered;
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket, signedIn: null, subs: new Map(), pushTokens: new Set(), held: [] };
    this.connections.add(connection);
    socket.on('message', (raw) => {
      let message: ClientMessage;
      try {
        message = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.concat(raw as Buffer[]).toString('utf8')) as ClientMessage;
      } catch {
        this.send(connection, { type: 'error', id: null, code: 'invalid-argument', message: 'message is not JSON' });
        return;
      }
      try {
        this.onMessage(connection, message);
      } catch (error) {
        this.sendError(connection, typeof (message as { id?: unknown } | null)?.id === 'string' ? message.id : null, error);
      }
    });
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
  }

  private onMessage(connection: Connection, message: ClientMessage): void {
    const shape = message as unknown as Record<string, unknown> | null;
    if (typeof shape !== 'object' || shape === null || typeof shape.id !== 'string' || typeof shape.type !== 'string') {
      throw new CloudStoreError('invalid-argument', 'a message needs an id and a type');
    }
    const { id } = message;
    switch (message.type) {
      case 'auth':
        connection.signedIn = this.callerOf(message.idToken);
        this.send(connection, { type: 'ok', id });
        this.refreshAll(connection);
        return;
      case 'doc.get':
      case 'doc.listen': {
        const path = requirePath(message.path, 'document');
        this.start(connection, id, { kind: 'doc', path, last: null }, message.type === 'doc.listen');
        return;
      }
      case 'query.get':
      case 'query.listen': {
        const query = checkCloudQuery(message.query);
        this.start(connection, id, { kind: 'query', query, last: null }, message.type === 'query.listen');
        return;
      }
      case 'query.count': {
        const query = checkCloudQuery(message.query);
        this.send(connection, { type: 'count', id, count: this.readQuery(connection, query).length });
        return;
      }
      case 'rtdb.get':
      case 'rtdb.listen': {
        const path = typeof message.path === 'string' ? message.path.replace(/^\/+|\/+$/g, '') : '';
        const sub: Subscription = { kind: 'rtdb', path, last: null };
        this.push(connection, id, sub);
        if (message.type === 'rtdb.listen') connection.subs.set(id, sub);
        return;
      }
      case 'unlisten':
        connection.subs.delete(typeof message.target === 'string' ? message.target : '');
        this.send(connection, { type: 'ok', id });
        return;
      case 'push.register': {
        const installation = typeof message.installationId === 'string' ? message.installationId.trim() : '';
        if (installation === '') throw new CloudStoreError('invalid-argument', 'push.register needs an installationId');
        const token = this.pushTokenFor(installation);
        connection.pushTokens.add(token);
        this.send(connection, { type: 'push.token', id, token });
        return;
      }
      default:
        throw new CloudStoreError('invalid-argument', `unknown message type ${String((message as { type: unknown }).type)}`);
    }
  }

  private callerOf(idToken: unknown): Connection['signedIn'] {
    if (idToken === null) return null;
    if (typeof idToken !== 'string') throw new CloudStoreError('invalid-argument', 'idToken must be a string or null');
    try {
      const claims = this.services.identity.verifyIdToken(idToken);
      return { caller: { uid: claims.uid, organizationId: claims.organizationId }, exp: claims.exp };
    } catch (error) {
      if (error instanceof IdentityError) throw new CloudStoreError('unauthenticated', error.code);
      throw error;
    }
  }

  /** The caller of a connection now: nobody once the ID token has expired, until the client sends a fresh one. */
  private callerNow(connection: Connection): CloudCaller | null {
    const signedIn = connection.signedIn;
    return signedIn === null || signedIn.exp <= this.services.clock.nowS() ? null : signedIn.caller;
  }

  private readDoc(connection: Connection, path: string): { id: string; path: string; data: Record<string, unknown> | null } {
    const split = splitDocPath(path)!;
    const doc = this.services.docs.get(path);
    if (!canReadDocument(this.services.docs, this.callerNow(connection), path, doc?.data ?? null)) {
      throw new CloudStoreError('permission-denied', 'Missing or insufficient permissions.');
    }
    return { id: split.id, path, data: doc?.data ?? null };
  }

  private readQuery(connection: Connection, query: CloudQuery): CloudDoc[] {
    validateQuery(query);
    const { docs, db } = this.services;
    if (!canListCollection(docs, this.callerNow(connection), query.collectionPath)) {
      throw new CloudStoreError('permission-denied', 'Missing or insufficient permissions.');
    }
    if (needsMissingIndex(db, query)) {
      throw new CloudStoreError('failed-precondition', 'The query requires an index.');
    }
    const all = docs.list(query.collectionPath).map((d) => ({ id: d.id, path: d.path, data: d.data as CloudDoc['data'] }));
    // Below the top level the parent's rule decides for every document; only top-level collections
    // (users, apps, organisations) hold documents that one caller may and may not read side by side.
    if (query.collectionPath.includes('/')) return runQuery(query, all);
    const matched = runQuery({ ...query, limit: null }, all);
    // Rules are not filters: a query that could return a document the caller may not read is refused.
    if (matched.some((d) => !canReadDocument(docs, this.callerNow(connection), d.path, d.data))) {
      throw new CloudStoreError('permission-denied', 'Missing or insufficient permissions.');
    }
    return query.limit === null ? matched : matched.slice(0, query.limit);
  }

  /** Answers a read, and follows it when it listens; a held one is parked until the hold ends. */
  private start(connection: Connection, id: string, sub: Subscription, listen: boolean): void {
    if (this.isHeld(sub)) connection.held.push({ id, sub, listen });
    else this.push(connection, id, sub);
    if (listen) connection.subs.set(id, sub);
  }

  /** Sends the subscription's current state when it changed since the last one sent. */
  private push(connection: Connection, id: string, sub: Subscription): void {
    let message: Record<string, unknown>;
    if (sub.kind === 'doc') {
      const doc = this.readDoc(connection, sub.path);
      message = { type: 'doc', id, doc: { id: doc.id, path: doc.path, data: doc.data } };
    } else if (sub.kind === 'query') {
      message = { type: 'query', id, docs: this.readQuery(connection, sub.query) };
    } else {
      if (!canReadRealtime(this.services.docs, this.callerNow(connection), sub.path)) {
        throw new CloudStoreError('permission-denied', 'Permission denied');
      }
      message = { type: 'value', id, value: this.services.realtime.get(sub.path) };
    }
    const text = JSON.stringify(message);
    if (text === sub.last) return;
    sub.last = text;
    this.sendText(connection, text);
  }

  private refresh(connection: Connection, id: string, sub: Subscription): void {
    // A held listen has not had its first answer: a change must not give it one before the release.
    if (connection.held.some((read) => read.id === id)) return;
    try {
      this.push(connection, id, sub);
    } catch (error) {
      connection.subs.delete(id);
      this.sendError(connection, id, error);
    }
  }

  private refreshAll(connection: Connection): void {
    for (const [id, sub] of [...connection.subs]) this.refresh(connection, id, sub);
  }

  private onDocChanges(changes: readonly DocChange[]): void {
    const paths = new Set(changes.map((c) => c.path));
    const parents = new Set(changes.map((c) => c.parent));
    // A top-level document (an app, a user) decides who may read below it, so a change of one
    // re-checks every listener under it.
    const rulingDocs = [...paths].filter((p) => p.split('/').length === 2);
    const underRulingDoc = (path: string): boolean => rulingDocs.some((p) => path.startsWith(`${p}/`));
    for (const connection of this.connections) {
      for (const [id, sub] of [...connection.subs]) {
        if (sub.kind === 'rtdb') continue;
        const path = sub.kind === 'doc' ? sub.path : sub.query.collectionPath;
        const touched = sub.kind === 'doc' ? paths.has(path) : parents.has(path);
        if (touched || underRulingDoc(path)) this.refresh(connection, id, sub);
      }
    }
  }

  private onRealtimeChange(path: string): void {
    for (const connection of this.connections) {
      for (const [id, sub] of [...connection.subs]) {
        if (sub.kind === 'rtdb' && (path.startsWith(sub.path) || sub.path.startsWith(path))) this.refresh(connection, id, sub);
      }
    }
  }

  private send(connection: Connection, message: Record<string, unknown>): void {
    this.sendText(connection, JSON.stringify(message));
  }

  private sendText(connection: Connection, text: string): void {
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(text);
  }

  private sendError(connection: Connection, id: string | null, error: unknown): void {
    const code: CloudErrorCode = error instanceof CloudStoreError ? error.code : 'internal';
    const message = error instanceof Error ? error.message : String(error);
    if (!(error instanceof CloudStoreError)) process.stderr.write(`dev console cloud: ${error instanceof Error ? (error.stack ?? message) : message}\n`);
    this.send(connection, { type: 'error', id, code, message: code === 'internal' ? 'Internal error' : message });
  }
}

/** Whether a slash-separated path matches a pattern segment by segment, `*` matching any one segment. */
export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((segment, i) => segment === '*' || segment === got[i]);
}

function requirePath(value: unknown, kind: 'document'): string {
  if (typeof value !== 'string' || splitDocPath(value) === null || isCollectionPath(value)) {
    throw new CloudStoreError('invalid-argument', `path must name a ${kind}`);
  }
  return value;
}
