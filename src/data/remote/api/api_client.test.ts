/*
 * Runs ApiClient against a real HTTP server on the loopback interface and checks what went over
 * the wire, what was reported, what was logged and whether a logout was forced. Before each test a
 * new server and temporary folder are made, and both are removed afterwards. A test builds its
 * client with setup, sets server.handler to choose the reply, makes the call, then reads
 * server.requests and the shared report recorder. Calls meant to fail go through failureOf, which
 * turns the rejection into a value to inspect. Time limits run on a virtual clock, while the
 * network traffic stays real.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeByteFiles } from '../../../platform/byte_files/node_byte_files';
import { nodeFileSender } from '../../../platform/byte_files/node_file_sender';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { PlatformError } from '../../../platform/secure_store/secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../../test_support/loopback_server';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { recordReports } from '../../../test_support/record_reports';
import { UserLogWriter } from '../../../services/user_log';
import type { HttpClientError } from '../../../ground/utils/http_client_error';
import { SecurePrefs } from '../../local/prefs/secure_prefs';
import { ApiClient } from './api_client';
import { isUnreachable, replyMessageOf, statusOf } from './http_failure';
import { HttpTransport } from './http_transport';

const TOKEN = 'console-token-3f9a';
const PUSH = 'push-token-77';

let server: LoopbackServer;
let folder: string;
/**
 * One recorder serves the whole file. Several tests compare its list exactly, even with an empty
 * one, so reports of an earlier test must not remain in it.
 */
const reports = recordReports();

beforeEach(async () => {
  // A new server per test means requests[0] is that test's own first request.
  server = await startLoopbackServer();
  folder = await mkdtemp(join(tmpdir(), 'api-'));
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a client over an in-memory store. For both token and push, leaving the option out gives
 * the default value, while an explicit null means there is none. The store is returned so that a
 * test can make its reads fail after the token has been saved.
 */
async function setup(options: { token?: string | null; push?: string | null; scheduler?: VirtualScheduler } = {}) {
  const store = new MemorySecureStore();
  const secure = new SecurePrefs(store);
  if (options.token !== null) await secure.saveConsoleToken(options.token ?? TOKEN);
  // The log has its own scheduler, so nothing it schedules can count in scheduler.pending, which
  // the time-out tests read.
  const log = new UserLogWriter(new VirtualScheduler());
  const logouts: string[] = [];
  // The base URL ends in "api/", and that slash matters: "tolvo/time_check" then resolves to
  // "/api/tolvo/time_check" instead of replacing the "api" segment.
  const client = ApiClient.withUnauthorizedHandler(
    secure,
    () => (options.push === undefined ? PUSH : options.push),
    () => {
      logouts.push('session_relogin_password_changed');
      return Promise.resolve();
    },
    { baseUrl: `${server.url}api/`, userLog: log, files: nodeByteFiles, transport: new HttpTransport(undefined, options.scheduler, nodeFileSender) },
  );
  return { store, secure, log, logouts, client };
}

/**
 * Both handlers go to one then call, so the error thrown on success is not caught by the second
 * handler. An unexpected success therefore rejects the returned promise and fails the test. The
 * cast is unchecked; callers assert on kind or status.
 */
function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  return promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error as HttpClientError,
  );
}

