/*
 * Drives DataRequestService over HTTP against two loopback servers and checks both what arrived
 * there and what the call returned or threw. One server plays the console, with `webhook/` under
 * its address as the web-hook base; the other is a foreign origin that must not see the token.
 * Tests make their calls first and then read the request logs by index, so the logs are emptied
 * before each test. Where real time or a real host would not do, a test passes in a virtual
 * scheduler or its own fetch function.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataRequestSettings } from '../domain/models/fields/data_request/data_request_settings';
import { BuildConfig } from '../ground/config/build_config';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { nodeByteFiles } from '../platform/byte_files/node_byte_files';
import { isHttpClientError } from '../ground/utils/http_client_error';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server';
import { DataRequestAddressError, DataRequestService } from './data_request_service';

let consoleServer: LoopbackServer;
/**
 * Runs at the same time as the console server, so its address, and with it its origin, has to
 * differ. That is what the token rule compares.
 */
let otherServer: LoopbackServer;
let prefs: SecurePrefs;

beforeAll(async () => {
  consoleServer = await startLoopbackServer();
  otherServer = await startLoopbackServer();
});
afterAll(async () => {
  await consoleServer.close();
  await otherServer.close();
  // The web-hook base is held by BuildConfig rather than by a service, so it has to be undone
  // here.
  BuildConfig.resetForTests();
});
beforeEach(() => {
  // Emptied in place: whoever holds this same array sees it empty too.
  consoleServer.requests.length = 0;
  otherServer.requests.length = 0;
  consoleServer.handler = () => ({ status: 200, body: { ok: true } });
  // A fresh store holds no token, so a request carries one just in the tests that save it.
  prefs = new SecurePrefs(new MemorySecureStore());
  // The server's `url` has to end in a slash for this join, and the base then names the folder
  // `/webhook/`.
  BuildConfig.setForTests({ consoleWebhookBase: `${consoleServer.url}webhook/` });
});

/**
 * Call it inside a test: it takes the `prefs` of that moment, and without options the service uses
 * BuildConfig's base and the real scheduler.
 */
function service(): DataRequestService {
  return new DataRequestService(prefs, { files: nodeByteFiles });
}

/**
 * The time-out is in seconds: 5 becomes the 5000 ms that the virtual-clock test below counts out.
 */
function settings(url: string, method = 'GET'): DataRequestSettings {
  return DataRequestSettings.fromJson({ url, method, timeout: 5 });
}

describe('data request queries and bodies', () => {
  it('sends list items once each without nulls, maps as JSON text and null as empty, with no token header', async () => {
    await service().fetch(null, [], {}, { a: [1, null, 'x'], m: { k: 1 }, n: null }, settings('lookup'));
    const [request] = consoleServer.requests;
    expect(request.method).toBe('GET');
    // The list gives `a=1&a=x` because its null is skipped, while the top-level null still gives
    // `n=`. encodeURIComponent matches the query encoding for this text, but would not for a
    // space, which a query writes as "+".
    expect(request.url).toBe(`/webhook/lookup?a=1&a=x&m=${encodeURIComponent('{"k":1}')}&n=`);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.bodyLength).toBe(0);
  });

  it('sends no query string for an empty query map', async () => {
    await service().fetch(null, [], {}, {}, settings('lookup'));
    expect(consoleServer.requests[0].url).toBe('/webhook/lookup');
  });

  // The service upper-cases the method and compares it with POST; anything else goes out as a GET,
  // which is why PUT becomes one.
  it.each([
    ['post', 'POST'],
    ['Post', 'POST'],
    ['PUT', 'GET'],
  ])('method %s sends a %s', async (method, sent) => {
    await service().fetch(null, [], {}, {}, DataRequestSettings.fromJson({ url: 'x', method }));
    expect(consoleServer.requests[0].method).toBe(sent);
  });

  // A POST still puts its query arguments in the address. In the JSON body a null argument is
  // kept, unlike a null list item in a query.
  it('posts the arguments as a JSON object, {} when there are none', async () => {
    await service().fetch(null, [], { qty: 2, tags: ['a'], none: null }, { q: 1 }, settings('save', 'POST'));
    await service().fetch(null, [], {}, {}, settings('save', 'POST'));
    const [first, second] = consoleServer.requests;
    expect(first.url).toBe('/webhook/save?q=1');
    expect(first.headers['content-type']).toBe('application/json');
    expect(JSON.parse(first.body.toString('utf8'))).toEqual({ qty: 2, tags: ['a'], none: null });
    expect(second.body.toString('utf8')).toBe('{}');
  });

  // The service skips a post argument whose name is also a file's field, so "stale" must not
  // appear anywhere in the body.
  it('posts files as multipart parts that replace a post argument of the same name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'data-request-'));
    const path = join(dir, 'site.png');
    writeFileSync(path, Buffer.from([1, 2, 3]));
    await service().fetch(null, [{ field: 'photo', path }], { photo: 'stale', list: [1, 'b'], n: null }, {}, settings('upload', 'POST'));
    const [request] = consoleServer.requests;
    // latin1 turns each byte into one character, so the file's bytes 1, 2, 3 can be matched inside
    // the text.
    const body = request.body.toString('latin1');
    // The service sets no content type for a form; fetch adds it, since it alone knows the
    // boundary it chose.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A list becomes one part holding JSON text, not repeated parts as in a query, and a null
    // becomes an empty part.
    expect(body).toContain('name="list"\r\n\r\n[1,"b"]\r\n');
    expect(body).toContain('name="n"\r\n\r\n\r\n');
    expect(body).not.toContain('stale');
    expect(body).toContain('name="photo"; filename="site.png"\r\nContent-Type: image/png\r\n\r\n\x01\x02\x03\r\n');
  });
});

