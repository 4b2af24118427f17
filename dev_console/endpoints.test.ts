/*
 * Exercises the console's endpoints over HTTP against one running fixture and checks replies,
 * stored documents and database rows. All tests share that fixture and its data, so what one test
 * writes is there for the next, and a few tests build on earlier calls. Most requests carry a
 * shared bearer token; tests that log out or change the password take their own login first. Where
 * a reply does not show the effect, a test reads it through the test-control route or straight
 * from the console's services.
 */
import { gzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packageVersion } from './package_version';
import { startConsoleFixture, type ConsoleFixture } from './test_support/console_fixture';

let f: ConsoleFixture;
/**
 * Shared by the tests below and replaced once, after the password test, so it has to be read when
 * a test runs; a copy taken while the tests are being declared would be undefined.
 */
let token: string;

beforeAll(async () => {
  f = await startConsoleFixture();
  token = (await f.login()).vhconsole_token;
});
afterAll(() => f.close());

/**
 * Fetches a stored document's data through the test controls. The path goes into the query
 * unescaped, so it must not contain characters such as & or #.
 */
async function doc(path: string): Promise<Record<string, unknown>> {
  return ((await (await f.call(`__test/documents?path=${path}`)).json()) as { data: Record<string, unknown> }).data;
}

describe('session endpoints', () => {
  it('answers the time check with seconds and a UTC text', async () => {
    const body = (await (await f.api('tolvo/time_check', {}, token)).json()) as { timestamp: number; utc_datetime: string };
    // The reply counts in seconds, hence the factor 1000. Five seconds of slack cover the lost
    // fraction of a second and a slow run.
    expect(Math.abs(body.timestamp * 1000 - Date.now())).toBeLessThan(5000);
    expect(body.utc_datetime).toMatch(/Z$/);
  });

  it('moves a push token to the new one and retires the bearer on logout', async () => {
    // A login of its own, because the logout at the end makes this bearer useless and the shared
    // one is still needed.
    const own = (await f.login()).vhconsole_token;
    expect((await f.api('tolvo/refresh_fcm_token?old_token=fcm-demo', { fcm_token: 'fcm-new' }, own)).status).toBe(200);
    const devices = f.console.services.db.prepare(`SELECT fcm_token, active FROM devices WHERE user_id = 'demo' ORDER BY fcm_token`).all();
    // The old device row stays and is only switched off. The query sorts by token, so the two rows
    // come in a fixed order.
    expect(devices).toEqual([
      { fcm_token: 'fcm-demo', active: 0 },
      { fcm_token: 'fcm-new', active: 1 },
    ]);
    expect((await f.api('tolvo/logout', { fcm_token: 'fcm-new' }, own)).status).toBe(200);
    expect((await f.api('tolvo/time_check', {}, own)).status).toBe(401);
  });

  it('publishes the app versions by channel, the package\'s own by default', async () => {
    const res = await f.call('api/tolvo/app_updates/versions', { token });
    const version = packageVersion();
    // Checks the version's form on its own, since the comparison below uses the same value on both
    // sides and would not notice a malformed one.
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    expect(await res.json()).toEqual({
      play_store: { version, url: `${f.console.url}tolvo/versions` },
      android: { version: `v${version}` },
    });
  });
});

