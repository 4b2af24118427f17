/*
 * Drives a running console over HTTP and checks sign-in, preflight answers, the crash-report sink
 * and the test controls. One fixture, with its clock, accounts, fault rules and request log,
 * serves nearly all the tests, so each test puts back or uses up what it changes, and clears the
 * request log where it needs exact contents. The last test starts a second server without the test
 * controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevConsole } from './dev_console';
import { startConsoleFixture, type ConsoleFixture } from './test_support/console_fixture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let f: ConsoleFixture;

beforeAll(async () => {
  f = await startConsoleFixture();
});
afterAll(() => f.close());

/**
 * Returns the raw response without checking it, so the same helper serves both the accepted and
 * the refused cases.
 */
async function signIn(customToken: string): Promise<Response> {
  return f.call('identity/v1/accounts:signInWithCustomToken', { method: 'POST', json: { token: customToken, returnSecureToken: true } });
}

describe('sign-in with custom tokens', () => {
  it('exchanges the login custom token for an ID token and refreshes it once', async () => {
    const login = await f.login();
    expect(login.allowed_apps).toEqual([
      { id: 'app_a', name: 'Field Operations' },
      { id: 'app_b', name: 'Berlin Pilot' },
    ]);
    const session = (await (await signIn(login.firebase_token)).json()) as { idToken: string; refreshToken: string; localId: string };
    expect(session.localId).toBe('demo');
    // Sent as a form here and as JSON in the second call, with the same token. The second answer
    // names the token as invalid, which shows that it was used up by the first exchange.
    const refreshed = await f.call('identity/v1/token', {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: session.refreshToken }),
    });
    expect(refreshed.status).toBe(200);
    expect(await refreshed.json()).toMatchObject({ user_id: 'demo', token_type: 'Bearer' });
    const again = await f.call('identity/v1/token', {
      method: 'POST',
      json: { grant_type: 'refresh_token', refresh_token: session.refreshToken },
    });
    expect(await again.json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
  });

  it('refuses a forged or expired custom token', async () => {
    const login = await f.login();
    // Replacing the last four characters keeps the length and leaves everything before them as
    // issued.
    const forged = login.firebase_token.slice(0, -4) + 'AAAA';
    expect(await (await signIn(forged)).json()).toMatchObject({ error: { message: 'INVALID_CUSTOM_TOKEN' } });
    f.advance(2 * 60 * 60 * 1000);
    expect(await (await signIn(login.firebase_token)).json()).toMatchObject({ error: { message: 'INVALID_CUSTOM_TOKEN' } });
    // The clock belongs to the shared fixture, so it goes back by the same two hours; otherwise
    // later tests would run in the shifted time.
    f.advance(-2 * 60 * 60 * 1000);
  });

  it('locks a disabled user out of login, the API and sign-in', async () => {
    // Logging in before the account is disabled gives the test a console token and a custom token
    // that were valid when issued. The checks below show that both stop working, not just new
    // logins. The account is peer, so the demo account of the other tests stays usable.
    const login = await f.login('peer');
    await f.call('__test/users/peer/disabled', { method: 'POST', json: { disabled: true } });
    const denied = await f.api('tolvo/login', { user_id: 'peer', password: 'peer1234', fcm_token: 'x' });
    expect(denied.status).toBe(403);
    expect(await denied.json()).toEqual({ message: 'Account disabled' });
    expect((await f.api('tolvo/time_check', {}, login.vhconsole_token)).status).toBe(401);
    expect(await (await signIn(login.firebase_token)).json()).toMatchObject({ error: { message: 'USER_DISABLED' } });
    // Enables the account again for whatever runs later on the same fixture.
    await f.call('__test/users/peer/disabled', { method: 'POST', json: { disabled: false } });
  });

  it('refuses a wrong password with the message the client shows', async () => {
    const res = await f.api('tolvo/login', { user_id: 'demo', password: 'wrong', fcm_token: 'x' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Invalid username or password' });
  });
});

describe('cross-origin calls', () => {
  // Each row gives the origin, the expected status and the expected allow-origin header. Null
  // means that the header is absent, as headers.get returns null then.
  it.each([
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['https://evil.example', 405, null],
  ])('answers a preflight from %s', async (origin, status, allowed) => {
    const res = await f.call('api/tolvo/login', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('crash-report sink', () => {
  it('stores the envelopes it receives under the DSN key', async () => {
    const dsn = new URL(f.console.crashDsn);
    // An envelope is text with one JSON value per line: the envelope's header, an item's header,
    // then that item's payload. The empty last entry makes the text end with a line break.
    const envelope = [
      JSON.stringify({ event_id: 'e1', dsn: f.console.crashDsn }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ message: 'boom', tags: { area: 'api_client' } }),
      '',
    ].join('\n');
    // The key is the user name part of the DSN URL, and the sink compares it with the query
    // parameter.
    const res = await f.call(`api/1/envelope/?sentry_key=${dsn.username}&sentry_version=7`, {
      method: 'POST',
      body: envelope,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(res.status).toBe(200);
    expect((await f.call('api/1/envelope/?sentry_key=wrong', { method: 'POST', body: envelope })).status).toBe(403);
    const reports = (await (await f.call('__test/crash_reports')).json()) as { reports: { items: { payload: unknown }[] }[] };
    // One report after two posts: the one refused with 403 was not stored.
    expect(reports.reports).toHaveLength(1);
    expect(reports.reports[0].items[0].payload).toEqual({ message: 'boom', tags: { area: 'api_client' } });
  });
});

describe('test controls', () => {
  it('answers a path with a set status for a number of requests, then normally again', async () => {
    const token = (await f.login()).vhconsole_token;
    // The rule counts down as it is taken: the first request finds times 2 and leaves 1, the
    // second finds 1 and removes the rule, and the third meets no rule and gets the normal 200.
    await f.call('__test/faults', { method: 'POST', json: { path: 'tolvo/time_check', status: 503, times: 2 } });
    expect((await f.api('tolvo/time_check', {}, token)).status).toBe(503);
    expect((await f.api('tolvo/time_check', {}, token)).status).toBe(503);
    expect((await f.api('tolvo/time_check', {}, token)).status).toBe(200);
  });

  it('drops the connection, or a download halfway', async () => {
    await f.call('__test/faults', { method: 'POST', json: { path: 'tolvo/app_updates/versions', drop: 'connection', times: 1 } });
    // This login goes through although the rule is already set, because a path without a trailing
    // "*" has to match exactly.
    const token = (await f.login()).vhconsole_token;
    // No status line arrives, so the call itself rejects. In the mid_body case below the head has
    // already come through with 200, and the failure shows up when the body is read.
    await expect(f.call('api/tolvo/app_updates/versions', { token })).rejects.toThrow();
    // The leading slash keeps the path from getting the /api/ prefix, and the "*" lets the rule
    // match any tile.
    await f.call('__test/faults', { method: 'POST', json: { path: '/tiles/*', drop: 'mid_body', times: 1 } });
    const res = await f.call('tiles/3/1/2.png');
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('records what it received without the bearer token', async () => {
    const token = (await f.login()).vhconsole_token;
    // Empties the log after the login, so that the list compared below can hold exactly one
    // request.
    await f.call('__test/received', { method: 'DELETE' });
    await f.api('tolvo/notifications/update_read_multiple', { ids: [], read: true }, token);
    const received = (await (await f.call('__test/received?path=/api/tolvo/notifications')).json()) as {
      requests: { body: unknown; hasAuthorization: boolean; headers: Record<string, string> }[];
    };
    expect(received.requests).toEqual([
      expect.objectContaining({ body: { ids: [], read: true }, hasAuthorization: true, status: 200 }),
    ]);
    // Searches the whole answer as text, so the token would be found in a header, a body or any
    // other field.
    expect(JSON.stringify(received)).not.toContain(token);
  });

  it('records requests whose connection was dropped or whose reply was cut, with how they ended', async () => {
    const token = (await f.login()).vhconsole_token;
    await f.call('__test/received', { method: 'DELETE' });
    await f.call('__test/faults', { method: 'POST', json: { path: 'tolvo/time_check', drop: 'connection', times: 1 } });
    await expect(f.api('tolvo/time_check', {}, token)).rejects.toThrow();
    await f.call('__test/faults', { method: 'POST', json: { path: 'tolvo/time_check', drop: 'mid_body', times: 1 } });
    // Reading the cut body fails, which is expected here; the catch lets the test go on to the
    // request that is answered whole.
    await (await f.api('tolvo/time_check', {}, token)).text().catch(() => '');
    expect((await f.api('tolvo/time_check', {}, token)).status).toBe(200);
    // Fetches the log anew on each call, so that polling sees entries that arrive late. The pairs
    // are sorted because the order of the entries is not fixed; the default sort compares them as
    // text, which puts "0,dropped" before "200,answered" and "200,cut".
    const outcomes = async () => {
      const received = (await (await f.call('__test/received?path=/api/tolvo/time_check')).json()) as { requests: { status: number; outcome: string }[] };
      return received.requests.map((r) => [r.status, r.outcome]).sort();
    };
    // The cut reply's close can come after the next request's answer.
    await expect.poll(outcomes).toEqual([
      [0, 'dropped'],
      [200, 'answered'],
      [200, 'cut'],
    ]);
  });

  it('are not there without the switch', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dev-console-'));
    // Leaves out testControls, the switch in question. Port 0 lets the system choose a free port,
    // so this server can run beside the fixture's.
    const plain = await startDevConsole({ port: 0, dataDir, seed: { largeResourceRows: 1 } });
    try {
      const res = await fetch(new URL('__test/faults', plain.url), { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      // The server is closed before its data directory is removed, and both happen even when the
      // expectation fails.
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