describe('the console token', () => {
  it('goes to the console over loopback http, never to another origin', async () => {
    await prefs.saveConsoleToken('secret-token');
    await service().fetch(null, [], {}, {}, settings('lookup'));
    await service().fetch(null, [], {}, {}, settings(`${consoleServer.url}webhook/absolute`));
    await service().fetch(null, [], {}, {}, settings(`${otherServer.url}hook`));
    // Both the relative address and the absolute one under the base carry the token. Plain http is
    // enough here because the host is loopback.
    expect(consoleServer.requests.map((r) => r.headers.authorization)).toEqual(['Bearer secret-token', 'Bearer secret-token']);
    expect(otherServer.requests).toHaveLength(1);
    expect(otherServer.requests[0].headers.authorization).toBeUndefined();
  });

  // An absolute address is not held to the base, so the call goes out, but without the token. The
  // URL parser resolves both ".." and "%2e%2e" before the check, and "webhooks/x" fails because
  // the base is compared as the folder "/webhook/".
  it.each(['api/tolvo/app_updates/versions', 'webhook/../api/tolvo/me', 'webhook/%2e%2e/api/tolvo/me', 'webhooks/x'])(
    'does not go to the console route %s written as an absolute address, which is still sent',
    async (path) => {
      await prefs.saveConsoleToken('secret-token');
      await service().fetch(null, [], {}, {}, settings(`${consoleServer.url}${path}`));
      expect(consoleServer.requests).toHaveLength(1);
      expect(consoleServer.requests[0].headers.authorization).toBeUndefined();
    },
  );

  it('never goes over plain http to a host that is not this machine', async () => {
    await prefs.saveConsoleToken('secret-token');
    const seen: Headers[] = [];
    const svc = new DataRequestService(prefs, {
      // The base and the address agree here, so the token can be held back just by the rule on
      // http and loopback hosts. The injected fetch keeps the call off the network.
      webhookBase: () => 'http://console.example.test/webhook/',
      fetchFn: (_url, init) => {
        seen.push(new Headers(init.headers));
        return Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } }));
      },
    });
    await svc.fetch(null, [], {}, {}, settings('http://console.example.test/webhook/x'));
    expect(seen[0].get('authorization')).toBeNull();
  });

  describe('across redirects', () => {
    // Answers paths that start with `/webhook/start` with the redirect and the rest with a 200, so
    // a chain ends once it leaves that path. `location` is given the server's address with its
    // closing slash.
    function redirectFrom(location: (origin: string) => string, status = 302): void {
      consoleServer.handler = (request) =>
        request.url.startsWith('/webhook/start') ? { status, headers: { location: location(consoleServer.url) } } : { status: 200, body: { ok: true } };
    }

    // The relative location is resolved against `/webhook/start`, so "../api/tolvo/me" lands on
    // "/api/tolvo/me".
    it.each([
      ['a same-origin route outside the base', (origin: string) => `${origin}api/tolvo/me`, '/api/tolvo/me'],
      ['a relative climb out of the base', () => '../api/tolvo/me', '/api/tolvo/me'],
      ['a look-alike folder', () => '/webhooks/x', '/webhooks/x'],
    ])('does not go along a redirect to %s', async (_name, location, path) => {
      await prefs.saveConsoleToken('secret-token');
      redirectFrom(location);
      const data = await service().fetch(null, [], {}, {}, settings('start'));
      expect(data.status).toBe(200);
      // The first hop shows that the token was in play; the second shows that the redirect is
      // still followed, just without it.
      expect(consoleServer.requests.map((r) => [r.url, r.headers.authorization ?? null])).toEqual([
        ['/webhook/start', 'Bearer secret-token'],
        [path, null],
      ]);
    });

    // A 307 repeats the method and the body, so the other server does receive the arguments. What
    // is held back is the token.
    it('does not go along a redirect to another loopback server, which gets the body of a 307', async () => {
      await prefs.saveConsoleToken('secret-token');
      redirectFrom(() => `${otherServer.url}collect`, 307);
      await service().fetch(null, [], { a: 1 }, {}, settings('start', 'POST'));
      expect(otherServer.requests).toHaveLength(1);
      expect(otherServer.requests[0].headers.authorization).toBeUndefined();
      expect(otherServer.requests[0].method).toBe('POST');
      expect(otherServer.requests[0].body.toString('utf8')).toBe('{"a":1}');
    });

    // The token is removed and decided anew for each hop, and `/webhook/next` passes. The change
    // to GET drops the body and its content type.
    it('keeps it on a hop that stays under the base, and a 303 goes on as a GET', async () => {
      await prefs.saveConsoleToken('secret-token');
      redirectFrom((origin) => `${origin}webhook/next`, 303);
      await service().fetch(null, [], { a: 1 }, {}, settings('start', 'POST'));
      const second = consoleServer.requests[1];
      expect([second.method, second.url, second.headers.authorization, second.headers['content-type'], second.bodyLength]).toEqual([
        'GET', '/webhook/next', 'Bearer secret-token', undefined, 0,
      ]);
    });

    it('fails a redirect loop as a connection error', async () => {
      await prefs.saveConsoleToken('secret-token');
      redirectFrom((origin) => `${origin}webhook/start`);
      const failure: unknown = await service().fetch(null, [], {}, {}, settings('start')).catch((e: unknown) => e);
      expect(isHttpClientError(failure) && failure.kind).toBe('connectionError');
      // The first request plus 20 followed redirects. The follower's error is neither a time-out
      // nor a cancel, so `send` reports it as a connection error.
      expect(consoleServer.requests).toHaveLength(21);
    });
  });

  // Unlike the absolute addresses above, these are refused before anything is sent. For example,
  // "a/../../api" under `/webhook/` resolves to "/api".
  it.each(['../api/tolvo/me', 'a/../../api', '%2e%2e/api', 'a/%2E%2E/%2e%2e/x'])(
    'refuses the relative address %s that climbs out of the web-hook base',
    async (url) => {
      await prefs.saveConsoleToken('secret-token');
      await expect(service().fetch(null, [], {}, {}, settings(url))).rejects.toBeInstanceOf(DataRequestAddressError);
      expect(consoleServer.requests).toHaveLength(0);
    },
  );

  it('allows "../" that stays inside the base', async () => {
    await service().fetch(null, [], {}, {}, settings('a/../b'));
    expect(consoleServer.requests[0].url).toBe('/webhook/b');
  });
});

