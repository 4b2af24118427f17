/*
 * Starts a console inside the test process and returns helpers bound to it. `login` goes through
 * `api` and `api` through `call`, so all requests are real HTTP against the port the server was
 * given. The server's clock is the real one plus an offset that `advance` changes. Each fixture
 * must be closed, or its server and temporary folder remain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevConsole, type DevConsole } from '../dev_console';
import { DEMO_CREDENTIALS } from '../seed/demo_ids';

export interface ConsoleFixture {
  console: DevConsole;
  /** Moves the stand-in's clock forward, as the test control does. */
  advance(ms: number): void;
  /** A request to a path under the console base URL. */
  call(path: string, init?: RequestInit & { json?: unknown; token?: string }): Promise<Response>;
  api(path: string, body: unknown, token?: string): Promise<Response>;
  login(userId?: string): Promise<LoginReply>;
  close(): Promise<void>;
}

export interface LoginReply {
  firebase_token: string;
  vhconsole_token: string;
  organization_id: string;
  allowed_apps: { id: string; name: string }[];
}

/** A stand-in on a free port with its own temporary data folder and a small seed. */
export async function startConsoleFixture(
  options: { largeResourceRows?: number; testControls?: boolean; clockOffsetMs?: number } = {},
): Promise<ConsoleFixture> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dev-console-'));
  let offset = options.clockOffsetMs ?? 0;
  const consoleServer = await startDevConsole({
    port: 0,
    dataDir,
    testControls: options.testControls ?? true,
    // Reads `offset` at every call, so `advance` reaches the running server at once; a negative
    // amount moves the clock back.
    now: () => Date.now() + offset,
    seed: { largeResourceRows: options.largeResourceRows ?? 50 },
  });
  const call = (path: string, init: RequestInit & { json?: unknown; token?: string } = {}): Promise<Response> => {
    // Copies the caller's headers, so the `init` passed in is not changed. When both are given,
    // `json` wins over `body`.
    const headers = new Headers(init.headers);
    if (init.token !== undefined) headers.set('authorization', `Bearer ${init.token}`);
    let body = init.body;
    if (init.json !== undefined) {
      headers.set('content-type', 'application/json');
      body = JSON.stringify(init.json);
    }
    // Paths are given without a leading slash, which would discard any path part of the base URL.
    return fetch(new URL(path, consoleServer.url), { ...init, headers, body });
  };
  const fixture: ConsoleFixture = {
    console: consoleServer,
    advance: (ms) => {
      offset += ms;
    },
    call,
    api: (path, body, token) => call(`api/${path}`, { method: 'POST', json: body, token }),
    login: async (userId = DEMO_CREDENTIALS[0].userId) => {
      // The user must be one of `DEMO_CREDENTIALS`, where the password is looked up.
      const credential = DEMO_CREDENTIALS.find((c) => c.userId === userId)!;
      const res = await fixture.api('tolvo/login', {
        user_id: credential.userId,
        password: credential.password,
        fcm_token: `fcm-${credential.userId}`,
      });
      if (res.status !== 200) throw new Error(`login of ${userId} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as LoginReply;
    },
    close: async () => {
      // The server stops first because it works in the folder removed next.
      await consoleServer.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return fixture;
}
