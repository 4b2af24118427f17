import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Accounts } from './auth/accounts';
import { Identity } from './auth/identity';
import { CLOUD_SOCKET_PATH, CloudHub } from './cloud/cloud_hub';
import { DocumentStore } from './cloud/document_store';
import { RealtimeTree } from './cloud/realtime_tree';
import { ConsoleClock, type ConsoleServices } from './console_services';
import { markSeeded, openConsoleDb, readMeta, writeMeta } from './db/console_db';
import { FaultControls } from './faults/fault_controls';
import { keptHeaders, ReceivedLog, type ReceivedBy } from './faults/received_log';
import { readBody, readJson } from './http/body';
import { HttpError, sendError, sendJson } from './http/reply';
import type { RequestContext } from './http/router';
import { Router } from './http/router';
import { ObjectStore } from './storage/object_store';
import { bearerOf } from './http/bearer';
import { appUpdateRoutes } from './routes/app_update_routes';
import { catalogRoutes } from './routes/catalog_routes';
import { crashSinkDsn, crashSinkRoutes } from './routes/crash_sink_routes';
import { deviceDataRoutes } from './routes/device_data_routes';
import { exportRoutes } from './routes/export_routes';
import { geoRoutes } from './routes/geo_routes';
import { identityRoutes } from './routes/identity_routes';
import { TEST_CONTROLS } from './routes/paths';
import { passwordResetRoutes } from './routes/password_reset_routes';
import { profileRoutes } from './routes/profile_routes';
import { recognitionRoutes } from './routes/recognition_routes';
import { sessionRoutes } from './routes/session_routes';
import { storageRoutes } from './routes/storage_routes';
import { testControlRoutes } from './routes/test_control_routes';
import { translationRoutes } from './routes/translation_routes';
import { webhookRoutes } from './routes/webhook_routes';
import { DEMO_CREDENTIALS, type DemoCredential } from './seed/demo_ids';
import { publishFormAssets, publishOrganisationNode } from './seed/demo_organisation';
import { seedConsole, type SeedOptions } from './seed/seed_console';
import { TranscriptionHub, TRANSCRIBE_SOCKET_PATH } from './transcription/transcription_hub';

/** Serves what the stand-in does not: the web client, once it exists. Answers true when it took the request. */
export type WebClientHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface DevConsoleOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the stand-in's SQLite file; created when missing. */
  dataDir?: string;
  /** Wipes the data and seeds afresh. */
  reset?: boolean;
  testControls?: boolean;
  /** The stand-in's clock; tests pass their own to let tokens and URLs expire. */
  now?: () => number;
  seed?: SeedOptions;
  /** Hook for the web client (Vite middleware or the built bundle); consulted for paths the stand-in does not know. */
  webClient?: WebClientHandler;
}

export interface DevConsole {
  /** The console base URL, ending in "/". */
  url: string;
  /** The API base: the console base URL followed by "api/". */
  apiUrl: string;
  /** The crash-report DSN that points at the stand-in's sink. */
  crashDsn: string;
  credentials: readonly DemoCredential[];
  services: ConsoleServices;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = join(import.meta.dirname, 'data');

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address.startsWith('127.') || address === '::1' || address === '::ffff:127.0.0.1');
}

/** The signing secret: from the environment, else made once per data folder and kept there. */
function loadSecret(services: Pick<ConsoleServices, 'db'>): Buffer {
  const fromEnv = process.env.DEV_CONSOLE_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') return Buffer.from(fromEnv, 'utf8');
  const stored = readMeta(services.db, 'secret');
  if (stored !== null) return Buffer.from(stored, 'base64');
  const secret = randomBytes(32);
  writeMeta(services.db, 'secret', secret.toString('base64'));
  return secret;
}

export function buildRouter(testControls: boolean): Router {
  const router = new Router();
  sessionRoutes(router);
  catalogRoutes(router);
  storageRoutes(router);
  exportRoutes(router);
  profileRoutes(router);
  translationRoutes(router);
  deviceDataRoutes(router);
  recognitionRoutes(router);
  appUpdateRoutes(router);
  webhookRoutes(router);
  geoRoutes(router);
  identityRoutes(router);
  passwordResetRoutes(router);
  crashSinkRoutes(router);
  if (testControls) testControlRoutes(router);
  return router;
}