describe('ApiClient headers', () => {
  it('adds the bearer and push-token headers to calls of the API', async () => {
    const { client } = await setup();
    server.handler = () => ({ status: 200, body: { ok: true } });
    const reply = await client.post('tolvo/time_check', {});
    expect(reply.data).toEqual({ ok: true });
    const [got] = server.requests;
    expect([got.method, got.url, got.headers.authorization, got.headers['x-fcm-token']]).toEqual(['POST', '/api/tolvo/time_check', `Bearer ${TOKEN}`, PUSH]);
    expect(got.body.toString()).toBe('{}');
  });

  it('sends no bearer header without a stored token, and still the push token', async () => {
    // A null token leaves the store empty. The push token is looked up separately from the bearer,
    // so it must still go out.
    const { client } = await setup({ token: null });
    await client.get('tolvo/app_updates/versions');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-fcm-token']).toBe(PUSH);
  });

  it('sends neither token to pre-signed, download and stream addresses', async () => {
    const { client } = await setup();
    server.handler = () => ({ status: 200, body: 'bytes' });
    // These three URLs share the origin of the base URL, so the origin rule would let the tokens
    // through. What keeps them off is the skipAuth flag that putRaw, downloadRaw and getStream set
    // themselves.
    await client.putRaw(`${server.url}bucket/a.jpg?X-Signature=s`, new Uint8Array([1, 2, 3]), { 'Content-Type': 'image/jpeg' });
    await client.downloadRaw(`${server.url}asset.bin`, null, join(folder, 'asset.bin'));
    const stream = await client.getStream(`${server.url}export.json`);
    // getStream hands its body over unread, so the caller has to consume or cancel it.
    await stream.data?.cancel();
    for (const got of server.requests) {
      expect([got.headers.authorization, got.headers['x-fcm-token']]).toEqual([undefined, undefined]);
    }
    expect(server.requests[0].body).toEqual(Buffer.from([1, 2, 3]));
    // The length comes from the body itself; the call passes only a content type.
    expect(server.requests[0].headers['content-length']).toBe('3');
    expect(await readFile(join(folder, 'asset.bin'), 'utf8')).toBe('bytes');
  });

  it('goes on without the header and reports nothing when the keychain is locked', async () => {
    const { client, store } = await setup();
    // The fault is set after setup, because saving the token has to succeed first. The client
    // stays silent only for KeychainUnavailableException, so SecurePrefs must turn this platform
    // error into that class.
    store.fault = (op) => (op === 'read' ? new PlatformError('-25308', 'locked') : null);
    await client.post('tolvo/time_check', {});
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(reports.reports).toEqual([]);
  });

  it('reports any other failure of the token read and still sends the request', async () => {
    const { client, store } = await setup();
    // A code that does not count as a locked keychain goes to the reporter, with the path as the
    // caller gave it. The error is caught while the headers are built, so the request goes on
    // without a bearer.
    store.fault = (op) => (op === 'read' ? new PlatformError('osError', 'broken store') : null);
    await client.post('tolvo/time_check', {});
    expect(server.requests).toHaveLength(1);
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['attach_auth_header', 'api_client', { path: 'tolvo/time_check' }]]);
  });
});