describe('replies', () => {
  // Each row gives a name, the server's reply, and the expected status and response. A blank body
  // under a JSON type must become null before parsing, since JSON.parse throws on it. Text that
  // does not decode keeps its outer spaces, as " hello " shows.
  it.each([
    ['a 500 with a JSON body', { status: 500, body: { error: 'x' } }, 500, { error: 'x' }],
    ['an empty reply', { status: 200, body: '' }, 200, null],
    ['white space only', { status: 200, headers: { 'content-type': 'text/plain' }, body: '  \n ' }, 200, null],
    ['plain text that is not JSON', { status: 200, headers: { 'content-type': 'text/plain' }, body: ' hello ' }, 200, ' hello '],
    ['JSON under a text type', { status: 201, headers: { 'content-type': 'text/plain' }, body: ' [1,2] ' }, 201, [1, 2]],
    ['an empty JSON-typed body', { status: 204, headers: { 'content-type': 'application/json' } }, 204, null],
    ['a +json type', { status: 200, headers: { 'content-type': 'application/problem+json' }, body: '{"a":1}' }, 200, { a: 1 }],
  ])('%s is a result', async (_name, reply, status, response) => {
    consoleServer.handler = () => reply;
    const data = await service().fetch(null, [], {}, {}, settings('r'));
    expect(data.status).toBe(status);
    expect(data.response).toEqual(response);
    // The 500 row is the one above 299: an error status is still a returned result, not a thrown
    // error.
    expect(data.isError).toBe(status > 299);
  });

  // A declared JSON type is binding: text that would be kept as it is under `text/plain` makes the
  // call fail here.
  it('fails with a client error when a JSON-typed reply does not decode', async () => {
    consoleServer.handler = () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '{oops' });
    const failure: unknown = await service().fetch(null, [], {}, {}, settings('r')).catch((e: unknown) => e);
    expect(isHttpClientError(failure)).toBe(true);
  });

  it('fails with a cancel error when the caller cancels', async () => {
    consoleServer.handler = () => 'hang';
    const cancel = new AbortController();
    const pending = service().fetch(cancel.signal, [], {}, {}, settings('r'));
    // 20 ms is far below the 5 s limit, so the cancel comes first and no time-out can claim the
    // failure.
    setTimeout(() => cancel.abort(), 20);
    const failure: unknown = await pending.catch((e: unknown) => e);
    expect(isHttpClientError(failure) && failure.kind).toBe('cancel');
  });

  it('fails with a time-out when no reply comes within the limit', async () => {
    consoleServer.handler = () => 'hang';
    const scheduler = new VirtualScheduler();
    const svc = new DataRequestService(prefs, { scheduler });
    let settled = false;
    const pending = svc.fetch(null, [], {}, {}, settings('r')).catch((e: unknown) => e).finally(() => (settled = true));
    // The limit is armed before the request goes out, so once the request has arrived the virtual
    // timer exists. Advancing earlier could move the clock before there was a timer to fire.
    await expect.poll(() => consoleServer.requests).toHaveLength(1);
    // 4999 ms leaves the call open and one more reaches the 5000 ms limit. No reply has begun, so
    // the kind is the connection time-out, not the receive one.
    await scheduler.advance(4_999);
    expect(settled).toBe(false);
    await scheduler.advance(1);
    const failure: unknown = await pending;
    expect(isHttpClientError(failure) && failure.kind).toBe('connectionTimeout');
  });

  // 0.05 s is 50 ms. Were it cut to whole seconds it would be 0, which the service takes as no
  // limit, and the call would hang.
  it('fails a time-out of a part of a second as a time-out, on the real clock', async () => {
    consoleServer.handler = () => 'hang';
    const failure: unknown = await service()
      .fetch(null, [], {}, {}, DataRequestSettings.fromJson({ url: 'r', timeout: 0.05 }))
      .catch((e: unknown) => e);
    expect(isHttpClientError(failure) && failure.kind).toBe('connectionTimeout');
  });

  it('waits without a limit when the form sets a time-out of 0', async () => {
    let answer: (() => void) | null = null;
    // Keeps the reply open until the test calls `answer`, which also shows that the request has
    // reached the server.
    consoleServer.handler = () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { late: true } })));
    const scheduler = new VirtualScheduler();
    const pending = new DataRequestService(prefs, { scheduler }).fetch(null, [], {}, {}, DataRequestSettings.fromJson({ url: 'r', timeout: 0 }));
    await expect.poll(() => answer).not.toBeNull();
    // An hour of virtual time: with a limit of 0 no timer is armed, so nothing fires.
    await scheduler.advance(3_600_000);
    answer!();
    expect((await pending).response).toEqual({ late: true });
  });
});