export async function startDevConsole(options: DevConsoleOptions = {}): Promise<DevConsole> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const testControls = options.testControls ?? false;
  const { db, needsSeed } = openConsoleDb(dataDir, options.reset ?? false);
  const clock = new ConsoleClock(options.now ?? Date.now);
  const nowMs = (): number => clock.nowMs();
  const secret = loadSecret({ db });
  const accounts = new Accounts(db, nowMs);
  const services: ConsoleServices = {
    db,
    clock,
    secret,
    accounts,
    identity: new Identity(db, secret, accounts, nowMs),
    docs: new DocumentStore(db, nowMs),
    realtime: new RealtimeTree(db),
    objects: new ObjectStore(db, nowMs),
    faults: new FaultControls(),
    received: new ReceivedLog(),
    testControls,
    cloudHub: null,
    transcription: null,
    origin: '',
  };
  if (needsSeed) {
    seedConsole(services, options.seed ?? {});
    markSeeded(db);
  }
  const router = buildRouter(testControls);
  const hub = new CloudHub(services);
  services.cloudHub = hub;
  const transcription = new TranscriptionHub(accounts);
  services.transcription = transcription;
  const server = createServer((req, res) => {
    void handle(services, router, options.webClient, req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    const fault = services.faults.take('GET', path);
    // A web page of another site may not open the socket; tools without an origin and loopback pages may.
    const origin = req.headers.origin;
    const trusted = origin === undefined || LOOPBACK_ORIGIN.test(origin);
    const refused = !trusted || fault?.drop === 'connection' || fault?.status !== undefined;
    if (path === CLOUD_SOCKET_PATH && !refused) hub.handleUpgrade(req, socket, head);
    else if (path === TRANSCRIBE_SOCKET_PATH && !refused) transcription.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  services.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  publishOrganisationNode(services);
  publishFormAssets(services);
  return {
    url: services.origin,
    apiUrl: `${services.origin}api/`,
    crashDsn: crashSinkDsn(services.origin),
    credentials: DEMO_CREDENTIALS,
    services,
    close: () => closeServer(server, services),
  };
}

function closeServer(server: Server, services: ConsoleServices): Promise<void> {
  return new Promise((resolve) => {
    services.cloudHub?.close();
    services.transcription?.close();
    server.close(() => {
      services.db.close();
      resolve();
    });
    server.closeAllConnections();
  });
}

/** Every request ends here: no failure of a route may take the server down or leave a socket hanging. */
async function handle(
  services: ConsoleServices,
  router: Router,
  webClient: WebClientHandler | undefined,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://stand-in.invalid');
  } catch {
    sendJson(res, 400, { message: 'malformed request target' });
    return;
  }
  const rawPath = url.pathname;
  const ctx: RequestContext = {
    req,
    res,
    url,
    params: {},
    services,
    fault: null,
    account: null,
    recordedBody: undefined,
    json: async () => {
      const body = await readJson(req);
      ctx.recordedBody = body;
      return body;
    },
    bytes: async (limit) => {
      const bytes = await readBody(req, limit);
      if (ctx.recordedBody === undefined) ctx.recordedBody = { bytes: bytes.byteLength };
      return bytes;
    },
  };
  // A reply that went out whole is recorded when it is finished, as early as a test may read the log; a dropped
  // connection or a cut reply is recorded when the connection closes: the client sent the request all the same.
  let recorded = false;
  let receivedBy: ReceivedBy = 'stand_in';
  const record = (): void => {
    if (recorded || rawPath.startsWith(TEST_CONTROLS)) return;
    recorded = true;
    services.received.record({
      atMs: services.clock.nowMs(),
      method,
      path: rawPath,
      query: Object.fromEntries(url.searchParams),
      headers: keptHeaders(req.headers),
      hasAuthorization: req.headers.authorization !== undefined,
      body: ctx.recordedBody ?? null,
      status: res.headersSent ? res.statusCode : 0,
      outcome: res.writableFinished ? 'answered' : res.headersSent ? 'cut' : 'dropped',
    }, receivedBy);
  };
  res.on('finish', record);
  res.on('close', record);
  if (allowLoopbackOrigin(req, res) && method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  try {
    if (rawPath.startsWith(TEST_CONTROLS) && (!services.testControls || !isLoopback(req.socket.remoteAddress))) {
      throw new HttpError(404, 'Not found');
    }
    const fault = rawPath.startsWith(TEST_CONTROLS) ? null : services.faults.take(method, rawPath);
    (ctx as { fault: typeof fault }).fault = fault;
    if (fault !== null) {
      if (fault.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop === 'connection') {
        req.socket.destroy();
        return;
      }
      if (fault.drop === 'mid_body' && method !== 'PUT') cutBodyHalfway(res);
      if (fault.status !== undefined) {
        sendJson(res, fault.status, fault.body ?? { message: `Injected status ${fault.status}` });
        return;
      }
    }
    const found = router.match(method === 'HEAD' ? 'GET' : method, rawPath);
    if ('allowed' in found) {
      if (found.allowed.length > 0) throw new HttpError(405, `Method ${method} not allowed`, { allowed: found.allowed });
      if (webClient !== undefined) {
        receivedBy = 'web_client';
        if (await webClient(req, res)) return;
        receivedBy = 'stand_in';
      }
      throw new HttpError(404, 'Not found');
    }
    (ctx as { params: Record<string, string> }).params = found.params;
    if (found.route.auth === 'console') {
      const token = bearerOf(req.headers.authorization);
      if (token === '') throw new HttpError(401, 'Missing bearer token');
      const resolved = services.accounts.resolveConsoleToken(token);
      if ('refused' in resolved) throw new HttpError(401, resolved.refused);
      ctx.account = resolved.account;
    }
    await found.route.handler(ctx);
  } catch (error) {
    answerFailure(res, error);
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * A web client served from another loopback port (a bundler's dev server) may call the stand-in;
 * other origins get no cross-origin rights. True when the request came from such an origin.
 */
function allowLoopbackOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    'authorization, content-type, content-encoding, x-fcm-token, x-amz-acl, range, if-range, x-sentry-auth',
  );
  res.setHeader('access-control-expose-headers', 'etag, content-range, accept-ranges');
  res.setHeader('access-control-max-age', '600');
  return true;
}

/** The answer's head and half its body go out, then the connection breaks, as on a lost network. */
function cutBodyHalfway(res: ServerResponse): void {
  const end = res.end.bind(res);
  res.end = ((chunk?: unknown) => {
    if (typeof chunk === 'string' || chunk instanceof Uint8Array) {
      const bytes = Buffer.from(chunk);
      res.write(bytes.subarray(0, Math.floor(bytes.byteLength / 2)), () => res.destroy());
      return res;
    }
    return end();
  }) as ServerResponse['end'];
}

function answerFailure(res: ServerResponse, error: unknown): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendError(res, error);
    return;
  }
  // An unexpected failure is the stand-in's own fault; the client sees a plain 500, the test output the cause.
  process.stderr.write(`dev console: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  sendJson(res, 500, { message: 'Internal server error' });
}