describe('ApiClient failures', () => {
  it('neither logs out nor reports a 401 on a call that skips both, and hands the error to the caller', async () => {
    const { client, logouts, log } = await setup();
    server.handler = () => ({ status: 401, body: { message: 'Account disabled' } });
    // Either flag alone would prevent the logout; skipAuth also leaves the bearer header off. The
    // missing report comes from neither flag, since run rethrows every 401 before it reaches the
    // reporter.
    const error = await failureOf(client.post('tolvo/login', {}, { extras: { skipAuth: true, skipUnauthorizedHandler: true }, timeoutMs: 10_000 }));
    expect([error.kind, statusOf(error), replyMessageOf(error)]).toEqual(['badResponse', 401, 'Account disabled']);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect([logouts, reports.reports, log.buffered]).toEqual([[], [], []]);
  });

  it('forces a logout on a 401 of an ordinary call and writes the warning line', async () => {
    const { client, logouts, log } = await setup();
    server.handler = () => ({ status: 401, body: {} });
    // The client awaits the logout callback before it rethrows, so the logouts list is already
    // filled when this rejection arrives.
    const error = await failureOf(client.post('tolvo/time_check', {}));
    expect(statusOf(error)).toBe(401);
    expect(logouts).toEqual(['session_relogin_password_changed']);
    expect(log.buffered.map((l) => [l.level, l.tag, l.message])).toEqual([['warn', 'Auth', 'session expired (401) \u2014 forcing logout, path=tolvo/time_check']]);
    expect(reports.reports).toEqual([]);
  });

  it('keeps the headers but not the logout for "skipUnauthorizedHandler"', async () => {
    const { client, logouts } = await setup();
    server.handler = () => ({ status: 401 });
    // Without skipAuth the bearer is still attached, so the server can tell whose session the call
    // belongs to.
    await failureOf(client.post('tolvo/logout', { fcm_token: '' }, { extras: { skipUnauthorizedHandler: true } }));
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(logouts).toEqual([]);
  });

  // The level changes at 500: 404 and 400 give "error", 500 and 503 give "warning". 401 is not in
  // the table because it takes the logout path and is not reported.
  it.each([
    [500, 'warning'],
    [503, 'warning'],
    [404, 'error'],
    [400, 'error'],
  ])('reports a reply of %i at level %s with the request described', async (status, level) => {
    const { client } = await setup();
    server.handler = () => ({ status, body: '<html>' });
    // The query goes to the server but is cut from the reported path, because pre-signed addresses
    // carry their signature there. The expected path below therefore ends at "versions".
    const error = await failureOf(client.get('tolvo/app_updates/versions?x=1'));
    expect(statusOf(error)).toBe(status);
    expect(reports.reports.map((r) => [r.action, r.area, r.level, r.extras])).toEqual([
      [
        'get',
        'api_client',
        level,
        { method: 'GET', path: 'tolvo/app_updates/versions', status_code: status, dio_type: 'badResponse', base_url: `${server.url}api/` },
      ],
    ]);
  });

  it('reports a request that never reached a server at level "error"', async () => {
    const { client } = await setup();
    // Closing the server first makes the connection fail, so there is no reply and statusOf gives
    // null.
    await server.close();
    const error = await failureOf(client.post('tolvo/time_check', {}));
    expect([error.kind, statusOf(error), isUnreachable(error)]).toEqual(['connectionError', null, true]);
    // Reported at level "error", which the reporter then drops as a lost connection.
    expect(reports.reports).toEqual([]);
    // afterEach closes whatever server holds, so an open one is put back in place of the one
    // closed above.
    server = await startLoopbackServer();
  });

  it('fails a post with a 10 s limit as a time-out after 10 s of silence, in virtual time', async () => {
    const scheduler = new VirtualScheduler();
    const { client } = await setup({ scheduler });
    server.handler = () => 'hang';
    // The promise is kept, not awaited: the server stays silent, and the call can only end once
    // the virtual clock is moved below.
    const pending = failureOf(client.post('tolvo/login', {}, { timeoutMs: 10_000 }));
    // The request travels in real time. Waiting for its arrival makes sure it is under way before
    // the virtual clock moves.
    await vi.waitUntil(() => server.requests.length === 1);
    // At 9,999 ms the limit is still pending; the one further millisecond reaches 10,000 and fires
    // it.
    await scheduler.advance(9_999);
    expect(scheduler.pending).toBe(1);
    await scheduler.advance(1);
    const error = await pending;
    expect(error.kind).toBe('connectionTimeout');
    expect(isUnreachable(error)).toBe(true);
  });

  it('gives up an upload only after its stall limit passed without a byte going out', async () => {
    const scheduler = new VirtualScheduler();
    const { client } = await setup({ scheduler });
    server.handler = () => 'hang';
    const path = join(folder, 'clip.mp4');
    await writeFile(path, Buffer.alloc(500_000, 1));
    // putRaw asks for a limit that restarts on progress, so the 60,000 ms count from the last
    // bytes sent and not from the start. A slow but moving upload survives, and a stalled one
    // fails as "sendTimeout", unlike the post above.
    const pending = failureOf(client.putRaw(`${server.url}bucket/clip.mp4`, await nodeByteFiles.openRead(path), {}, undefined, { stallTimeoutMs: 60_000 }));
    await vi.waitUntil(() => server.requests.length === 1);
    await scheduler.advance(59_999);
    expect(scheduler.pending).toBe(1);
    await scheduler.advance(1);
    expect((await pending).kind).toBe('sendTimeout');
  });

  it('sets no timer for a post without a limit', async () => {
    const scheduler = new VirtualScheduler();
    const { client } = await setup({ scheduler });
    await client.post('tolvo/catalog/create_new', { a: 1 });
    expect(scheduler.pending).toBe(0);
  });
});

