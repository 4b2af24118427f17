/*
 * Sends bad calls to a running console and checks that it refuses them with the right status and a
 * message that names the fault. The tests go from missing or expired tokens, through single wrong
 * fields and broken JSON, to a run of random bodies. They share one fixture, one token and one
 * clock, so a test that moves the clock has to move it back.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from './test_support/console_fixture';

let f: ConsoleFixture;
let token: string;

beforeAll(async () => {
  f = await startConsoleFixture();
  token = (await f.login()).vhconsole_token;
});
afterAll(() => f.close());

describe('request checks', () => {
  it('refuses a call without a token, with an unknown token and with an expired token', async () => {
    const noToken = await f.api('tolvo/time_check', {});
    expect(noToken.status).toBe(401);
    expect(await noToken.json()).toEqual({ message: 'Missing bearer token' });
    expect((await f.api('tolvo/time_check', {}, 'not-a-token')).status).toBe(401);

    // A login of its own keeps the shared token from being presented while the clock is ahead.
    const fresh = (await f.login()).vhconsole_token;
    expect((await f.api('tolvo/time_check', {}, fresh)).status).toBe(200);
    // Thirteen hours is past the life of a session. The same step is taken back at the end, as the
    // shared token would otherwise be expired too for the tests that follow.
    f.advance(13 * 60 * 60 * 1000);
    const expired = await f.api('tolvo/time_check', {}, fresh);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({ message: 'Session expired' });
    f.advance(-13 * 60 * 60 * 1000);
  });

  it.each([
    ['tolvo/login', { user_id: 'demo', password: 'demo1234' }, 'body.fcm_token is missing'],
    ['tolvo/login', { user_id: 'demo', password: 7, fcm_token: 'x' }, 'body.password must be a string, got a number'],
    ['tolvo/catalog/create_new', { _idempotency_key: 'k' }, 'body.app_id is missing'],
    ['tolvo/notifications/update_read_multiple', { ids: 'n1', read: true }, 'body.ids must be a list, got a string'],
    ['tolvo/translate_v2', { target_language: 'de', download_type: 'delta', fixed_en: {}, dynamic_en: { a: { h: 1 } } }, 'body.dynamic_en.a.h must be a string, got a number'],
    ['tolvo/live_telemetry', { function: '', session_id: 's', app_id: 'a', form_id: 'f', field_name: 'x', events: [{ event_type: 'p' }] }, 'body.events[0].tstamp is missing'],
  ])('answers %s with a bad body by 400 and says what is wrong', async (path, body, message) => {
    // The token goes along with each call, so the 400 is about the body and not about access. The
    // message gives the path to the bad value, with dots for objects and an index for lists, as in
    // body.events[0].tstamp.
    const res = await f.api(path, body, token);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message });
  });

  it('answers a body that is not JSON, or not declared as JSON, with a clear refusal', async () => {
    // The call takes the body as raw text, which is how JSON cut off in the middle can be sent.
    // The second request turns this round: its body is valid JSON, and the content type alone
    // earns the 415.
    const broken = await f.call('api/tolvo/time_check', {
      method: 'POST',
      token,
      body: '{"a":',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ message: 'body is not valid JSON' });
    const undeclared = await f.call('api/tolvo/time_check', { method: 'POST', token, body: '{}', headers: { 'content-type': 'text/plain' } });
    expect(undeclared.status).toBe(415);
  });

  it('keeps answering after thousands of malformed bodies', { timeout: 60_000 }, async () => {
    const paths = [
      'tolvo/login',
      'tolvo/logout',
      'tolvo/refresh_fcm_token',
      'tolvo/time_check',
      'tolvo/catalog/create_new',
      'tolvo/catalog/edit',
      'tolvo/catalog/approval',
      'tolvo/uploads/get_upload_url_unchunked',
      'tolvo/notifications/update_read',
      'tolvo/notifications/update_read_multiple',
      'tolvo/user_profile/update_profile',
      'tolvo/translate_v2',
      'tolvo/live_telemetry',
      'tolvo/large_resources/export',
      'tolvo/large_resources/manifest',
    ];
    // Four kinds of body: valid JSON of arbitrary shape, short text, random bytes turned into one
    // character each, and records whose app_id may be text, a number or a path that climbs out of
    // its folder.
    const bodies = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 60 }),
      fc.uint8Array({ maxLength: 80 }).map((b) => Buffer.from(b).toString('latin1')),
      fc.record({ app_id: fc.oneof(fc.string(), fc.integer(), fc.constant('../x')), data: fc.anything() }).map((v) => JSON.stringify(v)),
    );
    // The cases are drawn up front and sent in 60 rounds of 50 parallel calls. The random flag
    // leaves the token off about half of them, so both the refusal at the door and the body checks
    // behind it are exercised.
    const cases = fc.sample(fc.tuple(fc.constantFrom(...paths), bodies, fc.boolean()), 3000);
    const statuses = new Map<number, number>();
    for (let i = 0; i < cases.length; i += 50) {
      const answers = await Promise.all(
        cases.slice(i, i + 50).map(([path, body, withToken]) =>
          f.call(`api/${path}`, {
            method: 'POST',
            body,
            token: withToken ? token : undefined,
            headers: { 'content-type': 'application/json' },
          }).then(async (res) => {
            await res.arrayBuffer();
            return res.status;
          }),
        ),
      );
      for (const status of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // A random body may be refused in several ways or even accepted, so any status below 500
    // passes. The last call shows that the server outlived the run.
    expect([...statuses.keys()].filter((s) => s >= 500)).toEqual([]);
    expect((await f.api('tolvo/time_check', {}, token)).status).toBe(200);
  });
});