describe('profile and notifications', () => {
  it('updates the profile from JSON, keeps an e-mail change pending, and cancels it', async () => {
    const body = { name: 'Asha D.', email: 'asha@new.test', is_icon_changed: false, language: 'de', did_first_setup: false };
    expect((await f.api('tolvo/user_profile/update_profile', body, token)).status).toBe(200);
    // The new address is stored as pending_email, apart from the confirmed one, while the name and
    // language take effect at once.
    expect(await doc('users/demo')).toMatchObject({ name: 'Asha D.', pending_email: 'asha@new.test', language: 'de', settings: { did_first_setup: false } });
    body.language = 'hi';
    expect((await f.api('tolvo/user_profile/update_profile', body, token)).status).toBe(200);
    // toEqual allows no further keys, so the second save must leave exactly these three. Within
    // settings the waiting address goes by another name than in the document itself, and both
    // places have to be cleared on cancelling.
    expect((await doc('users/demo')).settings).toEqual({ did_first_setup: false, language: 'hi', email_awaiting_validation: 'asha@new.test' });
    expect((await f.call('api/tolvo/user_profile/resend_email_validation', { method: 'POST', token })).status).toBe(200);
    expect((await f.call('api/tolvo/user_profile/cancel_email_change', { method: 'POST', token })).status).toBe(200);
    expect(await doc('users/demo')).not.toHaveProperty('pending_email');
    expect((await doc('users/demo')).settings).toEqual({ did_first_setup: false, language: 'hi' });
    // With nothing pending any more, a second cancel is refused.
    expect((await f.call('api/tolvo/user_profile/cancel_email_change', { method: 'POST', token })).status).toBe(400);
  });

  it('takes a new icon as multipart and a new password with a fresh token', async () => {
    const form = new FormData();
    form.set('name', 'Asha');
    form.set('email', 'demo@example.test');
    // Multipart fields are text, so the flag arrives as the string 'true' where the JSON form
    // sends a boolean.
    form.set('is_icon_changed', 'true');
    form.set('icon_file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'profile_icon.jpg');
    const own = (await f.login()).vhconsole_token;
    expect((await f.call('api/tolvo/user_profile/update_profile', { method: 'POST', body: form, token: own })).status).toBe(200);
    const iconUrl = (await doc('users/demo')).icon_url as string;
    // The digits after the user id are matched by pattern, as their value is not known to the
    // test.
    expect(iconUrl).toMatch(new RegExp(`^${f.console.url}storage/logos/users/demo-\\d+\\.jpg$`));
    expect(((await doc('users/demo')).settings as Record<string, unknown>).icon_url).toBe(iconUrl);
    // Fetched without a bearer token, so the icon's URL has to work by itself.
    expect(new Uint8Array(await (await fetch(iconUrl)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // Replaces the earlier file part and keeps its name and declared type. Only the bytes differ,
    // so the 400 shows that the content is examined and not just the label.
    form.set('icon_file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/jpeg' }), 'profile_icon.jpg');
    expect((await f.call('api/tolvo/user_profile/update_profile', { method: 'POST', body: form, token: own })).status).toBe(400);

    // A password change retires the bearer that asked for it and returns a new one; without that
    // the client would be logged out by its own request.
    const change = await f.api('tolvo/user_profile/update_profile', { name: 'Asha', email: 'demo@example.test', is_icon_changed: false, password: 'new-pass-1' }, own);
    const fresh = ((await change.json()) as { vhconsole_token: string }).vhconsole_token;
    expect((await f.api('tolvo/time_check', {}, own)).status).toBe(401);
    expect((await f.api('tolvo/time_check', {}, fresh)).status).toBe(200);
    // Sets the password directly in the account store and renews the shared token, so that later
    // tests do not lean on a bearer from before the change.
    f.console.services.accounts.setPassword('demo', 'demo1234');
    token = (await f.login()).vhconsole_token;
  });

  it('marks only the user’s own notifications read', async () => {
    const { docs } = f.console.services;
    // Both notifications are written straight into the store, one for the caller and one for
    // another user.
    docs.set('users/demo/notifications/n1', { read_status: false, tstamp_created: 1 });
    docs.set('users/peer/notifications/n2', { read_status: false, tstamp_created: 1 });
    expect((await f.api('tolvo/notifications/update_read', { id: 'n1', read: true }, token)).status).toBe(200);
    // The batch skips the foreign id and still handles the caller's own: two ids go in, one is
    // counted as updated.
    const multiple = await f.api('tolvo/notifications/update_read_multiple', { ids: ['n1', 'n2'], read: true }, token);
    expect(await multiple.json()).toMatchObject({ updated: 1 });
    expect(docs.get('users/peer/notifications/n2')!.data.read_status).toBe(false);
    // Asked for singly, another user's notification is answered like one that does not exist.
    expect((await f.api('tolvo/notifications/update_read', { id: 'n2', read: true }, token)).status).toBe(404);
  });
});

describe('translations', () => {
  it('pseudo-translates new literals and gives them back as known translations', async () => {
    const delta = await f.api(
      'tolvo/translate_v2',
      { target_language: 'de', download_type: 'delta', fixed_en: { save: 'Save' }, dynamic_en: { app_a: { h1: 'Site', h2: 'Water meter' } } },
      token,
    );
    // Save and Site come back as real German words, while Water meter comes back as the English
    // text behind a language tag.
    expect(await delta.json()).toEqual({ fixed_de: { save: 'Speichern' }, dynamic_de: { app_a: { h1: 'Standort', h2: '[de] Water meter' } } });
    // Sends no literals for app_a, so the two translations in the reply can only be those stored
    // by the delta call above; the order of the calls matters.
    const known = await f.api(
      'tolvo/translate_v2',
      { target_language: 'de', download_type: 'known_dynamic_translations', fixed_en: {}, dynamic_en: { app_a: {} }, full: true },
      token,
    );
    expect(await known.json()).toEqual({ fixed_de: {}, dynamic_de: { app_a: { h1: 'Standort', h2: '[de] Water meter' } } });
    // Translating also leaves a numeric entry in the realtime tree for this app and language.
    expect(typeof f.console.services.realtime.get('tolvo/dynamic_translations_tstamp_modified/app_a/de')).toBe('number');
  });
});

describe('uploads of device data', () => {
  // The first message holds a line break inside quotes, so the text has three lines after the
  // header but only two records. Counting line breaks would give 3, the very count that a case
  // below expects to be refused.
  const csv = 'timestamp_utc,level,tag,message\n2026-01-01T00:00:00Z,info,Auth,"two\nlines"\n2026-01-01T00:00:01Z,error,Sync,failed\n';

  // Each case upsets one condition. The file without a header claims 0 rows, so a wrong count is
  // not what makes it fail.
  it.each([
    ['a log whose count matches', { count: '2' }, csv, 200],
    ['a count that does not match the rows', { count: '3' }, csv, 400],
    ['a file without the header line', { count: '0' }, 'x\n', 400],
    ['a missing to_ts', { count: '2', to_ts: '' }, csv, 400],
  ])('answers %s', async (_name, query, text, status) => {
    // The case's values are spread last and override the defaults, which is how to_ts becomes
    // empty in the last case.
    const params = new URLSearchParams({ from_ts: '1767225600', to_ts: '1767225700', ...query });
    const res = await f.call(`api/tolvo/logs/send_user_logs?${params}`, {
      method: 'POST',
      token,
      body: gzipSync(text),
      headers: { 'content-type': 'text/csv', 'content-encoding': 'gzip' },
    });
    expect(res.status).toBe(status);
  });

  it('keeps telemetry events once even when a batch is sent again', async () => {
    // These events carry no event_key and differ in their tstamp, so a repeat has to be recognised
    // from the event's own content.
    const batch = {
      function: '',
      session_id: 'sess-1',
      app_id: 'app_a',
      form_id: 'site_visit',
      field_name: 'journey',
      events: [
        { event_type: 'point', tstamp: 12.25, location: { latitude: 12.9, longitude: 77.6 } },
        { event_type: 'point', tstamp: 13.5 },
      ],
    };
    expect(await (await f.api('tolvo/live_telemetry', batch, token)).json()).toEqual({ received: 2, stored: 2 });
    // received counts what was sent and stored counts new rows, so a client may resend a batch
    // after a lost reply without doubling it.
    expect(await (await f.api('tolvo/live_telemetry', batch, token)).json()).toEqual({ received: 2, stored: 0 });
  });

  it('tells two events of one instant apart by their event keys, and drops a keyed repeat', async () => {
    // Both events share type and instant and differ only in the last part of their keys. A fresh
    // session id keeps them apart from the test above, as uniqueness holds per session.
    const batch = {
      function: '',
      session_id: 'sess-2',
      app_id: 'app_a',
      form_id: 'site_visit',
      field_name: 'journey',
      events: [
        { event_type: 'point', tstamp: 20, event_key: 'sess-2|point|20|7' },
        { event_type: 'point', tstamp: 20, event_key: 'sess-2|point|20|8' },
      ],
    };
    expect(await (await f.api('tolvo/live_telemetry', batch, token)).json()).toEqual({ received: 2, stored: 2 });
    expect(await (await f.api('tolvo/live_telemetry', batch, token)).json()).toEqual({ received: 2, stored: 0 });
  });
});

describe('recognition, maps and web hooks', () => {
  // The third case sends the part name of the other endpoint. The last one places a second query
  // parameter behind the function name, which works because the name is inserted into the URL
  // unescaped.
  it.each([
    ['image_recognition', 'image', 'meter_reading', 200],
    ['file_recognition', 'file', 'invoice_fields', 200],
    ['file_recognition', 'image', 'invoice_fields', 400],
    ['image_recognition', 'image', 'unknown_function', 404],
    ['image_recognition', 'image', 'meter_reading&organization_id=org_elsewhere', 403],
  ])('answers %s with part %s and function %s by %i', async (endpoint, part, fn, status) => {
    const form = new FormData();
    form.set(part, new Blob([Buffer.from('METER 4711')]), 'scan.jpg');
    const res = await f.call(`api/tolvo/${endpoint}?function=${fn}&app_id=app_a`, { method: 'POST', body: form, token });
    expect(res.status).toBe(status);
  });

  it('draws a PNG tile of the asked size and refuses a tile outside the zoom level', async () => {
    // The path reads zoom, column, row. Zoom 2 has four columns, 0 to 3, so column 3 is the last
    // valid one and column 4 below gets 404.
    const res = await f.call('tiles/2/3/1.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width starts at byte 16, after the 8-byte signature and the header chunk's
    // 4-byte length and 4-byte type; the height follows at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type, and its data follows the type.
    // Unpacked, each row is one filter byte plus 256 pixels of three bytes, 769 in all, so 256
    // rows make 196864 bytes. This reads a single IDAT chunk, so a tile split over several would
    // fail here.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).byteLength).toBe((256 * 3 + 1) * 256);
    expect((await f.call('tiles/2/4/1.png')).status).toBe(404);
    expect((await f.call('vt/lyrs=s&x=1&y=1&z=1&key=dev-maps-key')).status).toBe(200);
    expect((await f.call('vt/lyrs=s&x=1&y=1&z=1&key=wrong')).status).toBe(403);
  });

  // The outcome is read from the status field of the JSON body; the HTTP status is not checked.
  it.each([
    ['Kolkata', 'dev-maps-key', { status: 'OK' }],
    ['nowhere at all', 'dev-maps-key', { status: 'ZERO_RESULTS' }],
    ['Kolkata', 'bad', { status: 'REQUEST_DENIED' }],
  ])('geocodes %s with key %s', async (address, key, expected) => {
    const res = await f.call(`maps/api/geocode/json?${new URLSearchParams({ address, key })}`);
    expect(await res.json()).toMatchObject(expected);
  });

  it.each([
    [400, 200, undefined],
    [401, 400, 'body nests deeper than 400 levels'],
    [5000, 400, 'body nests deeper than 400 levels'],
  ])('answers a body nested %i deep with %i', async (depth, status, message) => {
    // Builds depth - 1 arrays around one object, so 400 gives 399 brackets and a brace, just at
    // the limit, and 401 is one too many. The brackets inside the string must not count as
    // nesting; they are unbalanced, so a counter that ignored quotes would get a wrong depth.
    const body = `${'['.repeat(depth - 1)}{"s":"]]]["}${']'.repeat(depth - 1)}`;
    const res = await f.call('webhook/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    const reply = (await res.json()) as { message?: string };
    expect([res.status, reply.message]).toEqual([status, message]);
  });

  it('echoes a data request', async () => {
    const res = await f.call('webhook/echo?a=1', { method: 'POST', json: { qty: 2 } });
    // Query values stay text, so a is '1', while the JSON body keeps its number. The call passes
    // no token, and authorized is false.
    expect(await res.json()).toEqual({ method: 'POST', query: { a: '1' }, body: { qty: 2 }, authorized: false });
  });
});