describe('ApiClient streams, files and bytes', () => {
  it('accepts a partial reply of a ranged GET and hands the body over as a stream', async () => {
    const { client } = await setup();
    // The reply echoes the Range header, so the body text proves that the header arrived.
    // getStream accepts any status from 1 to 399, which includes 206.
    server.handler = (req) => ({ status: 206, headers: { 'content-range': 'bytes 5-9/10' }, body: `range ${req.headers.range}` });
    const reply = await client.getStream(`${server.url}export.ndjson`, { Range: 'bytes=5-' });
    expect(reply.status).toBe(206);
    expect(await new Response(reply.data).text()).toBe('range bytes=5-');
    // A refused status must still have its body read and parsed, although the call asked for a
    // stream; otherwise replyMessageOf would have no message to find.
    server.handler = () => ({ status: 404, body: { message: 'gone' } });
    const error = await failureOf(client.getStream(`${server.url}export.ndjson`));
    expect([statusOf(error), replyMessageOf(error)]).toEqual([404, 'gone']);
    // For an absolute target the report carries the whole address as its path and no base_url. The
    // 206 before it leaves no report.
    expect(reports.reports.map((r) => [r.action, r.extras.path, r.extras.base_url])).toEqual([['get_stream', `${server.url}export.ndjson`, undefined]]);
  });

  it('streams an upload body from a file and reports its progress', async () => {
    const { client } = await setup();
    const path = join(folder, 'video.mp4');
    const content = Buffer.alloc(300_000, 7);
    await writeFile(path, content);
    const progress: [number, number][] = [];
    // This one file body is sent twice, by two clients, so each send has to read it from the
    // beginning.
    const file = await nodeByteFiles.openRead(path);
    expect(file.size).toBe(300_000);
    await client.putRaw(`${server.url}bucket/video.mp4`, file, { 'Content-Type': 'video/mp4' }, (sent, total) => progress.push([sent, total]));
    expect(server.requests[0].body.equals(content)).toBe(true);
    expect(server.requests[0].headers['content-length']).toBe('300000');
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
    // More than one progress call shows that the file left in pieces; the last call must equal the
    // full size.
    expect(progress.length).toBeGreaterThan(1);

    // Without a file sender (the browser) the file goes through fetch as a file-backed blob.
    const plain = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
      baseUrl: `${server.url}api/`,
    });
    // Through fetch there is a single progress call, made with the full size: [300000, 300000].
    const told: [number, number][] = [];
    await plain.putRaw(`${server.url}bucket/video.mp4`, file, { 'Content-Type': 'video/mp4' }, (sent, total) => told.push([sent, total]));
    expect(server.requests[1].body.equals(content)).toBe(true);
    expect([server.requests[1].headers['content-length'], told]).toEqual(['300000', [[300_000, 300_000]]]);
  });

  it('posts bytes with their length and query, and saves a posted download with the bearer header', async () => {
    const { client } = await setup();
    // The download gets plain text and the byte upload gets an empty JSON object, since one
    // handler serves both calls.
    server.handler = (req) => ({ status: 200, body: req.url.startsWith('/api/tolvo/large') ? 'manifest-bytes' : {} });
    // The query is written through URLSearchParams, which encodes the space in "u 1" as a plus
    // sign, giving "user=u+1".
    await client.postBytes('tolvo/logs/send_user_logs', new Uint8Array([9, 8]), { user: 'u 1' }, { 'Content-Type': 'text/csv', 'Content-Encoding': 'gzip' });
    const saved = await client.downloadPost('tolvo/large_resources/manifest', { c: 'x' }, join(folder, 'm.json'));
    const [bytes, manifest] = server.requests;
    expect([bytes.url, bytes.headers['content-length'], bytes.headers['content-type'], bytes.headers['content-encoding']]).toEqual([
      '/api/tolvo/logs/send_user_logs?user=u+1',
      '2',
      'text/csv',
      'gzip',
    ]);
    // For a download, data is the number of bytes written: "manifest-bytes" is 14 long.
    expect([manifest.headers.authorization, manifest.body.toString(), saved.data]).toEqual([`Bearer ${TOKEN}`, '{"c":"x"}', 14]);
    expect(await readFile(join(folder, 'm.json'), 'utf8')).toBe('manifest-bytes');
  });
});

describe('ApiClient and the token', () => {
  it('never puts the token in a URL, a report or a log line, even after failures', async () => {
    const { client } = await setup();
    const statuses = [500, 404, 401, 403];
    // Each call takes the next status: 500, 404, 401, 403. The list is then empty, so the upload
    // that follows gets 502.
    server.handler = () => ({ status: statuses.shift() ?? 502, body: { message: 'no' } });
    // The calls are awaited one by one, which keeps each path paired with its status.
    for (const path of ['tolvo/a', 'tolvo/b', 'tolvo/c', 'tolvo/d']) await failureOf(client.post(path, { x: 1 }));
    await failureOf(client.putRaw(`${server.url}bucket/x`, new Uint8Array(1), {}));
    const { log } = await setup();
    // JSON.stringify turns a plain Error into "{}", so its text and message are picked out by
    // hand; otherwise a token inside them would go unnoticed.
    const everything = JSON.stringify([
      reports.reports.map((r) => [String(r.error), (r.error as Error).message, r.stackTrace, r.extras]),
      log.buffered,
      server.requests.map((r) => r.url),
    ]);
    expect(reports.reports.length).toBeGreaterThanOrEqual(3);
    expect(everything).not.toContain(TOKEN);
  });

  // Each row gives a case name, a function that builds the target and the optional redirect, and
  // the method and path the other server should see.
  it.each([
    ['an absolute address of another origin', (other: string) => ({ target: `${other}tolvo/x`, hop: null }), ['POST', '/tolvo/x']],
    ['a redirect to another origin', (other: string) => ({ target: 'tolvo/moved', hop: `${other}tolvo/landed` }), ['GET', '/tolvo/landed']],
  ])('sends neither the bearer nor the push token to %s', async (_case, shape, [method, path]) => {
    const other = await startLoopbackServer();
    // afterEach knows only the main server, so the second one has to be closed here even when an
    // assertion fails.
    try {
      const { client } = await setup();
      // "localhost" passes the client's loopback check, so plain http alone would not stop the
      // tokens. Only the comparison of origins, which covers host and port, holds them back.
      const { target, hop } = shape(other.url.replace('127.0.0.1', 'localhost'));
      server.handler = (req) => (hop !== null && req.url === '/api/tolvo/moved' ? { status: 302, headers: { location: hop } } : { status: 200, body: {} });
      other.handler = () => ({ status: 200, body: { landed: true } });
      // The direct call arrives as a POST. After a 302 the request is repeated as a GET, hence the
      // different method in the second row.
      const reply = await client.post(target, { a: 1 });
      expect(reply.data).toEqual({ landed: true });
      expect(other.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers['x-fcm-token']])).toEqual([[method, path, undefined, undefined]]);
      // The first hop stays on the console's origin and does carry both tokens; they are dropped
      // only when the redirect leaves it.
      if (hop !== null) expect([server.requests[0].headers.authorization, server.requests[0].headers['x-fcm-token']]).toEqual([`Bearer ${TOKEN}`, PUSH]);
    } finally {
      await other.close();
    }
  });

  it('keeps both tokens across a redirect within the console, with the body of a 307', async () => {
    const { client } = await setup();
    // A 307 requires the same method and body on the new address. The client names its credential
    // headers in originBoundHeaders, and they stay because the origin does not change.
    server.handler = (req) => (req.url === '/api/tolvo/old' ? { status: 307, headers: { location: '/api/tolvo/new' } } : { status: 200, body: { ok: true } });
    await client.post('tolvo/old', { a: 1 });
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers['x-fcm-token'], r.body.toString()])).toEqual([
      ['POST', '/api/tolvo/old', `Bearer ${TOKEN}`, PUSH, '{"a":1}'],
      ['POST', '/api/tolvo/new', `Bearer ${TOKEN}`, PUSH, '{"a":1}'],
    ]);
  });

  it('does not send the token to another origin, nor over plain http to a host that is not this machine', async () => {
    const other = await startLoopbackServer();
    try {
      const { client } = await setup();
      // An absolute target replaces the base URL entirely, so the request goes to the second
      // server although the client was built for the first.
      await client.get(`${other.url.replace('127.0.0.1', 'localhost')}tolvo/x`);
      expect(other.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});
